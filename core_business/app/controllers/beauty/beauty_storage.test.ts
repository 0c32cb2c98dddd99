/*
 * Checks how saved beauty settings are reconciled with newer defaults, and how storage keys and
 * the SVIP flag follow the current user. The merge takes two JSON texts, stored first and defaults
 * second, and returns a JSON text, so the cases serialize their inputs and parse the result. The
 * key and membership functions take no arguments: their answers change with the user held by the
 * registered session controller.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { openMemoryStorage } from "#/test_support/memory_platform";
import {
  beautyBodyKey,
  beautyFilterKey,
  beautySkinKey,
  currentUserIsSvip,
  mergeBeautyJson,
} from "./beauty_storage";

// Vitest hoists this mock above the imports, so modules loaded by them already get the silent
// logger.
vi.mock("#/app/core/base/debug_log", () => ({ debugLog: vi.fn(), debugOutputAllowed: () => false }));

/**
 * The given fields are spread last and so override the base: item({ action: "hongrun" }) changes
 * the action but keeps the title and valueType.
 */
const item = (fields: Record<string, unknown>) => ({
  title: "磨皮",
  action: "mopi",
  valueType: "slider",
  ...fields,
});

describe("mergeBeautyJson", () => {
  // Children pair up by position, not by action: the first row's items have no action, yet stored
  // 0.3 beats default 0.1 at index 0 while maxValue 1.0 is filled in. Only version goes the other
  // way, with the default's 2 replacing the stored 1.
  it.each([
    {
      name: "a stored item keeps its value and gains the default's missing keys; version is the default's",
      stored: { version: 1, children: [{ currentValue: 0.3 }] },
      defaults: { version: 2, children: [{ currentValue: 0.1, maxValue: 1.0 }] },
      merged: { version: 2, children: [{ currentValue: 0.3, maxValue: 1.0 }] },
    },
    {
      name: "keys only the defaults have are added; the stored values of the others win",
      stored: { title: "我的", type: "skin", children: [] },
      defaults: { version: 3, title: "美肤", type: "skin", extra: { a: 1 }, children: [] },
      merged: { title: "我的", type: "skin", children: [], version: 3, extra: { a: 1 } },
    },
    {
      name: "a shorter stored list gains the default items it lacks, in place",
      stored: { children: [item({ currentValue: 0.9 })] },
      defaults: {
        children: [item({ currentValue: 0.1, maxValue: 1 }), item({ action: "hongrun", currentValue: 0.3 })],
      },
      merged: {
        children: [item({ currentValue: 0.9, maxValue: 1 }), item({ action: "hongrun", currentValue: 0.3 })],
      },
    },
    {
      name: "a longer stored list keeps its extra items",
      stored: { children: [item({}), item({ action: "extra" })] },
      defaults: { children: [item({ maxValue: 1 })] },
      merged: { children: [item({ maxValue: 1 }), item({ action: "extra" })] },
    },
    {
      name: "a stored item that is not an object gives way to the default item",
      stored: { children: [7, null] },
      defaults: { children: [item({ currentValue: 0.1 }), item({ action: "hongrun" })] },
      merged: { children: [item({ currentValue: 0.1 }), item({ action: "hongrun" })] },
    },
    {
      name: "a stored object gains the default object's missing keys; a stored list that is not a list is replaced",
      stored: { meta: { a: 9 }, children: "none" },
      defaults: { meta: { a: 1, b: 2 }, children: [item({})] },
      merged: { meta: { a: 9, b: 2 }, children: [item({})] },
    },
  ])("$name", ({ stored, defaults, merged }) => {
    // Comparing parsed objects keeps key order in the merged text from mattering.
    expect(JSON.parse(mergeBeautyJson(JSON.stringify(stored), JSON.stringify(defaults)))).toEqual(merged);
  });

  // "[1,2]" and "null" parse without error, so catching parse failures alone would not be enough;
  // the parsed value's shape has to be checked too.
  it.each(["", "[1,2]", "{not json", "null"])(
    "stored text %j that is not an object gives the defaults",
    (text) => {
      const defaults = { version: 2, children: [item({})] };
      expect(JSON.parse(mergeBeautyJson(text, JSON.stringify(defaults)))).toEqual(defaults);
    },
  );
});

describe("the keys and the membership of the current user", () => {
  beforeEach(async () => {
    await openMemoryStorage();
  });

  it("are built from the signed-in user each time", () => {
    const nuvio = Registry.put(NvNuvioController, new NvNuvioController());
    nuvio.signIn("t", { ...emptyRecord("UserEntity"), identityId: 1234 });
    expect([beautySkinKey(), beautyBodyKey(), beautyFilterKey()]).toEqual([
      "1234fu_unity_beauty_skin_json",
      "1234fu_unity_beauty_body_json",
      "1234fu_unity_beauty_filter_json",
    ]);
    expect(currentUserIsSvip()).toBe(false);
    // The user is replaced without a new sign-in. A key remembered from the first call would still
    // start with 1234 instead of 77.
    nuvio.setCurrentUser({ ...emptyRecord("UserEntity"), identityId: 77, vips: { svip: true } });
    expect(beautySkinKey()).toBe("77fu_unity_beauty_skin_json");
    expect(currentUserIsSvip()).toBe(true);
  });
});
