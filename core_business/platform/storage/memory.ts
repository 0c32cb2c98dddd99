import type { KeyValueBox, KeyValuePort } from "./types";

/** Boxes that live as long as the adapter; a second open of the same box sees the same data, like a restart. */
export function createKeyValueMemory(): KeyValuePort & { boxes: Map<string, Map<string, unknown>> } {
  const boxes = new Map<string, Map<string, unknown>>();
  return {
    boxes,
    openBox(root: string, name: string): Promise<KeyValueBox> {
      const id = `${root}/${name}`;
      let data = boxes.get(id);
      if (!data) boxes.set(id, (data = new Map<string, unknown>()));
      const map = data;
      const copy = <T>(v: T): T => (v === undefined ? v : structuredClone(v));
      return Promise.resolve({
        name,
        get: (key) => Promise.resolve(copy(map.get(key))),
        set: (key, value) => {
          map.set(key, copy(value));
          return Promise.resolve();
        },
        delete: (key) => {
          map.delete(key);
          return Promise.resolve();
        },
        has: (key) => Promise.resolve(map.has(key)),
        entries: () => Promise.resolve([...map.entries()].map(([k, v]) => [k, copy(v)] as [string, unknown])),
        keys: () => Promise.resolve([...map.keys()]),
      });
    },
  };
}
