/*
 * Shows a bottom sheet with the upload rules and three rows: camera, album and cancel. Camera and
 * album first dismiss the sheet by its tag, then run their picker and hand the outcome to the
 * caller's onPicked; cancel only dismisses. The result therefore travels through the callback, not
 * through the returned promise.
 */
import { MediaKind, type PickedMedia } from "#/app/media/picked_media";
import { pickImageGuarded, pickMedia } from "#/app/media/media_picker";
import { OverlayService } from "../../widgets/overlay_service";
import { palette } from "../../widgets/palette";
import { h, sp } from "../../widgets/screen_units";
import { plainButton, safeAreaBottom, sheetPanelStyle, showSheet } from "../../widgets/sheets/sheet_parts";

export const photoSourceSheetTag = "NvPhotoSourceSheet";

/**
 * The line break in the text shows only because the sheet renders it with whiteSpace "pre-line".
 */
export const UPLOAD_NOTICE = "请确保衣着得体，举止文明\n严禁上传AI生成、色情低俗、裸露或带有性暗示的图片";

export interface PhotoSourceOptions {
  /**
   * Applies to the album alone, as do the video and original-toggle options; the camera is given
   * just the type.
   */
  maxCount?: number;
  showOriginalToggle?: boolean;
  withVideoThumbnails?: boolean;
  maxVideoSeconds?: number;
  type?: MediaKind;
}

function Row({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plainButton,
        width: "100%",
        height: h(56),
        fontSize: sp(16),
        fontWeight: 400,
        color: palette.mainText,
      }}
    >
      {text}
    </button>
  );
}

/**
 * Uses the same tag the sheet was shown under; with a different one the rows would leave the sheet
 * open.
 */
function close(): void {
  OverlayService.dismiss(photoSourceSheetTag);
}

/**
 * Camera or album, under the upload rules. The camera answers a list of one item or an empty list; the album
 * its list, or null when the user left it. Both close the sheet before their flow starts.
 */
export function showPhotoSourceSheet(
  onPicked: (items: PickedMedia[] | null) => void,
  {
    maxCount = 9,
    showOriginalToggle = false,
    withVideoThumbnails = false,
    maxVideoSeconds,
    type = MediaKind.both,
  }: PhotoSourceOptions = {},
): Promise<void> {
  const camera = async () => {
    close();
    const item = await pickImageGuarded(type);
    // A null item becomes an empty list, so a caller can tell a camera left without a capture ([])
    // from an abandoned album (null).
    onPicked(item === null ? [] : [item]);
  };
  const album = async () => {
    close();
    const items = await pickMedia(maxCount, {
      type,
      maxVideoMb: 25,
      showOriginalToggle,
      withVideoThumbnails,
      maxVideoSeconds,
    });
    onPicked(items);
  };
  showSheet(
    () => (
      <div
        role="dialog"
        aria-label="选择照片来源"
        style={sheetPanelStyle(12, { paddingTop: h(20), paddingBottom: safeAreaBottom })}
      >
        <div
          style={{
            whiteSpace: "pre-line",
            textAlign: "center",
            fontSize: sp(13),
            color: palette.greyText,
            lineHeight: 1.5,
          }}
        >
          {UPLOAD_NOTICE}
        </div>
        <Row text="相机" onTap={() => void camera()} />
        <Row text="从相册中选取" onTap={() => void album()} />
        <Row text="取消" onTap={close} />
      </div>
    ),
    photoSourceSheetTag,
  );
  // Resolves as soon as the sheet has been requested, without waiting for a choice or for the
  // sheet to close.
  return Promise.resolve();
}
