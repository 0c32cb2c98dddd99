import type { PickerAsset } from "./picker/picker_asset";

/** What the photo library is asked for; the values are its request codes. */
export const MediaKind = {
  images: 1,
  videos: 2,
  both: 3,
} as const;
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind];

export type PickedMediaKind = "other" | "image" | "video" | "audio";

/** One picked or captured file, ready to upload or send. */
export interface PickedMedia {
  /** Compressed or converted when that happened, otherwise the library's file. */
  file: Blob;
  /** The file's local path (on the web, its name). */
  path: string;
  kind: PickedMediaKind;
  /** Whole seconds; 0 for images. */
  duration: number;
  /** A video's still image, when one was made. */
  thumbnail?: Blob;
  /** Pixel size; absent for a camera capture. */
  width?: number;
  height?: number;
  /** The library entry it came from. */
  asset?: PickerAsset;
}

export function pickedMediaKindOf(type: string): PickedMediaKind {
  if (type.startsWith("image/")) return "image";
  if (type.startsWith("video/")) return "video";
  if (type.startsWith("audio/")) return "audio";
  return "other";
}
