/*
 * Checks the header reader against tiny files assembled byte by byte, so each case holds little
 * more than the fields the reader looks at. Unknown, cut and empty input must give null instead of
 * an error.
 */
import { describe, expect, it } from "vitest";
import { namedPicture } from "../../../dev_backend/png";
import { pictureSizeFromHeader } from "./picture_header";

const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be16 = (n: number) => [n >> 8, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
/**
 * WebP's VP8X chunk stores each side less one, so 1023 here is read back as 1024.
 */
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];

/** A JPEG with an EXIF orientation (big-endian TIFF) before its 640 × 480 frame. */
function jpeg(orientation: number | null): Uint8Array {
  // One 12-byte entry: tag, type 3 (a 16-bit value), count 1, then the value padded to four bytes.
  const ifd =
    orientation === null
      ? [...be16(0)]
      : [...be16(1), ...be16(0x0112), ...be16(3), 0, 0, 0, 1, ...be16(orientation), 0, 0];
  const tiff = bytes("MM", be16(42), [0, 0, 0, 8], ifd, [0, 0, 0, 0]);
  const app1 = bytes("Exif", [0, 0], [...tiff]);
  const sof = bytes([0xff, 0xc0], be16(17), [8], be16(480), be16(640), [3], Array<number>(9).fill(0));
  // The segment length counts its own two bytes: 32 + 2 = 34, which takes the reader from offset 2
  // to the frame at 38. Cutting at 30 therefore loses the frame.
  return bytes([0xff, 0xd8, 0xff, 0xe1], be16(app1.length + 2), [...app1], [...sof]);
}

describe("pictureSizeFromHeader", () => {
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ["PNG", new Uint8Array(namedPicture("a", 400, 300)), { width: 400, height: 300 }],
    ["GIF", bytes("GIF89a", le16(120), le16(90)), { width: 120, height: 90 }],
    [
      "WebP (VP8X)",
      bytes("RIFF", [0, 0, 0, 0], "WEBPVP8X", [10, 0, 0, 0, 0, 0, 0, 0], le24(1023), le24(767)),
      { width: 1024, height: 768 },
    ],
    ["JPEG without EXIF", jpeg(null), { width: 640, height: 480 }],
    ["JPEG upright", jpeg(1), { width: 640, height: 480 }],
    ["JPEG turned a quarter (orientation 6)", jpeg(6), { width: 480, height: 640 }],
    ["JPEG cut before its frame", jpeg(1).slice(0, 30), null],
    ["HEIC", bytes([0, 0, 0, 24], "ftypheic"), null],
    ["empty", new Uint8Array(0), null],
  ])("%s", (_name, header, size) => expect(pictureSizeFromHeader(header)).toEqual(size));
});
