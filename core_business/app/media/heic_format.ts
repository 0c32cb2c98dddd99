/** Whether a path or address names a HEIC picture (also with a query after the name). */
export function isHeicPath(path: string): boolean {
  const lower = path.toLowerCase();
  return (
    lower.endsWith(".heic") || lower.endsWith(".heif") || lower.includes(".heic?") || lower.includes(".heif?")
  );
}

const HEIC_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "mif1"]);

function latin1(bytes: Uint8Array, from: number): string {
  return String.fromCharCode(bytes[from], bytes[from + 1], bytes[from + 2], bytes[from + 3]).toLowerCase();
}

/** Whether the bytes start with a HEIC file-type box. */
export function isHeicBytes(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  return latin1(bytes, 4) === "ftyp" && HEIC_BRANDS.has(latin1(bytes, 8));
}

/**
 * Where the JPEG converted from a file is kept: beside it, with only the final
 * extension replaced ("/x/heic/a.heic" → "/x/heic/a.jpeg").
 */
export function convertedJpegPath(path: string): string {
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  return dot > slash + 1 ? path.slice(0, dot) + ".jpeg" : path + ".jpeg";
}
