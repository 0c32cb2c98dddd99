import { platform } from "#/platform/index";
import type { KeyValueBox } from "#/platform/storage/types";
import { debugLog } from "./debug_log";
import { KeyedSerialQueue } from "./serial_queue";
import { textOf } from "./text_form";
import type { CacheKey } from "./stored_keys";
import type { JsonMap } from "#/app/models/json_map";

/**
 * The two key-value boxes. The cache box is read into memory at open so its
 * getters answer synchronously; writes update the memory copy at once and
 * resolve when they reach the disk. The disk box is read through on every call.
 */

const CACHE_BOX = "nvCacheStorage";
const DISK_BOX = "nvDiskStorage";

let storageRoot: string | undefined;
let cacheBox: KeyValueBox | undefined;
const cacheMemory = new Map<string, unknown>();
let diskBox: Promise<KeyValueBox> | undefined;

export async function initStorageRoot(): Promise<void> {
  const documents = await platform().files.documentsDir();
  if (!documents) throw new Error("Unable to get application documents directory");
  storageRoot = documents;
}

function root(): string {
  if (storageRoot === undefined) throw new Error("storage root not set");
  return storageRoot;
}

let markOpen: () => void = () => {};
let opened = new Promise<void>((resolve) => (markOpen = resolve));

/** Resolves once the boxes are open. */
export function whenStorageOpen(): Promise<void> {
  return opened;
}

/** Opens the cache box now and the disk box on its first use. */
export async function openStorageBoxes(): Promise<void> {
  const dir = root();
  const box = await platform().keyValue.openBox(dir, CACHE_BOX);
  cacheMemory.clear();
  for (const [key, value] of await box.entries()) cacheMemory.set(key, value);
  cacheBox = box;
  diskRoot = dir;
  diskBox = undefined;
  markOpen();
}

let diskRoot: string | undefined;

function disk(): Promise<KeyValueBox> {
  if (diskRoot === undefined) return Promise.reject(new Error("storage boxes not open"));
  if (!diskBox) {
    const opening = platform().keyValue.openBox(diskRoot, DISK_BOX);
    diskBox = opening;
    // A failed open is tried again by the next read instead of failing for the rest of the process.
    opening.catch(() => {
      if (diskBox === opening) diskBox = undefined;
    });
  }
  return diskBox;
}

function cache(): KeyValueBox {
  if (!cacheBox) throw new Error("storage boxes not open");
  return cacheBox;
}

/** Forgets the open boxes; for tests that simulate a restart. */
export function closeStorageForTest(): void {
  cacheBox = undefined;
  diskBox = undefined;
  storageRoot = undefined;
  diskRoot = undefined;
  cacheMemory.clear();
  opened = new Promise<void>((resolve) => (markOpen = resolve));
}

// Text-form parsing: strict, unlike parseInt/parseFloat which accept "12abc" or "".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?(\d+|0[xX][0-9a-fA-F]+)$/;

function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (!INTEGER.test(t)) return undefined;
  const negative = t.startsWith("-");
  const digits = t.replace(/^[+-]/, "");
  const value = Number(digits);
  return Number.isFinite(value) ? (negative ? -value : value) : undefined;
}

function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

function stored(key: string): string | undefined {
  const value = cacheMemory.get(key);
  return value === undefined || value === null ? undefined : textOf(value);
}

export function cacheGetString(key: string, { defaultValue = "" }: { defaultValue?: string } = {}): string {
  return stored(key) ?? defaultValue;
}

export function cacheGetBool(
  key: string,
  { defaultValue = false }: { defaultValue?: boolean } = {},
): boolean {
  const text = stored(key);
  if (text === "true") return true;
  if (text === "false") return false;
  return defaultValue;
}

export function cacheGetInt(key: string, { defaultValue = -1 }: { defaultValue?: number } = {}): number {
  const text = stored(key);
  if (text === undefined) return defaultValue;
  const decimal = parseDecimal(text);
  if (decimal !== undefined) return Math.trunc(decimal) || 0;
  return parseInteger(text) ?? defaultValue;
}

export function cacheGetDouble(key: string, defaultValue: number): number {
  const text = stored(key);
  if (text === undefined) return defaultValue;
  return parseInteger(text) ?? parseDecimal(text) ?? defaultValue;
}

/** A remote configuration value kept in the cache box, read as a number; `defaultValue` when absent or not a number. */
export function readRemoteDouble(key: string, defaultValue: number): number {
  return cacheGetDouble(key, defaultValue);
}

export function cacheContains(key: string): boolean {
  return cacheMemory.has(key);
}

// The box operations of one key run in the order of their calls, so a removal that was asked for first can
// never land after a later write and delete it.
const cacheOps = new KeyedSerialQueue();
const diskOps = new KeyedSerialQueue();

export function cachePut(key: string, value: unknown): Promise<void> {
  const box = cache();
  cacheMemory.set(key, value);
  return cacheOps.run(key, () => box.set(key, value));
}

export function cachePutInt(key: string, value: number): Promise<void> {
  return cachePut(key, Math.trunc(value));
}

export function putLocalDouble(key: string, value: number): Promise<void> {
  return cachePut(key, value);
}

/** A cache-box key of the table, read with its type and default. */
export function getStored<T extends string | boolean | number>(key: CacheKey<T>): T {
  switch (key.type) {
    case "bool":
      return cacheGetBool(key.key, { defaultValue: key.defaultValue as boolean }) as T;
    case "int":
      return cacheGetInt(key.key, { defaultValue: key.defaultValue as number }) as T;
    case "double":
      return cacheGetDouble(key.key, key.defaultValue as number) as T;
    default:
      return cacheGetString(key.key, { defaultValue: String(key.defaultValue) }) as T;
  }
}

/** Writes a cache-box key of the table in its type: integers are truncated, the rest stored as given. */
export function putStored<T extends string | boolean | number>(key: CacheKey<T>, value: T): Promise<void> {
  if (key.type === "int") return cachePutInt(key.key, value as number);
  if (key.type === "double") return putLocalDouble(key.key, value as number);
  return cachePut(key.key, value);
}

async function diskRaw(key: string): Promise<unknown> {
  const value = await diskOps.run(key, async () => (await disk()).get(key));
  return value === null ? undefined : value;
}

export async function diskGetString(key: string): Promise<string> {
  const value = await diskRaw(key);
  return value === undefined ? "" : textOf(value);
}

function asJsonMap(decoded: unknown, key: string): JsonMap {
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`stored value of ${key} is not a JSON object`);
  }
  return decoded as JsonMap;
}

/** The stored JSON object, or null when nothing is stored; any other stored text is an error for the caller. */
export async function diskGetJsonMap(key: string): Promise<JsonMap | null> {
  const value = await diskRaw(key);
  if (value === undefined) return null;
  return asJsonMap(typeof value === "string" ? JSON.parse(value) : value, key);
}

/** The stored JSON object read by `reader`; null when nothing is stored. */
export async function diskGetRecord<T>(key: string, reader: (json: JsonMap) => T | null): Promise<T | null> {
  const map = await diskGetJsonMap(key);
  return map === null ? null : reader(map);
}

/** The stored records; an element that does not decode as a JSON object is skipped, so one bad entry loses no others. */
export async function diskGetList<T>(key: string, reader: (json: JsonMap) => T): Promise<T[]> {
  const value = await diskRaw(key);
  if (!Array.isArray(value) || value.length === 0) return [];
  const out: T[] = [];
  value.forEach((item, i) => {
    let json: JsonMap;
    try {
      json = asJsonMap(typeof item === "string" ? JSON.parse(item) : item, `${key}[${i}]`);
    } catch {
      debugLog(`${key}[${i}] 解析失败`);
      return;
    }
    out.push(reader(json));
  });
  return out;
}

export function diskPut(key: string, value: unknown): Promise<void> {
  return diskOps.run(key, async () => (await disk()).set(key, value));
}

export function diskPutJson(key: string, value: unknown): Promise<void> {
  return diskPut(key, JSON.stringify(value));
}

export function diskPutJsonList(key: string, records: readonly unknown[]): Promise<void> {
  return diskPut(
    key,
    records.map((r) => JSON.stringify(r)),
  );
}

/** Deletes the key from whichever box holds it; callers do not wait. */
export function storageRemove(key: string): void {
  const failed = (e: unknown) => debugLog(`删除缓存失败: ${key} ${textOf(e)}`);
  const cached = cacheBox;
  if (cached && cacheMemory.has(key)) {
    cacheMemory.delete(key);
    cacheOps.run(key, () => cached.delete(key)).catch(failed);
  }
  diskOps
    .run(key, async () => {
      const box = await disk();
      if (await box.has(key)) await box.delete(key);
    })
    .catch(failed);
}

/** Deletes every cache-box key that starts with `prefix`. */
export function cacheRemoveStartingWith(prefix: string): Promise<void> {
  return cacheRemoveWhere((key) => key.startsWith(prefix));
}

/** Deletes every cache-box key for which `doomed` is true. */
export async function cacheRemoveWhere(doomed: (key: string) => boolean): Promise<void> {
  const box = cacheBox;
  const keys = [...cacheMemory.keys()].filter(doomed);
  for (const key of keys) cacheMemory.delete(key);
  if (box) await Promise.all(keys.map((key) => cacheOps.run(key, () => box.delete(key))));
}

/** Deletes every disk-box key that starts with `prefix`, each in its key's order with the other changes of it. */
export function diskRemoveStartingWith(prefix: string): Promise<void> {
  return diskRemoveWhere((key) => key.startsWith(prefix));
}

/** Deletes every disk-box key for which `doomed` is true, each in its key's order with the other changes of it. */
export async function diskRemoveWhere(doomed: (key: string) => boolean): Promise<void> {
  const box = await disk();
  const keys = (await box.keys()).filter(doomed);
  await Promise.all(keys.map((key) => diskOps.run(key, () => box.delete(key))));
}

/** Reads a stored JSON text into a model; empty, non-object or undecodable text gives null. */
export function parseStoredJsonConfig<T>(name: string, reader: (json: JsonMap) => T, text: string): T | null {
  if (text === "") return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return null;
    return reader({ ...(decoded as JsonMap) });
  } catch {
    debugLog(name + " 解析失败");
    return null;
  }
}
