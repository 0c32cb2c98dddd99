export interface ImageInfo {
  width: number;
  height: number;
}

/** Base64 text as bytes; fails on text that is not Base64. */
export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function mimeOf(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === "WEBP")
    return "image/webp";
  return "image/png";
}

/** A data URL of a picture given as Base64, typed by its first bytes. */
export function pictureUrl(base64: string): string {
  let type = "image/png";
  try {
    type = mimeOf(base64Bytes(base64.slice(0, 16)));
  } catch {
    // Undecodable pictures fail where they are decoded.
  }
  return `data:${type};base64,${base64}`;
}

/** Decodes the picture and answers its pixel size; a picture that does not decode fails. */
export async function loadImageInfo(bytes: Uint8Array): Promise<ImageInfo> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf(bytes) });
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(blob);
    const info = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return info;
  }
  const url = URL.createObjectURL(blob);
  try {
    return await new Promise<ImageInfo>((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject(new Error("Invalid image data"));
      image.src = url;
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}
