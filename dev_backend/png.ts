/*
 * Writes PNG files without an image library and draws test pictures with them. `namedPicture`
 * turns a name into a colour and a pixel function, and `encodePng` packs the pixels into
 * checksummed chunks.
 */
import { deflateSync } from "node:zlib";

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // `>>> 0` makes the signed result of the XOR unsigned, as `writeUInt32BE` needs in the end.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG whose pixel (x, y) is `pixel(x, y)` as [r, g, b]. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  // Each row starts with a filter byte, left at 0 for no filter: 120 pixels take 361 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB), no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A picture of its own for each name: a diagonal blend from the name's colour to white, with a dark disc. */
export function namedPicture(name: string, width: number, height: number): Buffer {
  // An FNV-1a hash; `Math.imul` keeps the product within 32 bits.
  let hash = 2166136261;
  for (const ch of name) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  const base: [number, number, number] = [hash & 0xff, (hash >>> 8) & 0xff, (hash >>> 16) & 0xff];
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) / 4;
  return encodePng(width, height, (x, y) => {
    if ((x - cx) ** 2 + (y - cy) ** 2 < radius ** 2) return [40, 40, 60];
    // Runs from 0 at the top left towards 1: at 0.5 a channel of 100 becomes 178.
    const t = (x / width + y / height) / 2;
    return base.map((c) => Math.round(c + (255 - c) * t)) as [number, number, number];
  });
}
