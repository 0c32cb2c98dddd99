import { v1 as uuidV1 } from "uuid";
import { tempDirPath } from "#/app/core/base/app_folders";
import { debugLog } from "#/app/core/base/debug_log";

export type ImageFormat = "png" | "jpeg" | "webp";

const COMMON = ["png", "jpg", "jpeg", "webp"];
const containsCommon = (text: string) => COMMON.some((word) => text.includes(word));

/** The part after the last "/". */
export const baseName = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/** Names of a kind every viewer shows; any other image (HEIC, GIF, BMP…) is converted before use. */
export function isCommonImageName(path: string): boolean {
  return containsCommon(baseName(path).toLowerCase());
}

/** The extension of the compressed file: the source's, or "png" for an uncommon one. */
export function compressedExtension(path: string): string {
  const dot = path.lastIndexOf(".");
  const ext = dot < 0 ? "" : path.slice(dot + 1).toLowerCase();
  return containsCommon(ext) ? ext : "png";
}

export function outputFormat(ext: string): ImageFormat {
  if (ext.includes("png")) return "png";
  if (ext.includes("jpg") || ext.includes("jpeg")) return "jpeg";
  if (ext.includes("webp")) return "webp";
  return "jpeg";
}

export const MIN_SIDE = 960;

/**
 * The factor an image is drawn at: its shorter side comes down to 960, keeping proportions; smaller images keep
 * their size (the bound is a minimum for both sides, not a limit on the longer one).
 */
export function compressScale(width: number, height: number): number {
  if (!(width > 0 && height > 0)) return 1;
  return Math.min(1, Math.max(MIN_SIDE / width, MIN_SIDE / height));
}

export interface ImageCompressRequest {
  format: ImageFormat;
  /** 0–100. */
  quality: number;
}

/** The image facility: draws a file scaled by `compressScale`, turned upright, without metadata. */
export type ImageCompressor = (file: Blob, request: ImageCompressRequest) => Promise<Blob | null>;

const MIME: Record<ImageFormat, string> = { png: "image/png", jpeg: "image/jpeg", webp: "image/webp" };

/** A canvas: decoding applies the orientation tag, and re-encoding drops every other tag. */
export const canvasCompressor: ImageCompressor = async (file, { format, quality }) => {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const scale = compressScale(bitmap.width, bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: MIME[format], quality: quality / 100 });
  } finally {
    bitmap.close();
  }
};

let compressor: ImageCompressor = canvasCompressor;

/** Tests and the bench swap the facility (a DOM without canvas has none). */
export function setImageCompressor(next: ImageCompressor): void {
  compressor = next;
}

/** A file with the path it was written under (on the web, the path is its name). */
export function fileAt(path: string, blob: Blob): File {
  return new File([blob], path, { type: blob.type });
}

/**
 * Compresses an image into the temporary compress folder; null when the facility yields nothing or fails.
 * `path` is the source's path (on the web, its name), which decides the extension and format.
 */
export async function compressPickedImage(file: Blob, path: string, quality = 70): Promise<File | null> {
  const dot = path.lastIndexOf(".");
  debugLog("----------原始图片大小------" + file.size + "格式::" + (dot < 0 ? path : path.slice(dot + 1)));
  try {
    const ext = compressedExtension(path);
    const out = await compressor(file, { format: outputFormat(ext), quality });
    if (out === null) return null;
    const target = `${await tempDirPath()}/assets/compress/${Date.now()}${uuidV1()}.${ext}`;
    return fileAt(target, out);
  } catch (error) {
    debugLog("----------压缩失败-------" + String(error));
    return null;
  }
}
