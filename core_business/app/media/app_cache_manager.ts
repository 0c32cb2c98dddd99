import { platform } from "#/platform/index";
import type { KeyValueBox } from "#/platform/storage/types";
import { debugLog } from "#/app/core/base/debug_log";
import { KeyedSerialQueue } from "#/app/core/base/serial_queue";
import { textOf } from "#/app/core/base/text_form";
import { Debouncer } from "#/app/core/base/timers/debouncer";
import { DeviceInfoService } from "#/app/core/request_guards/device_info_service";

/** A file the cache answered: from the cache or freshly downloaded. */
export interface CachedFileInfo {
  key: string;
  url: string;
  file: Blob;
  /** Milliseconds since the epoch after which the file is fetched again. */
  validTill: number;
  fromCache: boolean;
}

interface IndexEntry {
  key: string;
  url: string;
  validTill: number;
  /** Last use, for pushing out the least recently used past the entry limit. */
  touched: number;
  length: number;
}

const INDEX_KEY = "index";

function isEntry(value: unknown): value is IndexEntry {
  if (typeof value !== "object" || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.key === "string" &&
    typeof e.url === "string" &&
    typeof e.validTill === "number" &&
    typeof e.touched === "number" &&
    typeof e.length === "number"
  );
}

/** Reads a stored index; anything that does not read as one counts as an empty cache. */
function readIndex(value: unknown): Map<string, IndexEntry> {
  const index = new Map<string, IndexEntry>();
  if (Array.isArray(value)) for (const e of value) if (isEntry(e)) index.set(e.key, e);
  return index;
}

/**
 * The app's cache of downloaded pictures and files: the bytes in the platform's
 * file cache, the index in a key-value box, written once a burst of changes has settled.
 */
export class AppCacheManager {
  static readonly cacheKey = "nuvio_cache_manager";
  static readonly stalePeriodMs = 172_800_000;
  static readonly indexSaveDelayMs = 3_000;

  private static current: AppCacheManager | undefined;

  /** The process's manager; its limits are those of the device level when it was first asked for. */
  static get instance(): AppCacheManager {
    return (AppCacheManager.current ??= new AppCacheManager(
      AppCacheManager.maxEntriesFor(DeviceInfoService.deviceLevel),
    ));
  }

  static maxEntriesFor(deviceBeautyLevel: number): number {
    return deviceBeautyLevel < 2 ? 200 : 400;
  }

  static resetForTest(): void {
    AppCacheManager.current?.saver.cancel();
    AppCacheManager.current = undefined;
  }

  private index: Promise<Map<string, IndexEntry>> | undefined;
  private box: Promise<KeyValueBox> | undefined;
  private readonly downloads = new Map<string, Promise<CachedFileInfo>>();
  private readonly saver = new Debouncer(AppCacheManager.indexSaveDelayMs);
  private readonly indexWrites = new KeyedSerialQueue();

  constructor(readonly maxNrOfCacheObjects: number) {}

  private openBox(): Promise<KeyValueBox> {
    return (this.box ??= platform().keyValue.openBox(AppCacheManager.cacheKey, AppCacheManager.cacheKey));
  }

  private entries(): Promise<Map<string, IndexEntry>> {
    this.index ??= this.openBox()
      .then((box) => box.get(INDEX_KEY))
      .then(readIndex, (e: unknown) => {
        debugLog("图片缓存索引读取失败: " + textOf(e));
        return new Map<string, IndexEntry>();
      })
      .then((index) => this.removeOrphans(index));
    return this.index;
  }

  /**
   * Removes the files the saved index does not name, before anything else uses the cache: bytes written in the
   * seconds before an index save that never came would otherwise stay for ever, out of reach of every eviction.
   */
  private async removeOrphans(index: Map<string, IndexEntry>): Promise<Map<string, IndexEntry>> {
    const files = this.files();
    try {
      const orphans = (await files.keys(AppCacheManager.cacheKey)).filter((key) => !index.has(key));
      await Promise.all(orphans.map((key) => files.remove(AppCacheManager.cacheKey, key).catch(() => {})));
    } catch (e) {
      debugLog("图片缓存清理失败: " + textOf(e));
    }
    return index;
  }

  private files() {
    return platform().fileCache;
  }

  /** The cached file under the key, stale or not; null when there is none. */
  async getFileFromCache(key: string): Promise<CachedFileInfo | null> {
    const entry = (await this.entries()).get(key);
    if (!entry) return null;
    const file = await this.files()
      .read(AppCacheManager.cacheKey, key)
      .catch(() => null);
    if (!file) return null;
    entry.touched = Date.now();
    this.changed();
    return { key, url: entry.url, file, validTill: entry.validTill, fromCache: true };
  }

  /** The cached file, or a fresh download when there is none or it is stale. */
  async getSingleFile(url: string, key = url): Promise<CachedFileInfo> {
    const cached = await this.getFileFromCache(key);
    if (cached && cached.validTill > Date.now()) return cached;
    try {
      return await this.downloadFile(url, key);
    } catch (e) {
      // A stale copy still shows something while the network fails.
      if (cached) return cached;
      throw e;
    }
  }

  /** Downloads the file into the cache; one download per key runs at a time. */
  downloadFile(url: string, key = url): Promise<CachedFileInfo> {
    const running = this.downloads.get(key);
    if (running) return running;
    const download = this.fetchInto(url, key).finally(() => this.downloads.delete(key));
    this.downloads.set(key, download);
    return download;
  }

  private async fetchInto(url: string, key: string): Promise<CachedFileInfo> {
    // The body goes straight into a blob: no copy of the bytes through script, no second copy into a Blob.
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`HTTP ${answer.status} for ${url}`);
    return this.store(url, key, await answer.blob());
  }

  /** Puts the bytes into the cache under the key (the url when none is given). */
  async putFile(url: string, bytes: Blob | Uint8Array, key = url): Promise<CachedFileInfo> {
    const file = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
    return this.store(url, key, file);
  }

  private async store(url: string, key: string, file: Blob): Promise<CachedFileInfo> {
    const index = await this.entries();
    const now = Date.now();
    try {
      await this.files().write(AppCacheManager.cacheKey, key, file);
    } catch (e) {
      // A full or broken cache still lets the file be shown this time.
      debugLog("图片缓存写入失败: " + textOf(e));
      return { key, url, file, validTill: now, fromCache: false };
    }
    const entry: IndexEntry = {
      key,
      url,
      validTill: now + AppCacheManager.stalePeriodMs,
      touched: now,
      length: file.size,
    };
    index.delete(key);
    index.set(key, entry);
    this.evictPastLimit(index);
    this.changed();
    return { key, url, file, validTill: entry.validTill, fromCache: false };
  }

  private evictPastLimit(index: Map<string, IndexEntry>): void {
    if (index.size <= this.maxNrOfCacheObjects) return;
    const oldestFirst = [...index.values()].sort((a, b) => a.touched - b.touched);
    for (const entry of oldestFirst.slice(0, index.size - this.maxNrOfCacheObjects)) {
      index.delete(entry.key);
      void this.files()
        .remove(AppCacheManager.cacheKey, entry.key)
        .catch(() => {});
    }
  }

  /** Removes the key's file and its index entry. */
  async removeFile(key: string): Promise<void> {
    const index = await this.entries();
    index.delete(key);
    this.changed();
    await this.files()
      .remove(AppCacheManager.cacheKey, key)
      .catch(() => {});
  }

  /** Removes every cached file and its index entry. */
  async emptyCache(): Promise<void> {
    const index = await this.entries();
    index.clear();
    this.changed();
    await this.files()
      .clear(AppCacheManager.cacheKey)
      .catch((e: unknown) => debugLog("图片缓存清除失败: " + textOf(e)));
  }

  /** How many entries the index holds now. */
  async entryCount(): Promise<number> {
    return (await this.entries()).size;
  }

  private changed(): void {
    this.saver.run(() => void this.saveIndex());
  }

  /** Writes the index now (also what the 3 s timer does). */
  saveIndex(): Promise<void> {
    this.saver.cancel();
    return this.indexWrites.run(INDEX_KEY, async () => {
      const index = await this.entries();
      try {
        await (
          await this.openBox()
        ).set(
          INDEX_KEY,
          [...index.values()].map((e) => ({ ...e })),
        );
      } catch (e) {
        debugLog("图片缓存索引写入失败: " + textOf(e));
      }
    });
  }
}
