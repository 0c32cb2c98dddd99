import { createDecipheriv, randomBytes, randomInt, randomUUID } from "node:crypto";
import { crc32, deflateSync } from "node:zlib";

/**
 * The block-puzzle captcha of the fixture backend: a picture drawn in code
 * with a square gap, the matching piece in a strip as high as the picture,
 * and a check of the dropped x.
 */

export const PICTURE_WIDTH = 310;
export const PICTURE_HEIGHT = 155;
export const PIECE_SIZE = 47;
/** How far from the gap, in picture pixels, a drop still passes. */
export const TOLERANCE = 5;

interface Puzzle {
  gapX: number;
  gapY: number;
  secretKey: string;
}

const puzzles = new Map<string, Puzzle>();
const MAX_PUZZLES = 200;

/** Whether puzzles come with a key for the encrypted answer (tests switch it off). */
export const captchaSettings = { withSecretKey: true };

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** An RGBA picture as PNG bytes. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0;
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A landscape of hills under a sky whose colours depend on `hue`. */
function scenery(hue: number): (x: number, y: number) => [number, number, number] {
  const hill = (x: number, phase: number, amp: number, base: number) =>
    base + amp * Math.sin(x / 37 + phase) + (amp / 2) * Math.sin(x / 13 + phase * 2);
  return (x, y) => {
    const t = y / PICTURE_HEIGHT;
    if (y > hill(x, hue, 12, 118)) return [40 + 30 * t, 120 + 40 * Math.sin(hue), 70];
    if (y > hill(x, hue + 1.7, 18, 92)) return [70, 150 - 30 * t, 110 + 40 * Math.cos(hue)];
    const sun = Math.hypot(x - 250, y - 35) < 18;
    if (sun) return [250, 210, 90];
    return [90 + 80 * t, 150 + 60 * t, 230 - 20 * Math.sin(hue)];
  };
}

function drawPuzzle(gapX: number, gapY: number): { background: Buffer; piece: Buffer } {
  const color = scenery(Math.random() * Math.PI * 2);
  const bg = new Uint8Array(PICTURE_WIDTH * PICTURE_HEIGHT * 4);
  const piece = new Uint8Array(PIECE_SIZE * PICTURE_HEIGHT * 4);
  const inGap = (x: number, y: number) =>
    x >= gapX && x < gapX + PIECE_SIZE && y >= gapY && y < gapY + PIECE_SIZE;
  const onEdge = (x: number, y: number) =>
    x - gapX < 2 || gapX + PIECE_SIZE - 1 - x < 2 || y - gapY < 2 || gapY + PIECE_SIZE - 1 - y < 2;
  for (let y = 0; y < PICTURE_HEIGHT; y++) {
    for (let x = 0; x < PICTURE_WIDTH; x++) {
      const [r, g, b] = color(x, y);
      const i = (y * PICTURE_WIDTH + x) * 4;
      if (inGap(x, y)) {
        const edge = onEdge(x, y);
        bg.set(edge ? [255, 255, 255, 255] : [r * 0.35, g * 0.35, b * 0.35, 255], i);
        const j = (y * PIECE_SIZE + (x - gapX)) * 4;
        piece.set(edge ? [255, 255, 255, 255] : [r, g, b, 255], j);
      } else {
        bg.set([r, g, b, 255], i);
      }
    }
  }
  return {
    background: encodePng(PICTURE_WIDTH, PICTURE_HEIGHT, bg),
    piece: encodePng(PIECE_SIZE, PICTURE_HEIGHT, piece),
  };
}

/** Base64 with a line break every 76 characters, as such servers send it. */
function mimeBase64(bytes: Buffer): string {
  return (bytes.toString("base64").match(/.{1,76}/g) ?? []).join("\n");
}

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** The "repData" of a new puzzle. */
export function issueCaptcha(): Record<string, unknown> {
  const gapX = randomInt(PIECE_SIZE + 20, PICTURE_WIDTH - PIECE_SIZE - 5);
  const gapY = randomInt(5, PICTURE_HEIGHT - PIECE_SIZE - 5);
  const secretKey = captchaSettings.withSecretKey
    ? Array.from(randomBytes(16), (b) => LETTERS[b % LETTERS.length]).join("")
    : "";
  const token = randomUUID().replaceAll("-", "");
  puzzles.set(token, { gapX, gapY, secretKey });
  if (puzzles.size > MAX_PUZZLES) puzzles.delete(puzzles.keys().next().value!);
  const { background, piece } = drawPuzzle(gapX, gapY);
  return {
    originalImageBase64: mimeBase64(background),
    jigsawImageBase64: mimeBase64(piece),
    ...(secretKey ? { secretKey } : {}),
    token,
    point: null,
  };
}

function decryptPoint(pointJson: string, key: string): string {
  const decipher = createDecipheriv(`aes-${key.length * 8}-ecb`, Buffer.from(key, "utf8"), null);
  return Buffer.concat([decipher.update(pointJson, "base64"), decipher.final()]).toString("utf8");
}

/** Judges a drop: the "repData" of the check, `result` true when x is within the tolerance of the gap. */
export function checkCaptcha(body: unknown): Record<string, unknown> {
  const { token, pointJson } = (typeof body === "object" && body !== null ? body : {}) as Record<
    string,
    unknown
  >;
  const puzzle = typeof token === "string" ? puzzles.get(token) : undefined;
  if (!puzzle || typeof pointJson !== "string") return { result: false };
  // One drop per puzzle.
  puzzles.delete(token as string);
  try {
    const point = JSON.parse(puzzle.secretKey ? decryptPoint(pointJson, puzzle.secretKey) : pointJson) as {
      x?: unknown;
      y?: unknown;
    };
    const x = typeof point.x === "number" ? point.x : NaN;
    return { result: Math.abs(x - puzzle.gapX) <= TOLERANCE, token };
  } catch {
    return { result: false, token };
  }
}

/** Where the gap of an issued puzzle is, for tests that drag the piece into it. */
export function captchaAnswer(token: string): { x: number; y: number } | null {
  const puzzle = puzzles.get(token);
  return puzzle ? { x: puzzle.gapX, y: puzzle.gapY } : null;
}
