import type { PreferencesPort } from "./types";

type Scalar = string | number | boolean;

/** Preferences held in memory; like the phone's, a value is read back only as the kind it was written. */
export function createPreferencesMemory() {
  const values = new Map<string, string[]>();
  const scalars = new Map<string, Scalar>();
  const readAs = <T extends Scalar>(
    key: string,
    kind: "string" | "number" | "boolean",
  ): Promise<T | null> => {
    const value = scalars.get(key);
    return Promise.resolve(typeof value === kind ? (value as T) : null);
  };
  const write = (key: string, value: Scalar) => {
    values.delete(key);
    scalars.set(key, value);
    return Promise.resolve();
  };
  return {
    values,
    scalars,
    getStringList: (key: string) => Promise.resolve(values.has(key) ? [...values.get(key)!] : null),
    setStringList: (key: string, value: readonly string[]) => {
      scalars.delete(key);
      values.set(key, [...value]);
      return Promise.resolve();
    },
    getString: (key: string) => readAs<string>(key, "string"),
    setString: (key: string, value: string) => write(key, value),
    getInt: (key: string) => readAs<number>(key, "number"),
    setInt: (key: string, value: number) => write(key, Math.trunc(value)),
    getBool: (key: string) => readAs<boolean>(key, "boolean"),
    setBool: (key: string, value: boolean) => write(key, value),
    remove: (key: string) => {
      values.delete(key);
      scalars.delete(key);
      return Promise.resolve();
    },
  } satisfies PreferencesPort & { values: Map<string, string[]>; scalars: Map<string, Scalar> };
}
