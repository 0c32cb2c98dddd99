import { showToast } from "#/app/widgets/toast";
import { MediaKind, pickedMediaKindOf, type PickedMedia } from "./picked_media";

/** The phone's album and camera. */
export interface MediaPickerPort {
  /** Answers the chosen files, or null when the user leaves without choosing. */
  pickFromAlbum(options: { maxCount: number; kind: MediaKind }): Promise<File[] | null>;
  /** Answers the taken file, or null when nothing was taken. */
  capture(kind: MediaKind): Promise<File | null>;
}

const ACCEPT: Record<MediaKind, string> = {
  [MediaKind.images]: "image/*",
  [MediaKind.videos]: "video/*",
  [MediaKind.both]: "image/*,video/*",
};

/** A hidden file input; its "cancel" event ends the pick without files. */
function chooseFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files !== null && files.length > 0 ? files : null);
    };
    input.addEventListener("change", () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const webMediaPicker = {
  pickFromAlbum: ({ maxCount, kind }) => chooseFiles(ACCEPT[kind], maxCount > 1, false),
  capture: async (kind) => (await chooseFiles(ACCEPT[kind], false, true))?.[0] ?? null,
} satisfies MediaPickerPort;

let picker: MediaPickerPort = webMediaPicker;

export function installMediaPicker(port: MediaPickerPort): void {
  picker = port;
}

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
  const files = await picker.pickFromAlbum({ maxCount, kind: type });
  if (files === null) return null;
  return files.slice(0, Math.max(1, maxCount)).map(toPickedMedia);
}

/** Takes one photo or video with the camera; refused while a call is running. */
export async function pickImageGuarded(type: MediaKind = MediaKind.images): Promise<PickedMedia | null> {
  if (callRunning()) {
    void showToast("当前通话中，不可使用相机功能");
    return null;
  }
  const file = await picker.capture(type);
  return file === null ? null : toPickedMedia(file);
}
