/** Downloaded files kept by key in a named cache that outlives the app's process. */
export interface FileCachePort {
  /** The file under the key, or null when there is none. */
  read(cache: string, key: string): Promise<Blob | null>;
  /** Keeps the file under the key, replacing one that is there. */
  write(cache: string, key: string, file: Blob): Promise<void>;
  remove(cache: string, key: string): Promise<void>;
  /** Removes every file of the cache. */
  clear(cache: string): Promise<void>;
  /** The keys of every file the cache holds. */
  keys(cache: string): Promise<string[]>;
}
