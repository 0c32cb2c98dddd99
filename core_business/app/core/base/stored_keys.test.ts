/*
 * Checks the stored-key table both as text and in use. The first suite walks the product sources
 * on disk, strips their comments and searches them for the fixed key texts taken from both tables,
 * then compares the remote table with SettingKey. The second suite opens memory storage before
 * each case and passes table entries to getStored and putStored, so defaults and types come from
 * the table itself.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { SettingKey } from "#/app/models/enums/setting_key";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { cachePut, getStored, putStored } from "./storage";
import { RemoteConfigKeys, StoredKeys, type CacheKey } from "./stored_keys";

/**
 * Four levels up from core/base is the directory that holds core_business; moving this test means
 * changing the count.
 */
const root = join(import.meta.dirname, "../../../..");

function productFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "test_support" ? [] : productFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The code of a file without its comments, which may name a key to explain it. */
function code(path: string): string {
  return readFileSync(path, "utf8")
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/(^|[^:])\/\/.*$/gm, "$1");
}

/**
 * Entries made from an id are functions and have no text until called, so only plain entries are
 * kept; the type predicate lets .key compile.
 */
const fixedKeys = [...Object.values(StoredKeys), ...Object.values(RemoteConfigKeys)]
  .filter((k): k is Exclude<typeof k, (...args: never[]) => unknown> => typeof k !== "function")
  .map((k) => k.key);

describe("the stored-key table", () => {
  it("is the only place of the product that writes a key's text", () => {
    const found: string[] = [];
    for (const file of productFiles(join(root, "core_business"))) {
      if (file.endsWith("stored_keys.ts")) continue;
      const text = code(file);
      for (const key of fixedKeys) {
        // The quotes are part of the search, so the key "gender" does not match a longer text or a
        // bare property name.
        if (text.includes(`"${key}"`)) found.push(`${relative(root, file)}: "${key}"`);
      }
    }
    expect(found).toEqual([]);
  });

  it("holds every remote configuration key of SettingKey, in its order", () => {
    expect(Object.values(RemoteConfigKeys).map((k) => k.key)).toEqual(SettingKey.values.map((m) => m.key));
    // A Set drops duplicates, so a text used twice, even once in each table, makes its size
    // smaller than the list.
    expect(new Set(fixedKeys).size).toBe(fixedKeys.length);
  });
});

describe("getStored and putStored", () => {
  beforeEach(async () => {
    await openMemoryStorage();
  });

  it.each<[string, CacheKey<string | boolean | number>, string | boolean | number]>([
    ["text", StoredKeys.nvToken, ""],
    ["text with its own default", RemoteConfigKeys.appPlatformConfig, "{}"],
    ["bool, default true", RemoteConfigKeys.bindMobileRequired, true],
    ["bool, default false", StoredKeys.concatenateDone, false],
    ["int, default -1", StoredKeys.nvLoginTime, -1],
    ["int, default 0", RemoteConfigKeys.appMenuDefault, 0],
    ["double", RemoteConfigKeys.callBlurLevel, 0],
    ["a key made from a user id", StoredKeys.imMessageSound("42"), true],
  ])("read the table's default for an absent %s key", (_name, key, expected) => {
    expect(getStored(key)).toBe(expected);
  });

  it("read and write each value in its type", async () => {
    await putStored(StoredKeys.nvStartTabIndex, 3.9);
    await putStored(RemoteConfigKeys.callBlurLevel, 2.5);
    await putStored(StoredKeys.imMessageVibration("42"), false);
    // cachePut takes the bare key and leaves text under an int entry, so getStored has to turn
    // "12.7" into 12.
    await cachePut(RemoteConfigKeys.viewShowCountDown.key, "12.7");
    expect([
      getStored(StoredKeys.nvStartTabIndex),
      getStored(RemoteConfigKeys.callBlurLevel),
      getStored(StoredKeys.imMessageVibration("42")),
      getStored(StoredKeys.imMessageVibration("7")),
      getStored(RemoteConfigKeys.viewShowCountDown),
    ]).toEqual([3, 2.5, false, true, 12]);
  });
});
