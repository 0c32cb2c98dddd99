import { platform } from "#/platform/index";
import type { PickKind } from "#/platform/media_picker/types";
import { showToast } from "#/app/widgets/toast";
import { MediaKind, pickedMediaKindOf, type PickedMedia } from "./picked_media";

const PICK_KIND: Record<MediaKind, PickKind> = {
  [MediaKind.images]: "images",
  [MediaKind.videos]: "videos",
  [MediaKind.both]: "both",
};

let callRunning: () => boolean = () => false;

/** The call service tells the camera whether a call holds it. */
export function installCallRunningCheck(check: () => boolean): void {
  callRunning = check;
}

function toPickedMedia(file: File): PickedMedia {
  return { file, path: file.name, kind: pickedMediaKindOf(file.type), duration: 0 };
}

export interface PickMediaOptions {
  type?: MediaKind;
}

/** The app's one entry to the album: up to `maxCount` files, or null when the user chose none. */
export async function pickMedia(maxCount: number, { type = MediaKind.both }: PickMediaOptions = {}) {
  const files = await platform().mediaPicker.pickFromAlbum({ maxCount, kind: PICK_KIND[type] });
  if (files === null) return null;
  return files.slice(0, Math.max(1, maxCount)).map(toPickedMedia);
}

/** Takes one photo or video with the camera; refused while a call is running. */
export async function pickImageGuarded(type: MediaKind = MediaKind.images): Promise<PickedMedia | null> {
  if (callRunning()) {
    void showToast("当前通话中，不可使用相机功能");
    return null;
  }
  const file = await platform().mediaPicker.capture(PICK_KIND[type]);
  return file === null ? null : toPickedMedia(file);
}
