/** Decoding a picture to the pixels of a smaller size, kept as an uncompressed file that shows without a real decode. */

export interface ShrunkPicture {
  file: Blob;
  width: number;
  height: number;
}

/** Decodes the file at the given size and answers its pixels as a BMP. */
export async function shrinkPicture(file: Blob, width: number, height: number): Promise<ShrunkPicture> {
  const bitmap = await createImageBitmap(file, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: "medium",
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("no 2d context");
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    return {
      file: bitmapFile(bitmap.width, bitmap.height, pixels),
      width: bitmap.width,
      height: bitmap.height,
    };
  } finally {
    bitmap.close();
  }
}

const FILE_HEADER = 14;
const INFO_HEADER = 108;

/**
 * A 32-bit top-down BMP (BITMAPV4HEADER with bit fields) over RGBA bytes as they are: the masks name the byte
 * order, so the pixels are used without a copy.
 */
export function bitmapFile(width: number, height: number, rgba: Uint8ClampedArray): Blob {
  const header = new DataView(new ArrayBuffer(FILE_HEADER + INFO_HEADER));
  const size = width * height * 4;
  header.setUint8(0, 0x42);
  header.setUint8(1, 0x4d);
  header.setUint32(2, FILE_HEADER + INFO_HEADER + size, true);
  header.setUint32(10, FILE_HEADER + INFO_HEADER, true);
  const info = FILE_HEADER;
  header.setUint32(info, INFO_HEADER, true);
  header.setInt32(info + 4, width, true);
  header.setInt32(info + 8, -height, true);
  header.setUint16(info + 12, 1, true);
  header.setUint16(info + 14, 32, true);
  header.setUint32(info + 16, 3, true); // BI_BITFIELDS
  header.setUint32(info + 20, size, true);
  header.setUint32(info + 24, 2835, true);
  header.setUint32(info + 28, 2835, true);
  header.setUint32(info + 40, 0x000000ff, true);
  header.setUint32(info + 44, 0x0000ff00, true);
  header.setUint32(info + 48, 0x00ff0000, true);
  header.setUint32(info + 52, 0xff000000, true);
  header.setUint32(info + 56, 0x73524742, true); // "sRGB"
  return new Blob([header.buffer, rgba as Uint8ClampedArray<ArrayBuffer>], { type: "image/bmp" });
}
