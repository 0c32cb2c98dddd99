/** A durable key-value box. Values are plain structured data (text, numbers, booleans, lists). */
export interface KeyValueBox {
  readonly name: string;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
  /** Every entry, for boxes whose content is kept in memory. */
  entries(): Promise<Array<[string, unknown]>>;
  /** Every key, without reading the values. */
  keys(): Promise<string[]>;
}

export interface KeyValuePort {
  /** Opens (creating when absent) the box `name` under the storage root `root`. */
  openBox(root: string, name: string): Promise<KeyValueBox>;
}
