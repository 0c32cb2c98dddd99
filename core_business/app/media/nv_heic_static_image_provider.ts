import axios from "axios";
import { platform } from "#/platform/index";
import { tempDirPath } from "#/app/core/base/app_folders";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { ChunkedDownloader, bytesOf } from "./chunked_downloader";
import { convertHeicToJpeg } from "./heic_convert";
import { convertedJpegPath, isHeicBytes, isHeicPath } from "./heic_format";
import { heicMemoryCacheGet, heicMemoryCachePut } from "./heic_memory_cache";
import { md5Hex } from "./md5_hex";

export enum NvHeicSourceType {
  network = "network",
  file = "file",
}

const LOAD_FAILED = "Failed to load HEIC image: ";

// One fetch at a time across every HEIC source: each waits for the one before it to settle.
let gateTail: Promise<unknown> = Promise.resolve();

function throughGate<T>(fetch: () => Promise<T>): Promise<T> {
  const run = gateTail.then(fetch, fetch);
  gateTail = run.catch(() => undefined);
  return run;
}

function loadError(cause: unknown): Error {
  const text = textOf(cause instanceof Error ? cause.message : cause);
  return new Error(text.startsWith(LOAD_FAILED) ? text : LOAD_FAILED + text);
}

/** The image source of HEIC pictures: fetched once, converted to JPEG once, kept in memory while recent. */
export class NvHeicStaticImageProvider {
  constructor(
    readonly source: string,
    readonly sourceType: NvHeicSourceType,
    readonly scale = 1.0,
    readonly quality = 90,
  ) {}

  /** The bytes to decode: the converted JPEG, or the original bytes when they are not HEIC. */
  async load(): Promise<Uint8Array> {
    try {
      const key = heicCacheKey(this);
      const cached = heicMemoryCacheGet(key);
      if (cached) return cached;
      const bytes = await throughGate(() => this.fetch());
      heicMemoryCachePut(key, bytes);
      return bytes;
    } catch (e) {
      console.log("NvHeicStaticImageProvider加载失败: " + textOf(e));
      throw loadError(e);
    }
  }

  private fetch(): Promise<Uint8Array> {
    return this.sourceType === NvHeicSourceType.file ? this.fetchFile() : this.fetchNetwork();
  }

  private async fetchFile(): Promise<Uint8Array> {
    const files = platform().files;
    const jpegPath = convertedJpegPath(this.source);
    if (isHeicPath(this.source)) {
      const converted = await files.exists(jpegPath);
      debugLog("-------------是否存在保存后文件------------" + converted);
      if (converted) return files.readBytes(jpegPath);
    }
    if (!(await files.exists(this.source))) throw new Error("File not found: " + this.source);
    const bytes = await files.readBytes(this.source);
    if (!isHeicBytes(bytes)) return bytes;
    return convertAndKeep(bytes, jpegPath);
  }

  private async fetchNetwork(): Promise<Uint8Array> {
    const files = platform().files;
    // Named by the whole address: two users' "avatar.heic" are two files.
    const localPath = `${await tempDirPath()}/heic_${md5Hex(this.source)}.heic`;
    const jpegPath = convertedJpegPath(localPath);
    const converted = await files.exists(jpegPath);
    debugLog("-------------是否存在保存后文件------------" + converted + "---" + jpegPath);
    if (converted) return files.readBytes(jpegPath);
    const downloaded = await ChunkedDownloader.instance.download(this.source, localPath);
    if (downloaded !== null && (await files.exists(downloaded))) {
      const bytes = await files.readBytes(downloaded);
      if (!isHeicBytes(bytes)) return bytes;
      const jpeg = await convertAndKeep(bytes, jpegPath);
      if (jpeg !== bytes) await files.delete(downloaded).catch(() => {});
      return jpeg;
    }
    const answer = await axios.get(this.source, {
      responseType: "arraybuffer",
      validateStatus: () => true,
    });
    if (answer.status !== 200) throw new Error("HTTP " + answer.status);
    return bytesOf(answer.data);
  }
}

/**
 * Converts and keeps the JPEG at `jpegPath`. A failed conversion answers the
 * original bytes and writes nothing, so a later load tries again.
 */
async function convertAndKeep(bytes: Uint8Array, jpegPath: string): Promise<Uint8Array> {
  const jpeg = await convertHeicToJpeg(bytes);
  if (jpeg !== bytes) await platform().files.writeBytes(jpegPath, jpeg);
  return jpeg;
}

export function heicCacheKey(provider: Pick<NvHeicStaticImageProvider, "source" | "sourceType" | "quality">) {
  return (
    "heic_static_" + md5Hex(`NvHeicSourceType.${provider.sourceType}:${provider.source}:${provider.quality}`)
  );
}
