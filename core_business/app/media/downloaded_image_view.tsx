import { useEffect, useState, type CSSProperties } from "react";
import axios from "axios";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { AppCacheManager } from "./app_cache_manager";
import { bytesOf } from "./chunked_downloader";
import { decodedImageCache } from "./decoded_image_cache";
import { reencodePicture } from "./picture_decoder";
import { PictureCanvas, type PictureFit } from "./picture_canvas";
import { DefaultPicture, LoadingPlaceholder, type Length } from "./picture_parts";

/**
 * Downloads the picture past the cache, shrinks it to a PNG of at least 200 × 200
 * and puts that back into the cache. Null when it cannot be had.
 */
export async function downloadImage(url: string): Promise<ImageBitmap | null> {
  await AppCacheManager.instance.removeFile(url);
  decodedImageCache.evictUrl(url);
  try {
    debugLog("开始下载图片...");
    const answer = await axios.get(url, { responseType: "arraybuffer", validateStatus: () => true });
    if (answer.status !== 200) {
      debugLog("下载失败: " + answer.status);
      return null;
    }
    const bytes = bytesOf(answer.data);
    debugLog("下载完成: " + bytes.length + " bytes");
    const png = await reencodePicture(new Blob([bytes as BlobPart]), {
      type: "image/png",
      quality: 85,
      minWidth: 200,
      minHeight: 200,
    });
    debugLog("原生压缩成功: " + png.size + " bytes");
    await AppCacheManager.instance.putFile(url, png);
    const picture = await createImageBitmap(png);
    debugLog(`图片解码成功: ${picture.width}x${picture.height}`);
    return picture;
  } catch (e) {
    debugLog("图片下载处理失败: " + textOf(e));
    return null;
  }
}

/** The fallback of a failed cached load: downloads the picture itself, or shows the default picture. */
export function DownloadedImageView(props: {
  url: string;
  width?: Length;
  height?: Length;
  fit?: PictureFit;
  frame?: CSSProperties;
}) {
  // A new address starts the download again with fresh state.
  return <DownloadedImage key={props.url} {...props} />;
}

function DownloadedImage({
  url,
  width,
  height,
  fit = "cover",
  frame,
}: {
  url: string;
  width?: Length;
  height?: Length;
  fit?: PictureFit;
  frame?: CSSProperties;
}) {
  const [state, setState] = useState<{ loading: boolean; picture: ImageBitmap | null }>({
    loading: true,
    picture: null,
  });
  useEffect(() => {
    let live = true;
    let own: ImageBitmap | null = null;
    downloadImage(url).then(
      (picture) => {
        own = picture;
        if (live) setState({ loading: false, picture });
        else picture?.close();
      },
      () => live && setState({ loading: false, picture: null }),
    );
    return () => {
      live = false;
      // The view's own picture is released with it.
      own?.close();
    };
  }, [url]);
  if (state.loading) return <LoadingPlaceholder width={width} height={height} style={frame} />;
  if (!state.picture) return <DefaultPicture width={width} height={height} fit="contain" style={frame} />;
  return (
    <div
      data-testid="downloaded-image"
      style={{ width: width ?? state.picture.width, height: height ?? state.picture.height, ...frame }}
    >
      <PictureCanvas picture={state.picture} fit={fit} />
    </div>
  );
}
