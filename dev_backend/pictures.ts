import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { namedPicture } from "./png";
import { svgaMovie } from "./svga";

/**
 * Remote pictures and files under "/pictures/", as a resource host serves them: HEAD with the length,
 * single byte ranges, CORS preflights. The query tells a path to misbehave:
 * - mode=nolength: no "content-length" (the body is sent chunked);
 * - mode=norange: ranges are ignored (200 with the whole body);
 * - mode=failchunk: ranges that do not start at 0 answer 500;
 * - status=N: answers N with an empty body;
 * - delay=ms: answers a GET that late (at most 10 s).
 * Paths: "/pictures/<name>.png?w=&h=" a picture of its own per name (120 × 90 by default);
 * "/pictures/<name>.heic" the HEIC sample; "/pictures/bytes/<n>.bin" the bytes 0, 1, 2, … (mod 256);
 * "/pictures/<path>/<name>.svga" a small SVGA animation of its own per name ("broken….svga": bytes that are none);
 * "/pictures/<name>.wav?s=" a voice clip of s seconds (3 by default, at most 60): a 440 Hz tone, 8 kHz mono.
 */
export const PICTURES_PREFIX = "/pictures/";

let heicSample: Buffer | undefined;

function heicBytes(): Buffer {
  const own = new URL("./fixtures/pictures/sample.heic", import.meta.url);
  // Under a browser-like test environment the module's address is not a file one.
  const path =
    own.protocol === "file:"
      ? fileURLToPath(own)
      : join(process.cwd(), "dev_backend/fixtures/pictures/sample.heic");
  return (heicSample ??= readFileSync(path));
}

const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "range, content-type",
  "access-control-allow-methods": "GET, HEAD, OPTIONS",
  "access-control-expose-headers": "content-length, content-range, accept-ranges",
};

/** A 16-bit PCM WAV of a soft 440 Hz tone. */
function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const out = Buffer.alloc(44 + samples * 2);
  out.write("RIFF", 0, "ascii");
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write("WAVEfmt ", 8, "ascii");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36, "ascii");
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const swell = 0.3 + 0.7 * Math.abs(Math.sin((Math.PI * i) / rate));
    out.writeInt16LE(Math.round(8000 * swell * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  }
  return out;
}

// Drawn pictures by name and size; a benchmark asks for the same ones again.
const drawn = new Map<string, Buffer>();

function drawnPicture(name: string, width: number, height: number): Buffer {
  const key = `${name}@${width}x${height}`;
  let body = drawn.get(key);
  if (!body) {
    if (drawn.size >= 2000) drawn.clear();
    drawn.set(key, (body = namedPicture(name, width, height)));
  }
  return body;
}

function bodyOf(url: URL): { body: Buffer; type: string } | null {
  const name = decodeURIComponent(url.pathname.slice(PICTURES_PREFIX.length));
  const size = (key: string, fallback: number) => {
    const n = Number(url.searchParams.get(key));
    return Number.isInteger(n) && n > 0 && n <= 4096 ? n : fallback;
  };
  if (name.startsWith("bytes/") && name.endsWith(".bin")) {
    const n = Number(name.slice("bytes/".length, -".bin".length));
    if (!Number.isInteger(n) || n < 0 || n > 10_000_000) return null;
    return {
      body: Buffer.from(Array.from({ length: n }, (_, i) => i % 256)),
      type: "application/octet-stream",
    };
  }
  if (name.endsWith(".svga")) {
    const base = name.slice(name.lastIndexOf("/") + 1, -".svga".length);
    const body = base.startsWith("broken") ? Buffer.from("not an animation") : svgaMovie(base);
    return { body, type: "application/octet-stream" };
  }
  if (name.endsWith(".wav")) return { body: toneWav(Math.min(60, size("s", 3))), type: "audio/wav" };
  if (name.toLowerCase().endsWith(".heic")) return { body: heicBytes(), type: "image/heic" };
  if (name.endsWith(".png"))
    return { body: drawnPicture(name, size("w", 120), size("h", 90)), type: "image/png" };
  return null;
}

/** Answers "/pictures/…"; false for any other path. */
export async function handlePictures(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (!url.pathname.startsWith(PICTURES_PREFIX)) return false;
  const method = req.method ?? "GET";
  const delay = Math.min(10_000, Number(url.searchParams.get("delay")) || 0);
  if (delay > 0 && method === "GET") await new Promise((resolve) => setTimeout(resolve, delay));
  if (method === "OPTIONS") {
    res.writeHead(204, CORS);
    res.end();
    return true;
  }
  const status = Number(url.searchParams.get("status") ?? 200);
  const found = bodyOf(url);
  if (status !== 200 || !found) {
    res.writeHead(found ? status : 404, { ...CORS, "content-length": "0" });
    res.end();
    return true;
  }
  const mode = url.searchParams.get("mode");
  const { body, type } = found;
  const headers: Record<string, string> = { ...CORS, "content-type": type, "cache-control": "no-store" };
  if (mode !== "norange") headers["accept-ranges"] = "bytes";
  let answer = body;
  let code = 200;
  const range = /^bytes=(\d+)-(\d+)$/.exec(String(req.headers.range ?? ""));
  if (range && mode !== "norange") {
    const start = Number(range[1]);
    const end = Math.min(Number(range[2]), body.length - 1);
    if (mode === "failchunk" && start > 0) {
      res.writeHead(500, { ...CORS, "content-length": "0" });
      res.end();
      return true;
    }
    if (start > end) {
      res.writeHead(416, { ...CORS, "content-range": `bytes */${body.length}` });
      res.end();
      return true;
    }
    answer = body.subarray(start, end + 1);
    code = 206;
    headers["content-range"] = `bytes ${start}-${end}/${body.length}`;
  }
  if (mode !== "nolength") headers["content-length"] = String(answer.length);
  res.writeHead(code, headers);
  if (method === "HEAD") res.end();
  else if (mode === "nolength") {
    // Written in two pieces so that the answer goes out chunked, without a length.
    res.write(answer.subarray(0, answer.length >> 1));
    res.end(answer.subarray(answer.length >> 1));
  } else res.end(answer);
  return true;
}
