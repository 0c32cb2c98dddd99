/*
 * Drives SceneManagerController without rendering any page, against a fixture server that records
 * each request and can be scripted to fail, return given data or hold an answer back. A typical
 * test scripts the routes, creates a controller through `manager()`, calls `onInit()` and awaits
 * `loadDeviceTypes()`, which settles only once the device probe has answered too. Assertions then
 * read the controller's state, the queries from `sent()`, the dialog from `tip()` and the reload
 * counts from `attach()`. Scripts must be queued before `onInit()`, because that call sends the
 * types request at once.
 */
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer, ScriptedAnswer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { NvSceneManagerTab } from "#/app/models/enums/nv_scene_manager_tab";
import { SceneEntity } from "#/app/models/scene/scene_entity";
import { commonTipTag, type CommonTipOptions } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import type { PageListController, RefreshRequest } from "#/app/widgets/paged_list/page_list_controller";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { NO_DEVICE_TIP, SceneManagerController } from "./scene_manager_controller";

let server: FixtureServer;
// `void` makes the hook resolve to undefined; Vitest would treat a returned function as a
// teardown.
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => void (await resetHttpCore(server)));

const opened: SceneManagerController[] = [];
afterEach(() => {
  // `splice(0)` empties the shared array while the loop walks the removed controllers, so none
  // leaks into the next test. A controller that its test closed itself is skipped, so `onClose`
  // doesn't run on it twice.
  for (const c of opened.splice(0)) if (!c.isClosed) c.onClose();
});

function manager(): SceneManagerController {
  const c = new SceneManagerController();
  opened.push(c);
  return c;
}

const TYPES = "GET /iot/device/admin/types/";
const MINE = "GET /iot/device/admin/mine";
const THREE_TYPES = [
  { id: 9, uid: "D0090010000", name: "越野车" },
  { id: 2, uid: "D0020010000", name: "机器狗" },
  { id: 7, uid: "D0070010000", name: "挖掘机" },
];

/**
 * Splits a "METHOD /path" key and returns the query of each matching request in arrival order.
 * Values come back as strings, which is why expectations say "1" and not 1, and a parameter that
 * wasn't sent has no key.
 */
const sent = (route: string) => {
  const [method, path] = route.split(" ");
  return server.requests
    .filter((r) => r.method === method && r.path === path)
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)));
};
/**
 * Lets go of the answers scripted with `holdUntil` set to the same name.
 */
const release = (name: string) =>
  fetch(server.url + "/__fixture/release", { method: "POST", body: JSON.stringify({ name }) });

/**
 * Reads the tip without mounting it: the overlay entry's render function is called directly and
 * the options are taken from the props of the element it returns. Undefined means no tip is open.
 */
function tip(): CommonTipOptions | undefined {
  const entry = OverlayService.find(commonTipTag);
  return entry && (entry.render(entry.handle) as ReactElement<{ options: CommonTipOptions }>).props.options;
}

/** Counts the reloads each list is asked for, as a shown list would take them. */
function attach<T>(lists: readonly PageListController<T>[]): RefreshRequest[][] {
  // The result keeps the order of `lists`, so `asked[i].length` is the number of reloads list i
  // was asked for since this call. The callback only records the request; no page is loaded by it.
  return lists.map((list) => {
    const asked: RefreshRequest[] = [];
    list.attachList((request) => asked.push(request));
    return asked;
  });
}

const device = (deviceUid: string) => DeviceEntity.create({ deviceUid });

describe("SceneManagerController: the mode", () => {
  // An undefined probe leaves the route unscripted, so the fixture's own answer, which contains a
  // device, is used.
  it.each<[string, ScriptedAnswer | undefined, boolean]>([
    ["an empty probe", { data: [] }, false],
    ["a failed probe", { code: 500, msg: "服务异常" }, false],
    ["a probe that found a device", undefined, true],
  ])("after %s, scene management is allowed: %s", async (_, probe, allowed) => {
    if (probe) server.script(MINE, probe);
    const c = manager();
    c.onInit();
    // Joins the load that `onInit` started instead of sending a second one, and waits for the
    // probe that follows the types.
    await c.loadDeviceTypes();
    expect(sent(MINE)).toEqual([{ pageNum: "1", pageSize: "1", queryType: "0" }]);

    c.switchMode(NvSceneManagerTab.room);
    expect([String(c.mode), c.pageController.index]).toEqual(
      allowed ? ["NvSceneManagerTab.room", 1] : ["NvSceneManagerTab.car", 0],
    );
    expect(tip()).toEqual(
      allowed ? undefined : expect.objectContaining({ content: NO_DEVICE_TIP, showCancel: false }),
    );
    // Device mode isn't guarded by `hasDevice`, so this switch succeeds in all three cases.
    c.switchMode(NvSceneManagerTab.car);
    expect([String(c.mode), c.pageController.index]).toEqual(["NvSceneManagerTab.car", 0]);
  });

  it("refuses the scene mode while the probe is still on its way", async () => {
    server.script(MINE, { passThrough: true, holdUntil: "probe" });
    const c = manager();
    c.onInit();
    // The probe leaves only after the types have answered, so the test must wait for its arrival
    // before it can claim the probe is pending.
    await vi.waitFor(() => expect(sent(MINE)).toHaveLength(1));
    c.switchMode(NvSceneManagerTab.room);
    expect(tip()?.content).toBe(NO_DEVICE_TIP);
    expect(c.mode).toBe(NvSceneManagerTab.car);
    await release("probe");
    // Still the first load's promise: it resolves once the released probe has set `hasDevice`, so
    // the next switch is accepted.
    await c.loadDeviceTypes();
    c.switchMode(NvSceneManagerTab.room);
    expect(c.mode).toBe(NvSceneManagerTab.room);
  });
});

describe("SceneManagerController: the device types", () => {
  it("puts three server types behind 全部, one list and one tab each, and loads them once", async () => {
    server.script(TYPES, { data: THREE_TYPES });
    const c = manager();
    c.onInit();
    // `onInit` creates the single tab synchronously, before any server answer.
    expect(c.typeTabController?.length).toBe(1);
    const first = c.typeListControllers[0];
    await c.loadDeviceTypes();
    expect(c.deviceTypes.map((t) => t.name)).toEqual(["全部", "越野车", "机器狗", "挖掘机"]);
    expect([c.typeListControllers.length, c.typeTabController?.length]).toEqual([4, 4]);
    // "全部" keeps its list and whatever rows it already holds.
    expect(c.typeListControllers[0]).toBe(first);
    expect(sent(TYPES)).toEqual([{ type: "1" }]);

    c.switchOwnerScope(1);
    // The scope switch already called `loadDeviceTypes` itself; both calls get the kept promise,
    // so the request count stays at one.
    await c.loadDeviceTypes();
    expect(sent(TYPES)).toHaveLength(1);
  });

  it("keeps 全部 alone when the types cannot be had", async () => {
    server.script(TYPES, { code: 500, msg: "服务异常" });
    const c = manager();
    c.onInit();
    await c.loadDeviceTypes();
    expect(c.deviceTypes.map((t) => t.name)).toEqual(["全部"]);
    // A failure is applied as an empty type list: 1 existing entry + 0 new ones gives one list and
    // one tab.
    expect([c.typeListControllers.length, c.typeTabController?.length]).toEqual([1, 1]);
    expect(c.selectedDeviceType.name).toBe("全部");
  });

  it.each<[string, (c: SceneManagerController) => unknown]>([
    ["a scope switch", (c) => c.switchOwnerScope(1)],
    ["a mode switch", (c) => c.switchMode(NvSceneManagerTab.car)],
    ["the registration page's close", (c) => c.onDeviceAddClosed()],
  ])("a failed type answer is asked again at %s, still for the added devices' types", async (_name, next) => {
    // The two answers are used in order: the first request fails, the retry gets the three types.
    server.script(TYPES, { code: 500, msg: "服务异常" }, { data: THREE_TYPES });
    const c = manager();
    c.onInit();
    await c.loadDeviceTypes();
    expect(c.deviceTypes.map((t) => t.name)).toEqual(["全部"]);
    // The first two actions return nothing and leave the retry running, so the `loadDeviceTypes`
    // call below is what waits for it.
    await next(c);
    await c.loadDeviceTypes();
    expect(c.deviceTypes.map((t) => t.name)).toEqual(["全部", "越野车", "机器狗", "挖掘机"]);
    // The failed round added no lists, so the retry ends at 1 + 3 = 4 and not at a doubled set.
    expect([c.typeListControllers.length, c.typeTabController?.length]).toEqual([4, 4]);
    expect(sent(TYPES)).toEqual([{ type: "1" }, { type: "1" }]);
    // Had once, the types are not asked for again.
    c.switchOwnerScope(0);
    await c.loadDeviceTypes();
    expect(sent(TYPES)).toHaveLength(2);
  });

  it("reloads a newly selected type's list once, although the tabs notify twice while they animate", async () => {
    server.script(TYPES, { data: THREE_TYPES });
    const c = manager();
    c.onInit();
    await c.loadDeviceTypes();
    const asked = attach(c.typeListControllers);
    await c.typeTabController!.animateTo(2, 1);
    // The first notification moves `selectedTypeIndex` to 2; the second finds the index already
    // selected and asks for nothing.
    expect(asked.map((a) => a.length)).toEqual([0, 0, 1, 0]);
    expect(asked[2][0]).toEqual({ showHeader: false, keepCount: false });
    expect([c.selectedTypeIndex, c.selectedDeviceType.name]).toEqual([2, "机器狗"]);
    expect(c.currentTypeListController).toBe(c.typeListControllers[2]);

    c.typeTabController!.jumpTo(2);
    expect(asked.map((a) => a.length)).toEqual([0, 0, 1, 0]);
    // Going back to a type selected earlier reloads its list again; only a move to the index
    // already selected is ignored.
    c.typeTabController!.jumpTo(0);
    expect(asked.map((a) => a.length)).toEqual([1, 0, 1, 0]);
  });
});

describe("SceneManagerController: the lists", () => {
  it("a scope switch empties every list, reloads only the one in view, and asks for queryType 2", async () => {
    server.script(TYPES, { data: THREE_TYPES });
    const c = manager();
    c.onInit();
    await c.loadDeviceTypes();
    c.typeTabController!.jumpTo(1);
    c.typeListControllers.forEach((list) => list.addAll([device("a"), device("b")]));
    c.sceneListControllers.forEach((list) => list.addAll([SceneEntity.create({ uid: 1 })]));
    // Attached after the jump to tab 1, so the reload caused by that selection isn't counted.
    const asked = attach(c.typeListControllers);
    const scenesAsked = attach(c.sceneListControllers);

    c.switchOwnerScope(1);
    expect([...c.typeListControllers, ...c.sceneListControllers].map((l) => l.length)).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
    expect(asked.map((a) => a.length)).toEqual([0, 1, 0, 0]);
    expect(scenesAsked.map((a) => a.length)).toEqual([0, 0]);
    // The recording callback loads nothing, so the test calls the loader as a shown list would.
    // Index 1 gives the first server type, and scope 1 becomes queryType 1 + 1 = 2.
    await c.loadDevicePage(1, 10, 1);
    // The probe uses the same route, so only the last request is compared.
    expect(sent(MINE).at(-1)).toEqual({
      pageNum: "1",
      pageSize: "10",
      deviceTypeUid: "D0090010000",
      queryType: "2",
    });

    // The label already selected reloads again.
    c.switchOwnerScope(1);
    expect(asked.map((a) => a.length)).toEqual([0, 2, 0, 0]);
  });

  it.each([
    ["全部, sending no type", 0, { pageNum: "2", pageSize: "10", queryType: "1" }],
    [
      "a neighbour's page, with its own type",
      3,
      { pageNum: "2", pageSize: "10", deviceTypeUid: "D0070010000", queryType: "1" },
    ],
  ])("each list loads its own type, whichever is selected: %s", async (_, index, query) => {
    server.script(TYPES, { data: THREE_TYPES });
    const c = manager();
    c.onInit();
    await c.loadDeviceTypes();
    // Selects index 1 while the cases load indexes 0 and 3, so a loader that used the selection
    // would send D0090010000 and fail both.
    c.typeTabController!.jumpTo(1);
    await c.loadDevicePage(2, 10, index);
    expect(sent(MINE).at(-1)).toEqual(query);
  });

  it("the scene lists page the user's own scenes and those he administers", async () => {
    // `onInit` isn't needed here: the scene loaders depend neither on the types nor on the probe.
    const c = manager();
    const owns = await c.loadOwnedScenesPage(1, 10);
    const admin = await c.loadManagedScenesPage(1, 10);
    expect([owns?.map((s) => s.uid), admin?.map((s) => s.uid)]).toEqual([[3004], [3005]]);
    expect([sent("GET /iot/scene/admin/search/owns"), sent("GET /iot/scene/admin/search/admin")]).toEqual([
      [{ pageNum: "1", pageSize: "10" }],
      [{ pageNum: "1", pageSize: "10" }],
    ]);
  });

  it("the registration page's close probes again, so a first device unlocks the scenes, and reloads the list in view", async () => {
    // Only one answer is scripted: the first probe finds nothing, and the one after the
    // registration page falls back to the fixture's device.
    server.script(MINE, { data: [] });
    const c = manager();
    c.onInit();
    await c.loadDeviceTypes();
    expect(c.hasDevice).toBe(false);
    const asked = attach([c.currentTypeListController]);
    await c.onDeviceAddClosed();
    // The reload is requested before the new probe is awaited, so both results are in place once
    // the promise resolves.
    expect([c.hasDevice, asked[0].length]).toEqual([true, 1]);
  });
});

describe("SceneManagerController: leaving", () => {
  it("drops the types, the probe and the pages that answer after the close", async () => {
    server.script(TYPES, { passThrough: true, holdUntil: "types" });
    server.script(MINE, { passThrough: true, holdUntil: "page" });
    const c = manager();
    c.onInit();
    const page = c.loadDevicePage(1, 10);
    // The single MINE request is the page: the probe can't have left while the types are held.
    // Waiting here ensures both requests are under way when the controller closes.
    await vi.waitFor(() => expect([sent(TYPES).length, sent(MINE).length]).toEqual([1, 1]));
    const tabs = c.typeTabController!;
    const firstList = c.typeListControllers[0];
    // Attached so that the list's release by `onClose` shows up in `isAttached` below.
    firstList.attachList(() => {});
    c.onClose();
    await Promise.all([release("types"), release("page")]);
    await c.loadDeviceTypes();
    expect(await page).toBeNull();
    expect(c.deviceTypes.map((t) => t.name)).toEqual(["全部"]);
    // Still one request: after the close, the types load ends before it applies anything or sends
    // the probe.
    expect(sent(MINE)).toHaveLength(1);
    expect([firstList.isAttached, tabs.length]).toEqual([false, 1]);
  });
});
