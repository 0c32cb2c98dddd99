import { createStore, del, delMany, entries, set, type UseStore } from "idb-keyval";

/**
 * What the web SDK does not keep for a message, kept on this phone: local custom data and int, and local-only
 * messages, in IndexedDB. The table is read once into memory; writes go to IndexedDB first, then to the copy.
 */
export class LocalMessageTable {
  private store: UseStore | undefined;
  private loaded: Promise<Map<string, unknown>> | undefined;

  constructor(private readonly database: string) {}

  private db(): UseStore {
    return (this.store ??= createStore(this.database, "messages"));
  }

  private table(): Promise<Map<string, unknown>> {
    return (this.loaded ??= entries<string, unknown>(this.db())
      .then((list) => new Map(list))
      .catch(() => new Map<string, unknown>()));
  }

  async get<T>(key: string): Promise<T | undefined> {
    return (await this.table()).get(key) as T | undefined;
  }

  async put(key: string, value: unknown): Promise<void> {
    const table = await this.table();
    await set(key, value, this.db());
    table.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const table = await this.table();
    await del(key, this.db());
    table.delete(key);
  }

  /** Removes every entry whose key starts with `prefix`. */
  async removeStartingWith(prefix: string): Promise<void> {
    const table = await this.table();
    const keys = [...table.keys()].filter((key) => key.startsWith(prefix));
    await delMany(keys, this.db());
    for (const key of keys) table.delete(key);
  }

  async list<T>(prefix: string): Promise<T[]> {
    return [...(await this.table())].filter(([key]) => key.startsWith(prefix)).map(([, v]) => v as T);
  }
}
