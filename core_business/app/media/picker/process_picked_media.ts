import { v1 as uuidV1 } from "uuid";
import { platform } from "#/platform/index";
import { tempDirPath } from "#/app/core/base/app_folders";
import { debugLog } from "#/app/core/base/debug_log";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import type { PickedMedia } from "../picked_media";
import { compressPickedImage, fileAt, isCommonImageName } from "./image_compress";
import type { PickerAsset } from "./picker_asset";
import { mediaTools } from "./media_tools";

export const WAIT_TEXT = "请稍候...";

/** The library's file, or null when it has none. */
async function fileOf(asset: PickerAsset): Promise<Blob | null> {
  return asset.loadFile();
}

async function sizeOf(file: Blob, failure: string): Promise<{ width: number; height: number } | null> {
  try {
    return await mediaTools.decodeSize(file);
  } catch (error) {
    debugLog(failure + String(error));
    return null;
  }
}

/** Writes bytes to the temporary folder under `name`; on the web the file carries that path as its name. */
export async function saveBytesToTempFile(bytes: Blob, name: string): Promise<File> {
  const path = `${await tempDirPath()}/${name}`;
  return fileAt(path, bytes);
}

/** A video's still: the library's thumbnail first, else a frame of the file. */
export async function videoThumbnail(
  asset: PickerAsset,
  file: Blob,
  libraryFailure: string,
): Promise<Blob | null> {
  let bytes: Blob | null = null;
  try {
    bytes = await mediaTools.libraryThumbnail(asset);
  } catch (error) {
    debugLog(libraryFailure + String(error) + "，改为从视频文件截帧");
  }
  if (bytes === null) {
    try {
      return await mediaTools.videoFrame(file);
    } catch (error) {
      debugLog("视频截帧失败: " + String(error));
      return null;
    }
  }
  try {
    return await saveBytesToTempFile(bytes, `${Date.now()}${uuidV1()}.png`);
  } catch (error) {
    debugLog("保存缩略图文件失败: " + String(error));
    return null;
  }
}

/**
 * Fills `images` with a decoded still (the first frame) of the video at `path`, for grids that show local videos;
 * a path already there is left alone. The video is `file` when given, else read from the path. A failure is
 * logged and leaves the map as it was.
 */
export async function loadVideoThumbnailImage(
  images: Map<string, ImageBitmap>,
  path: string,
  file?: Blob,
): Promise<void> {
  if (images.has(path)) return;
  try {
    const video = file ?? new Blob([(await platform().files.readBytes(path)) as BlobPart]);
    const still = await mediaTools.videoFrame(video, 0);
    if (still === null) return;
    const image = await mediaTools.decodeImage(still);
    if (images.has(path)) image.close();
    else images.set(path, image);
  } catch (error) {
    debugLog("获取视频缩略图失败: " + String(error));
  }
}

/** Videos are compressed when the platform can; otherwise the file is kept as it is. */
export async function compressPickedVideo(file: Blob): Promise<Blob> {
  try {
    return (await mediaTools.compressVideo(file)) ?? file;
  } catch (error) {
    debugLog("----------压缩失败-------" + String(error));
    return file;
  }
}

async function processImage(item: PickedMedia, needCompress: boolean): Promise<void> {
  debugLog("--------图片路径--------" + item.path);
  try {
    if (!isCommonImageName(item.path)) {
      try {
        const converted = await compressPickedImage(item.file, item.path, 100);
        if (converted !== null) {
          item.file = converted;
          item.path = converted.name;
        }
      } catch (error) {
        debugLog("非主流图片转换失败: " + String(error));
      }
    }
    if (!needCompress) return;
    try {
      const compressed = await compressPickedImage(item.file, item.path);
      if (compressed === null) return;
      item.file = compressed;
      item.path = compressed.name;
      const size = await sizeOf(compressed, "读取压缩后图片尺寸失败: ");
      if (size !== null) Object.assign(item, size);
    } catch (error) {
      debugLog("图片压缩失败: " + String(error));
    }
  } catch (error) {
    debugLog("图片处理失败: " + String(error));
  }
}

async function processOne(asset: PickerAsset, needCompress: boolean, withVideoThumbnails: boolean) {
  const file = await fileOf(asset);
  if (file === null) throw new Error("文件不存在");
  const item: PickedMedia = {
    file,
    path: asset.path,
    kind: asset.kind,
    duration: asset.duration,
    width: asset.width,
    height: asset.height,
    asset,
  };
  if (asset.kind === "video") {
    if (withVideoThumbnails) {
      const thumbnail = await videoThumbnail(asset, file, "获取相册视频缩略图失败: ");
      if (thumbnail !== null) {
        item.thumbnail = thumbnail;
        const size = await sizeOf(thumbnail, "读取缩略图尺寸失败: ");
        if (size !== null) Object.assign(item, size);
      }
    }
    if (needCompress) {
      try {
        item.file = await compressPickedVideo(item.file);
      } catch (error) {
        debugLog("视频压缩失败: " + String(error));
      }
    }
  } else {
    await processImage(item, needCompress);
  }
  return item;
}

const PICK_FAILED = "文件选择失败，请重试！";

/**
 * Turns the picked assets into items, one after another (the video facility runs one job at a time). A failing
 * asset is skipped; none left is reported to the user and answers null.
 */
export async function processPickedMedia(
  needCompress: boolean,
  withVideoThumbnails: boolean,
  assets: readonly PickerAsset[],
): Promise<PickedMedia[] | null> {
  void showLoading({ message: WAIT_TEXT });
  try {
    const items: PickedMedia[] = [];
    for (const asset of assets) {
      try {
        items.push(await processOne(asset, needCompress, withVideoThumbnails));
      } catch (error) {
        debugLog("---单个资源处理失败-----" + String(error));
      }
    }
    if (items.length === 0) {
      void showToast(PICK_FAILED);
      return null;
    }
    return items;
  } catch (error) {
    debugLog("格式化资源列表失败: " + String(error));
    void showToast(PICK_FAILED);
    return null;
  } finally {
    void hideLoading();
  }
}

/** A camera capture: always compressed, and without a pixel size. */
export async function processCapturedMedia(asset: PickerAsset): Promise<PickedMedia | null> {
  void showLoading({ message: WAIT_TEXT });
  try {
    let file: Blob | null;
    try {
      file = await fileOf(asset);
      if (file === null) throw new Error("文件不存在");
    } catch (error) {
      debugLog("获取文件失败: " + String(error));
      return null;
    }
    const item: PickedMedia = { file, path: asset.path, kind: asset.kind, duration: asset.duration, asset };
    if (asset.kind === "video") {
      const thumbnail = await videoThumbnail(asset, file, "获取视频缩略图数据失败: ");
      if (thumbnail !== null) item.thumbnail = thumbnail;
      try {
        item.file = await compressPickedVideo(file);
      } catch (error) {
        debugLog("视频压缩失败: " + String(error));
      }
    } else {
      try {
        const compressed = await compressPickedImage(file, asset.path);
        if (compressed !== null) {
          item.file = compressed;
          item.path = compressed.name;
        }
      } catch (error) {
        debugLog("图片压缩失败: " + String(error));
      }
    }
    return item;
  } catch (error) {
    debugLog("资源处理失败: " + String(error));
    void showToast("资源处理失败，请重试！");
    return null;
  } finally {
    void hideLoading();
  }
}
