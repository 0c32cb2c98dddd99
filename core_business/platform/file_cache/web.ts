import { clear, createStore, del, get, keys, set, type UseStore } from "idb-keyval";
import type { FileCachePort } from "./types";

// Cache Storage files answers by request address; the keys become paths of the app's own origin.
const FILE_PATH = "/__file_cache/";

function requestFor(key: string): Request {
  return new Request(`${location.origin}${FILE_PATH}${encodeURIComponent(key)}`);
}

/** The key of a request made by `requestFor`; none for any other. */
function keyOf(request: Request): string | undefined {
  const path = new URL(request.url).pathname;
  if (!path.startsWith(FILE_PATH)) return undefined;
  try {
    return decodeURIComponent(path.slice(FILE_PATH.length));
  } catch {
    return undefined;
  }
}

// Opened once per name; a clear forgets it so that the next use opens the cache anew.
const opened = new Map<string, Promise<Cache>>();

function open(name: string): Promise<Cache> {
  let cache = opened.get(name);
  if (!cache) opened.set(name, (cache = caches.open(name)));
  return cache;
}

const cacheStorage: FileCachePort = {
  async read(cache, key) {
    const answer = await (await open(cache)).match(requestFor(key));
    return answer ? answer.blob() : null;
  },
  async write(cache, key, file) {
    const headers = { "content-type": file.type || "application/octet-stream" };
    await (await open(cache)).put(requestFor(key), new Response(file, { headers }));
  },
  async remove(cache, key) {
    await (await open(cache)).delete(requestFor(key));
  },
  async clear(cache) {
    opened.delete(cache);
    await caches.delete(cache);
  },
  async keys(cache) {
    const requests = await (await open(cache)).keys();
    return requests.map(keyOf).filter((key): key is string => key !== undefined);
  },
};

/** Where Cache Storage is missing (a web view on a custom scheme), the files go to IndexedDB. */
function indexedDbStore(): FileCachePort {
  const stores = new Map<string, UseStore>();
  const storeOf = (cache: string) => {
    let store = stores.get(cache);
    if (!store) stores.set(cache, (store = createStore(`${cache}/files`, "files")));
    return store;
  };
  return {
    read: async (cache, key) => (await get<Blob>(key, storeOf(cache))) ?? null,
    write: (cache, key, file) => set(key, file, storeOf(cache)),
    remove: (cache, key) => del(key, storeOf(cache)),
    clear: (cache) => clear(storeOf(cache)),
    keys: async (cache) =>
      (await keys(storeOf(cache))).filter((key): key is string => typeof key === "string"),
  };
}

export function createFileCacheWeb(): FileCachePort {
  return typeof caches !== "undefined" ? cacheStorage : indexedDbStore();
}
