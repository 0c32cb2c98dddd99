import { platform } from "#/platform/index";
import type { PickKind } from "#/platform/media_picker/types";
import { seams } from "#/app/core/seams";
import { PermissionHelper } from "#/app/core/device_services/permission_helper";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { requestAlbumPermission } from "./album_permission";
import { MediaKind, type PickedMedia } from "./picked_media";
import { showAssetPicker } from "./picker/asset_picker_page";
import { showCameraCapture } from "./picker/camera_capture_page";
import { assetOfFile, type PickerAsset } from "./picker/picker_asset";
import { processCapturedMedia, processPickedMedia } from "./picker/process_picked_media";
import { SizedAssetPickerProvider } from "./picker/sized_asset_picker_provider";

const PICK_KIND: Record<MediaKind, PickKind> = {
  [MediaKind.images]: "images",
  [MediaKind.videos]: "videos",
  [MediaKind.both]: "both",
};

export interface PickMediaOptions {
  type?: MediaKind;
  preselected?: readonly PickerAsset[];
  /** The moments publisher's mode: videos are chosen alone. */
  specialMode?: "wechatMoment";
  showOriginalToggle?: boolean;
  compressByDefault?: boolean;
  maxVideoMb?: number;
  maxVideoSeconds?: number;
  withVideoThumbnails?: boolean;
}

/**
 * The app's one entry to the album: the system's chooser supplies the files, our grid applies the size and
 * duration limits and the "原图" choice (a single picture goes straight on, checked against the limit), and the
 * chosen files come back processed. Null when the permission is
 * refused, the user leaves, or nothing could be processed.
 */
export async function pickMedia(
  maxCount: number,
  {
    type = MediaKind.both,
    preselected = [],
    specialMode,
    showOriginalToggle = false,
    compressByDefault = true,
    maxVideoMb = 25,
    maxVideoSeconds,
    withVideoThumbnails = false,
  }: PickMediaOptions = {},
): Promise<PickedMedia[] | null> {
  if (!(await requestAlbumPermission())) return null;
  const files = await platform().mediaPicker.pickFromAlbum({ maxCount, kind: PICK_KIND[type] });
  if (files === null) return null;
  const assets = await Promise.all(files.map((file) => assetOfFile(file)));
  const picker = new SizedAssetPickerProvider({
    maxCount: Math.max(1, maxCount),
    maxVideoMb,
    maxVideoSeconds,
    showOriginalToggle,
    compressByDefault,
    wechatMoment: specialMode === "wechatMoment",
    preselected,
  });
  // One picture asked for and one chosen: the system's chooser was the choice, our grid would only ask again.
  const single = assets.length === 1 && maxCount === 1 && type === MediaKind.images;
  if (single && !showOriginalToggle && preselected.length === 0) {
    await picker.select(assets[0]);
    // A picture over the size limit is refused with its toast.
    if (!picker.isSelected(assets[0])) return null;
    return processPickedMedia(picker.compressionFlag, withVideoThumbnails, picker.result().assets);
  }
  const result = await showAssetPicker(picker, [...preselected, ...assets]);
  if (result === undefined) return null;
  return processPickedMedia(result.needCompress, withVideoThumbnails, result.assets);
}

/** Camera, microphone (for recordings) and album, each asked even after a refusal. */
async function cameraPermissions(kind: MediaKind): Promise<boolean> {
  const helper = PermissionHelper.instance;
  const answers = [await helper.showPermissionRationale("camera", true, { showTips: true })];
  if (kind !== MediaKind.images)
    answers.push(await helper.showPermissionRationale("microphone", true, { showTips: true }));
  answers.push(await requestAlbumPermission());
  return answers.every(Boolean);
}

/** Takes one photo or video with the camera, always compressed; refused while a call holds the camera. */
export async function pickImageGuarded(type: MediaKind = MediaKind.images): Promise<PickedMedia | null> {
  OverlayService.dismissTop("dialog");
  if (seams.isCallRunning()) {
    void showToast("当前通话中，不可使用相机功能");
    return null;
  }
  if (!(await cameraPermissions(type))) return null;
  const capture = await showCameraCapture({
    enableRecording: type !== MediaKind.images,
    onlyRecording: type === MediaKind.videos,
    maxSeconds: 15,
    minSeconds: 1,
    facing: "back",
    resolution: "max",
  });
  if (capture === undefined) return null;
  // A recorder's file carries no reliable length, so the take's own clock gives the duration.
  const asset = await assetOfFile(capture.file);
  return processCapturedMedia({ ...asset, duration: capture.duration });
}
