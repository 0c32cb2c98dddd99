import { Preferences } from "@capacitor/preferences";
import type { PreferencesPort } from "./types";

/** Capacitor preferences (localStorage on the web); a list is kept as its JSON text. */
export const preferencesWeb = {
  async getStringList(key) {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    try {
      const decoded: unknown = JSON.parse(value);
      return Array.isArray(decoded) ? decoded.filter((v): v is string => typeof v === "string") : null;
    } catch {
      return null;
    }
  },
  setStringList: (key, value) => Preferences.set({ key, value: JSON.stringify(value) }),
  remove: (key) => Preferences.remove({ key }),
} satisfies PreferencesPort;
