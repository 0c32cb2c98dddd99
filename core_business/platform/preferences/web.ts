import { Preferences } from "@capacitor/preferences";
import type { PreferencesPort } from "./types";

// Capacitor keeps texts only: a list is kept as its JSON text, a whole number as its decimal text and a flag as
// "true" or "false"; a text that is not of the asked kind reads as absent.
const INTEGER = /^-?\d+$/;

async function read(key: string): Promise<string | null> {
  return (await Preferences.get({ key })).value;
}

/** Capacitor preferences (localStorage on the web). */
export const preferencesWeb = {
  async getStringList(key) {
    const value = await read(key);
    if (value === null) return null;
    try {
      const decoded: unknown = JSON.parse(value);
      return Array.isArray(decoded) ? decoded.filter((v): v is string => typeof v === "string") : null;
    } catch {
      return null;
    }
  },
  setStringList: (key, value) => Preferences.set({ key, value: JSON.stringify(value) }),
  getString: read,
  setString: (key, value) => Preferences.set({ key, value }),
  async getInt(key) {
    const value = await read(key);
    return value !== null && INTEGER.test(value) ? Number.parseInt(value, 10) : null;
  },
  setInt: (key, value) => Preferences.set({ key, value: String(Math.trunc(value)) }),
  async getBool(key) {
    const value = await read(key);
    return value === "true" ? true : value === "false" ? false : null;
  },
  setBool: (key, value) => Preferences.set({ key, value: String(value) }),
  remove: (key) => Preferences.remove({ key }),
} satisfies PreferencesPort;
