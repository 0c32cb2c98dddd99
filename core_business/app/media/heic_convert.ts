import { textOf } from "#/app/core/base/text_form";
import { scaledToMinimum } from "./decode_size";

/** JPEG bytes (quality 90) of a HEIC picture; the given bytes themselves when it cannot be converted. */
export async function convertHeicToJpeg(bytes: Uint8Array): Promise<Uint8Array> {
  try {
    // The decoder is large (its WebAssembly inside): loaded only when a HEIC picture first shows.
    const { heicTo } = await import("heic-to/csp");
    const bitmap = await heicTo({ blob: new Blob([bytes as BlobPart]), type: "bitmap" });
    try {
      // The conversion keeps at least 1920 wide or 1080 high; smaller pictures keep their size.
      const { width, height } = scaledToMinimum(bitmap.width, bitmap.height, 1920, 1080);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      context.drawImage(bitmap, 0, 0, width, height);
      const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      bitmap.close();
    }
  } catch (e) {
    console.log("HEIC转换失败: " + textOf(e));
    return bytes;
  }
}
