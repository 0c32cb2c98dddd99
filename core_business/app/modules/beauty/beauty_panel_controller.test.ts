/*
 * Runs the panel controller against an in-memory platform and checks three things: the lines that
 * reach the beauty recorder, when uploads happen, and what the engine and storage hold afterwards.
 * Before each test the engine singleton is rebuilt from the three fixture groups and its upload is
 * swapped for a counter. The tests then load a controller and drive it as the panel would: tab,
 * item, slider. Time-based tests switch to fake timers, and the last block covers the icon path
 * lookup on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BeautyMemory } from "#/platform/beauty/memory";
import { diskGetString } from "#/app/core/base/storage";
import { DeviceInfoService } from "#/app/core/request_guards/device_info_service";
import { BeautyGroupEntity } from "#/app/models/beauty/beauty_entities";
import "#/app/models/all_models";
import { EffectType } from "#/app/models/enums/effect_type";
import { CallBeautyEngine } from "#/app/controllers/beauty/call_beauty_engine";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { centred, group, signInAs, slider } from "#/test_support/beauty_fixture";
import { BeautyAssetResolver, BEAUTY_ICON_COUNT } from "./beauty_asset_resolver";
import { BeautyPanelController } from "./beauty_panel_controller";
import { debugLog } from "#/app/core/base/debug_log";

// Mocked so that the resolver test at the end can check the logged message.
vi.mock("#/app/core/base/debug_log", () => ({ debugLog: vi.fn(), debugOutputAllowed: () => false }));

let beauty: BeautyMemory;
let engine: CallBeautyEngine;
let uploads: ReturnType<typeof vi.fn>;

/**
 * One item for each slider case: a normal range, a range of 0, no range at all, and a level of 3,
 * above the device level of 2 set before each test.
 */
const skin = group("skin", [
  slider("mopi", 0.6),
  slider("qudou", 0, { maxValue: 0 }),
  slider("noRange", 0.2, { maxValue: undefined }),
  slider("liti", 0.1, { useLevel: 3 }),
]);
const body = group("body", [slider("shoulian", 0.3), centred("etou", 0.8)]);
const filter = group("filter", [
  { title: "原图", action: "origin", valueType: "none" },
  slider("natural_1", 0.4),
  slider("peach_2", 0),
]);

/**
 * Signs in before loading, because loadGroups reads the membership once and neutralises the body
 * copies without it. The recorder is cleared last, so a test sees only the lines its own actions
 * cause.
 */
async function panel({ svip = false } = {}) {
  signInAs(1234, { svip });
  const controller = new BeautyPanelController("setting", { engine, showVipDialog: () => Promise.resolve() });
  await controller.loadGroups();
  beauty.clear();
  return controller;
}

// The reset has to come before the instance is fetched, or the groups and the upload counter would
// land on the engine of the previous test.
beforeEach(async () => {
  beauty = (await openMemoryStorage()).beauty;
  DeviceInfoService.deviceLevel = 2;
  CallBeautyEngine.resetForTest();
  engine = CallBeautyEngine.instance;
  engine.setSkinGroup(skin);
  engine.setBodyGroup(body);
  engine.setFilterGroup(filter);
  engine.loaded = true;
  uploads = vi.fn(() => Promise.resolve());
  engine.uploadVideoEffectConfig = uploads as unknown as typeof engine.uploadVideoEffectConfig;
});

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const storedGroup = async (key: string) =>
  JSON.parse(await diskGetString(key)) as { children: Array<{ currentValue?: number }> };
/**
 * Items without a value give undefined, which tells an untouched "none" item from one that was set
 * to 0.
 */
const valuesOf = (g: BeautyGroupEntity) => (g.children ?? []).map((i) => i.currentValue);

describe("the slider", () => {
  it.each([
    { item: 0, position: 50, sent: ["modifyFaceValue mopi 0.5"], value: 0.5 },
    { item: 0, position: 100, sent: ["modifyFaceValue mopi 1"], value: 1 },
    { item: 1, position: 40, sent: [], value: 0 },
    { item: 2, position: 40, sent: [], value: 0.2 },
  ])("item $item at $position sends $sent", async ({ item, position, sent, value }) => {
    const c = await panel();
    c.selectItem(item);
    await c.onSliderChanged(position);
    // For items 1 and 2 the maximum counts as 0, so onSliderChanged returns before it changes the
    // value or calls the engine.
    expect(beauty.lines()).toEqual(sent);
    expect(c.skinGroup.children?.[item].currentValue).toBe(value);
  });

  it("shows value / (maxValue / 100), and 0 without a range", async () => {
    const c = await panel();
    c.selectItem(0);
    expect(c.sliderPosition).toBeCloseTo(60);
    c.selectItem(2);
    expect(c.sliderPosition).toBe(0);
  });

  it("a filter moves through modifyFilter", async () => {
    const c = await panel();
    c.onTabChanged(2);
    // natural_1 is already on at 0.4, so selecting it sends nothing and the slider's line stands
    // alone.
    c.selectItem(1);
    await c.onSliderChanged(70);
    expect(beauty.lines()).toEqual(["modifyFilter natural_1 0.7"]);
  });
});

describe("saving", () => {
  it("two moves 1 s apart on one tab save once, 2 s after the second; two tabs save once each", async () => {
    vi.useFakeTimers();
    const c = await panel();
    c.selectItem(0);
    await c.onSliderChanged(10);
    await vi.advanceTimersByTimeAsync(1000);
    await c.onSliderChanged(20);
    // The second move restarts the wait. By now 2999 ms have passed since the first move, so a
    // timer left over from it would already have uploaded.
    await vi.advanceTimersByTimeAsync(1999);
    expect(uploads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(uploads).toHaveBeenCalledTimes(1);
    expect(engine.skinGroup?.children?.[0].currentValue).toBeCloseTo(0.2);

    // Each tab has its own debouncer. The filter move comes 500 ms before the skin move, so 1500
    // ms after the skin move only the filter save is due, and the skin save follows 500 ms later.
    c.onTabChanged(2);
    c.selectItem(1);
    await c.onSliderChanged(30);
    c.onTabChanged(0);
    c.selectItem(0);
    await vi.advanceTimersByTimeAsync(500);
    await c.onSliderChanged(40);
    await vi.advanceTimersByTimeAsync(1500);
    expect(uploads).toHaveBeenCalledTimes(2);
    expect(engine.filterGroup?.children?.[1].currentValue).toBeCloseTo(0.3);
    await vi.advanceTimersByTimeAsync(500);
    expect(uploads).toHaveBeenCalledTimes(3);
    const sent = uploads.mock.calls[2][0] as { skin: { children: Array<{ currentValue: number }> } };
    expect(sent.skin.children[0].currentValue).toBeCloseTo(0.4);
  });

  it("a pending save still runs after the panel closed, onto the user's key", async () => {
    vi.useFakeTimers();
    const c = await panel();
    c.selectItem(0);
    await c.onSliderChanged(90);
    // dispose only sets a flag that stops the reload after the VIP offer; the debouncers keep
    // running.
    c.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    // saveGroup doesn't wait for the disk write, so the stored value is polled, on the real clock.
    await vi.waitFor(async () =>
      expect((await storedGroup("1234fu_unity_beauty_skin_json")).children[0].currentValue).toBeCloseTo(0.9),
    );
    expect(uploads).toHaveBeenCalledTimes(1);
  });
});

describe("taps", () => {
  it("selecting a filter that is off turns the one shown off at once; its slider then turns it on", async () => {
    const c = await panel();
    c.onTabChanged(2);
    c.selectItem(2);
    expect(beauty.lines()).toEqual(["modifyFilter origin 0"]);
    // natural_1 drops from 0.4 to 0. The "none" item stays undefined because selectItem rewrites
    // only values above 0.
    expect(valuesOf(c.filterGroup)).toEqual([undefined, 0, 0]);
    expect(uploads).not.toHaveBeenCalled();
    await c.onSliderChanged(50);
    expect(beauty.lines()).toEqual(["modifyFilter origin 0", "modifyFilter peach_2 0.5"]);
  });

  it("the none item turns every filter off and saves at once", async () => {
    const c = await panel();
    c.onTabChanged(2);
    c.selectItem(1);
    c.tapItem(0);
    expect(beauty.lines()).toEqual(["modifyFilter origin 0"]);
    expect(c.selectedIndex).toBe(-1);
    expect(uploads).toHaveBeenCalledTimes(1);
    // Here the "none" item becomes 0 as well, since clearFilters writes 0 into every child.
    expect(valuesOf(c.filterGroup)).toEqual([0, 0, 0]);
  });

  it("a tab change clears the selection; an item above the device level is hidden", async () => {
    const c = await panel();
    c.selectItem(0);
    c.onTabChanged(1);
    expect([c.currentTab, c.selectedIndex]).toEqual([EffectType.body, -1]);
    c.onTabChanged(0);
    // The hidden item stays in the list, so the positions passed to selectItem still match the
    // children.
    expect(c.currentItems.map((i) => c.isShown(i))).toEqual([true, true, true, false]);
  });
});

describe("without the diamond membership", () => {
  it("the body tab shows neutral values and ignores the slider; the engine keeps its own values", async () => {
    const c = await panel();
    expect(c.bodyLocked).toBe(true);
    // A plain slider is neutral at 0 and a centred one at 0.5, so 0.3 and 0.8 become these.
    expect(valuesOf(c.bodyGroup)).toEqual([0, 0.5]);
    c.onTabChanged(1);
    c.tapItem(0);
    await c.onSliderChanged(80);
    expect(beauty.lines()).toEqual([]);
    expect(engine.bodyGroup?.children?.map((i) => i.currentValue)).toEqual([0.3, 0.8]);
  });

  it("the VIP offer closing sends the settings again and reloads the panel", async () => {
    const c = await panel();
    // The membership changes before the offer closes, as if it had been bought there; the reload
    // then reads it afresh.
    signInAs(1234, { svip: true });
    await c.openVipUpsell();
    await vi.waitFor(() => expect(c.bodyLocked).toBe(false));
    // No second wait is needed: loadGroups sets the membership flag and the groups in one action.
    expect(valuesOf(c.bodyGroup)).toEqual([0.3, 0.8]);
    await vi.waitFor(() => expect(beauty.lines()).toContain("modifyFaceValue shoulian 0.3"));
  });
});

describe("reset", () => {
  it("sends the changed items back to neutral in the order body, skin, filter, then stores and uploads", async () => {
    // Needs the membership: without it the body copies are neutral from the start and no body
    // lines would be sent.
    const c = await panel({ svip: true });
    await c.resetAll();
    // Items already at neutral, qudou and peach_2, are left out. liti is sent although this device
    // level hides it, because reset goes by value alone.
    expect(beauty.lines()).toEqual([
      "modifyFaceValue shoulian 0",
      "modifyFaceValue etou 0.5",
      "modifyFaceValue mopi 0",
      "modifyFaceValue noRange 0",
      "modifyFaceValue liti 0",
      "modifyFilter origin 0",
      "modifyFaceValue natural_1 0",
    ]);
    expect(valuesOf(c.skinGroup)).toEqual([0, 0, 0, 0]);
    expect(uploads).toHaveBeenCalledTimes(1);
    expect((await storedGroup("1234fu_unity_beauty_body_json")).children[1].currentValue).toBe(0.5);
  });

  it("when all is neutral sends only origin and still stores and uploads; a second tap meanwhile does nothing", async () => {
    const c = await panel();
    // The first reset brings every item to neutral; clearing both records then leaves only what
    // the next two calls do.
    await c.resetAll();
    beauty.clear();
    uploads.mockClear();
    const first = c.resetAll();
    // The first call sets the resetting flag before its first await, so this one finds it set and
    // returns.
    const second = c.resetAll();
    await Promise.all([first, second]);
    expect(beauty.lines()).toEqual(["modifyFilter origin 0"]);
    expect(uploads).toHaveBeenCalledTimes(1);
    expect((await storedGroup("1234fu_unity_beauty_body_json")).children[0].currentValue).toBe(0);
  });
});

describe("BeautyAssetResolver", () => {
  // The second path shows that outer spaces and backslashes don't prevent a match.
  it.each([
    ["meifu/mopi_1.png", true],
    [" meixing\\dayan_2.png ", true],
    ["filter/icon_beauty_filter_texture_gray_8.png", true],
  ])("%j resolves through the table", (path, found) => {
    expect(BeautyAssetResolver(path)?.startsWith("assets/public/") ?? false).toBe(found);
  });

  it("keeps an assets path, answers none for empty or unknown paths, and names the unknown one", () => {
    expect(BEAUTY_ICON_COUNT).toBe(132);
    expect(BeautyAssetResolver("assets/public/x.png")).toBe("assets/public/x.png");
    expect(BeautyAssetResolver("  ")).toBeNull();
    expect(BeautyAssetResolver(undefined)).toBeNull();
    expect(BeautyAssetResolver("meifu/unknown_1.png")).toBeNull();
    expect(vi.mocked(debugLog)).toHaveBeenCalledWith(
      "BeautyAssetResolver: 未找到美颜资源映射，请补充 Assets 映射。relativePath=meifu/unknown_1.png",
    );
  });
});
