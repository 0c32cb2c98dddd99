import { scaledToCover, scaledToMinimum, type DecodeSize } from "./decode_size";
import { pictureSizeFromHeader } from "./picture_header";
import { addressOffThread, shrinkOffThread } from "./picture_shrinker";
import { ShownPicture } from "./shown_picture";

export interface PictureSize {
  width: number;
  height: number;
}

/** How much of a file is read for its header: a JPEG's EXIF block (with its thumbnail) comes before its size. */
const HEADER_BYTES = 131_072;

/** The picture's own size (orientation applied), read without decoding its pixels. */
export async function pictureSizeOf(file: Blob): Promise<PictureSize> {
  // A small file is read whole: every slice is another blob for the browser to register.
  const head = file.size > HEADER_BYTES ? file.slice(0, HEADER_BYTES) : file;
  const header = pictureSizeFromHeader(new Uint8Array(await head.arrayBuffer()));
  if (header && header.width > 0 && header.height > 0) return header;
  return sizeFromImageElement(file);
}

/** Any other format: the browser's own reading of it. */
function sizeFromImageElement(file: Blob): Promise<PictureSize> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  return new Promise<PictureSize>((resolve, reject) => {
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error("Invalid image data"));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/**
 * Decodes the picture at a size that covers the decode size with its proportions kept
 * (both resize sides given to the browser would stretch it), never above its own size.
 * A file that needs no shrinking is shown as it is: the browser decodes it off the main thread as it paints it;
 * one that does is shrunk in the picture worker. The worker also makes the address, off the main thread.
 */
export async function decodePicture(file: Blob, target: DecodeSize): Promise<ShownPicture> {
  const source = await pictureSizeOf(file);
  const size =
    target.width === undefined && target.height === undefined ? source : scaledToCover(source, target);
  if (size.width >= source.width && size.height >= source.height)
    return ShownPicture.ofAddress(await addressOffThread(file), source.width, source.height);
  const shrunk = await shrinkOffThread(file, size.width, size.height);
  return ShownPicture.ofAddress(shrunk.src, shrunk.width, shrunk.height);
}

/** Re-encodes a picture, scaled down to keep at least the given size. */
export async function reencodePicture(
  file: Blob,
  {
    type,
    quality,
    minWidth,
    minHeight,
  }: { type: string; quality: number; minWidth: number; minHeight: number },
): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = scaledToMinimum(bitmap.width, bitmap.height, minWidth, minHeight);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type, quality: quality / 100 });
  } finally {
    bitmap.close();
  }
}
