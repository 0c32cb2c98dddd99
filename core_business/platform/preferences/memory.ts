import type { PreferencesPort } from "./types";

export function createPreferencesMemory() {
  const values = new Map<string, string[]>();
  return {
    values,
    getStringList: (key: string) => Promise.resolve(values.has(key) ? [...values.get(key)!] : null),
    setStringList: (key: string, value: readonly string[]) => {
      values.set(key, [...value]);
      return Promise.resolve();
    },
    remove: (key: string) => {
      values.delete(key);
      return Promise.resolve();
    },
  } satisfies PreferencesPort & { values: Map<string, string[]> };
}
