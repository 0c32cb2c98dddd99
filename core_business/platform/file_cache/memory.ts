import type { FileCachePort } from "./types";

/** Caches in memory, counting the writes and reads that tests look at. */
export function createFileCacheMemory() {
  const caches = new Map<string, Map<string, Blob>>();
  const counts = { reads: 0, writes: 0, removes: 0, clears: 0 };
  const cacheOf = (name: string) => {
    let cache = caches.get(name);
    if (!cache) caches.set(name, (cache = new Map<string, Blob>()));
    return cache;
  };
  return {
    caches,
    counts,
    read(cache: string, key: string) {
      counts.reads++;
      return Promise.resolve(cacheOf(cache).get(key) ?? null);
    },
    write(cache: string, key: string, file: Blob) {
      counts.writes++;
      cacheOf(cache).set(key, file);
      return Promise.resolve();
    },
    remove(cache: string, key: string) {
      counts.removes++;
      cacheOf(cache).delete(key);
      return Promise.resolve();
    },
    clear(cache: string) {
      counts.clears++;
      caches.delete(cache);
      return Promise.resolve();
    },
    keys(cache: string) {
      return Promise.resolve([...cacheOf(cache).keys()]);
    },
  } satisfies FileCachePort & { caches: Map<string, Map<string, Blob>>; counts: typeof counts };
}
