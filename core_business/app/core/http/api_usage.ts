import { platform } from "#/platform/index";
import { debugLog } from "../base/debug_log";
import { updateStoredValue } from "../base/serial_queue";
import { textOf } from "../base/text_form";
import { StoredKeys } from "#/app/core/base/stored_keys";

function countOf(value: unknown): number {
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** A shared-preference string list whose elements are JSON texts of objects; absent gives an empty list. */
export async function prefsGetJsonList(key: string): Promise<Array<Record<string, unknown>>> {
  const list = (await platform().preferences.getStringList(key)) ?? [];
  return list.map((text) => {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`${key}: element is not a JSON object`);
    }
    return decoded as Record<string, unknown>;
  });
}

/** Counts one request attempt of the path; never fails. */
export function recordApiUsage(path: string): Promise<void> {
  return updateStoredValue("prefs:" + StoredKeys.apiUseLocalKey.key, async () => {
    try {
      const list = await prefsGetJsonList(StoredKeys.apiUseLocalKey.key);
      const found = list.find((element) => Object.prototype.hasOwnProperty.call(element, path));
      if (!found) list.push({ [path]: "1" });
      else {
        const value = found[path];
        found[path] = value === null || value === undefined ? "1" : String(countOf(value) + 1);
      }
      await platform().preferences.setStringList(
        StoredKeys.apiUseLocalKey.key,
        list.map((e) => JSON.stringify(e)),
      );
    } catch (e) {
      debugLog("Error recording usage for " + path + ": " + textOf(e));
    }
  });
}

/** Prints the counters, most used first; never fails. */
export async function printApiUsage(): Promise<void> {
  try {
    const counts = new Map<string, number>();
    for (const element of await prefsGetJsonList(StoredKeys.apiUseLocalKey.key)) {
      for (const [path, value] of Object.entries(element)) counts.set(path, countOf(value));
    }
    debugLog("使用统计（按使用次数排序）:");
    for (const [path, count] of [...counts.entries()].sort((a, b) => b[1] - a[1]))
      debugLog(path + ": " + count);
  } catch (e) {
    debugLog("Error showing usage stats: " + textOf(e));
  }
}
