import axios, { type AxiosInstance } from "axios";
import { platform } from "#/platform/index";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";

const CHUNKS = 3;

let nextTemporary = 1;

/** A name beside the target that no other download uses at the same time. */
export function temporaryPathFor(path: string): string {
  return `${path}.${Date.now().toString(36)}${(nextTemporary++).toString(36)}.part`;
}

/** The bytes of an answer, whatever the HTTP adapter handed back. */
export function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(0);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Writes to a temporary name and renames, so the target is either whole or absent. */
export async function writeWhole(path: string, bytes: Uint8Array): Promise<void> {
  const files = platform().files;
  const temporary = temporaryPathFor(path);
  try {
    await files.writeBytes(temporary, bytes);
    if (await files.exists(path)) await files.delete(path);
    await files.rename(temporary, path);
  } catch (e) {
    await files.delete(temporary).catch(() => {});
    throw e;
  }
}

/**
 * The first and last byte of chunk `index` of a file of `total` bytes: `chunkSize` bytes each, the last chunk the
 * rest, except that every chunk leaves at least one byte for each chunk after it. So no range is empty (4 bytes in
 * chunks of 2 would leave the last one "4-3"). Needs `total` of at least `CHUNKS`.
 */
export function chunkRange(index: number, chunkSize: number, total: number): [number, number] {
  const startOf = (i: number) => Math.min(i * chunkSize, total - (CHUNKS - i));
  return [startOf(index), index === CHUNKS - 1 ? total - 1 : startOf(index + 1) - 1];
}

/**
 * Downloads a remote file as three byte ranges fetched at once. A local file of
 * the remote length is taken as complete and costs only the length request.
 */
export class ChunkedDownloader {
  static readonly instance = new ChunkedDownloader();

  private readonly http: AxiosInstance = axios.create();

  /** The remote length in bytes, from a HEAD request. */
  async fetchContentLength(url: string): Promise<number> {
    const answer = await this.http.head(url);
    const header: unknown = answer.headers["content-length"];
    const length = typeof header === "string" && /^\d+$/.test(header.trim()) ? Number(header) : NaN;
    if (!Number.isSafeInteger(length)) throw new Error("无法获取文件大小");
    return length;
  }

  /**
   * Fetches chunk `index` of `total` bytes. A server that ignores the range (any answer
   * but 206 with exactly the asked length) fails the chunk instead of repeating the whole body.
   */
  async downloadChunk(url: string, index: number, chunkSize: number, total: number): Promise<Uint8Array> {
    const [start, end] = chunkRange(index, chunkSize, total);
    const answer = await this.http.get(url, {
      headers: { range: `bytes=${start}-${end}` },
      responseType: "arraybuffer",
    });
    const bytes = bytesOf(answer.data);
    if (answer.status !== 206 || bytes.length !== end - start + 1)
      throw new Error(`Chunk ${index}: status ${answer.status}, ${bytes.length} of ${end - start + 1} bytes`);
    debugLog(`Chunk ${index} downloaded (${bytes.length} bytes)`);
    return bytes;
  }

  /** The file at `path`, or null when the download failed (then nothing is left at the path). */
  async download(url: string, path: string): Promise<string | null> {
    let total: number;
    try {
      total = await this.fetchContentLength(url);
    } catch (e) {
      debugLog("获取文件大小失败: " + textOf(e));
      return null;
    }
    const files = platform().files;
    try {
      const local = await files.size(path);
      if (local === total) return path;
      // A copy of another length is out of date, whatever comes of the download.
      if (local !== null) await files.delete(path);
      let body: Uint8Array;
      if (total < CHUNKS) {
        // Three ranges of so few bytes cannot be written; one plain request fetches it.
        const answer = await this.http.get(url, { responseType: "arraybuffer" });
        body = bytesOf(answer.data);
        if (body.length !== total) throw new Error(`expected ${total} bytes, got ${body.length}`);
      } else {
        const chunkSize = Math.ceil(total / CHUNKS);
        const slots = await Promise.all(
          Array.from({ length: CHUNKS }, (_, i) => this.downloadChunk(url, i, chunkSize, total)),
        );
        body = concat(slots);
      }
      await writeWhole(path, body);
      return path;
    } catch (e) {
      debugLog("下载失败: " + textOf(e));
      return null;
    }
  }
}
