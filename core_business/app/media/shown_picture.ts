/**
 * A decoded picture as the page shows it: an image address of its pixels at the decoded size. An `<img>` of it is
 * painted with the page instead of each picture being a canvas of its own.
 */
export class ShownPicture {
  private released = false;

  private constructor(
    readonly width: number,
    readonly height: number,
    readonly src: string,
  ) {}

  /** A picture whose file the browser shows as it is (already no larger than the decode size). */
  static ofFile(file: Blob, width: number, height: number): ShownPicture {
    return ShownPicture.holding(URL.createObjectURL(file), width, height);
  }

  /** The decoded pixels, kept uncompressed so that showing them costs no second real decode. */
  static ofBitmap(bitmap: ImageBitmap): ShownPicture {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("no 2d context");
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, width, height).data;
    return ShownPicture.holding(URL.createObjectURL(bitmapFile(width, height, pixels)), width, height);
  }

  private static holding(src: string, width: number, height: number): ShownPicture {
    const picture = new ShownPicture(width, height, src);
    addresses.register(picture, src, picture);
    return picture;
  }

  /** Frees the address at once; otherwise it goes with the last reference to the picture. */
  release(): void {
    if (this.released) return;
    this.released = true;
    addresses.unregister(this);
    URL.revokeObjectURL(this.src);
  }
}

// An address stays valid while any view or cache holds its picture, however long a view waits to show it.
const addresses = new FinalizationRegistry<string>((src) => URL.revokeObjectURL(src));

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
