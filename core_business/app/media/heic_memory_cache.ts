/** Recently loaded HEIC pictures, shared by every HEIC source of the process. */
export const heicMemoryCacheLimits = {
  maxEntries: 100,
  maxTotalBytes: 52_428_800,
  maxEntryBytes: 26_214_400,
};

// A Map keeps insertion order: touching an entry moves it to the end, so the first one is the least recently used.
const entries = new Map<string, Uint8Array>();
let totalBytes = 0;

export function heicMemoryCacheGet(key: string): Uint8Array | undefined {
  const bytes = entries.get(key);
  if (bytes === undefined) return undefined;
  entries.delete(key);
  entries.set(key, bytes);
  return bytes;
}

export function heicMemoryCachePut(key: string, bytes: Uint8Array): void {
  if (bytes.length > heicMemoryCacheLimits.maxEntryBytes) return;
  const previous = entries.get(key);
  if (previous !== undefined) {
    entries.delete(key);
    totalBytes -= previous.length;
  }
  while (
    entries.size > 0 &&
    (totalBytes + bytes.length > heicMemoryCacheLimits.maxTotalBytes ||
      entries.size >= heicMemoryCacheLimits.maxEntries)
  ) {
    const [oldest, oldBytes] = entries.entries().next().value as [string, Uint8Array];
    entries.delete(oldest);
    totalBytes -= oldBytes.length;
  }
  entries.set(key, bytes);
  totalBytes += bytes.length;
}

export function heicMemoryCacheStats(): { entries: number; totalBytes: number; keys: string[] } {
  return { entries: entries.size, totalBytes, keys: [...entries.keys()] };
}

export function clearHeicMemoryCache(): void {
  entries.clear();
  totalBytes = 0;
}
