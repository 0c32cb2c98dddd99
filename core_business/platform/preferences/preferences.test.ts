// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createPreferencesMemory } from "./memory";
import type { PreferencesPort } from "./types";
import { preferencesWeb } from "./web";

const adapters: Array<[string, () => PreferencesPort]> = [
  ["web", () => preferencesWeb],
  ["memory", () => createPreferencesMemory()],
];

beforeEach(() => localStorage.clear());

describe.each(adapters)("%s preferences", (_name, make) => {
  it("reads each kind back as written, and as absent when asked for another kind", async () => {
    const prefs = make();
    await prefs.setString("date", "2026-12-27 10:00:00");
    await prefs.setInt("count", 2);
    await prefs.setBool("shown", false);
    await prefs.setStringList("list", ["a"]);
    expect(await prefs.getString("date")).toBe("2026-12-27 10:00:00");
    expect(await prefs.getInt("count")).toBe(2);
    expect(await prefs.getBool("shown")).toBe(false);
    expect(await prefs.getStringList("list")).toEqual(["a"]);
    expect(await prefs.getInt("date")).toBeNull();
    expect(await prefs.getBool("count")).toBeNull();
    expect(await prefs.getInt("missing")).toBeNull();
    await prefs.remove("count");
    expect(await prefs.getInt("count")).toBeNull();
  });
});
