/** Shared preferences: small named values outside the storage boxes, string lists included. */
export interface PreferencesPort {
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}
