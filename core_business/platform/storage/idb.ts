import { createStore, del, entries, get, keys, set, type UseStore } from "idb-keyval";
import type { KeyValueBox, KeyValuePort } from "./types";

function box(name: string, store: UseStore): KeyValueBox {
  return {
    name,
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    delete: (key) => del(key, store),
    has: async (key) => (await get(key, store)) !== undefined,
    entries: () => entries<string, unknown>(store),
    keys: () => keys<string>(store),
  };
}

/** One IndexedDB database per box, named after the root and the box. */
export const keyValueIdb = {
  openBox(root: string, name: string): Promise<KeyValueBox> {
    const store = createStore(`${root}/${name}`, name);
    // Touch the store so that a broken database fails at open, not on the first read.
    return get("__open__", store).then(() => box(name, store));
  },
} satisfies KeyValuePort;
