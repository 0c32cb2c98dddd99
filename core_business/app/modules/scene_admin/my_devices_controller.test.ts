/*
 * Runs the tab controller and the list controller of the my-devices page against a local fixture
 * server, without rendering anything. Results are read from the outside: the requests the server
 * recorded, the toasts caught by a mock, the reloads counted by a fake list and the route on top
 * of the navigator. Flows that ask a question are started without `await`, then the test waits for
 * the dialog, dismisses it with the answer and awaits the flow at the end; awaiting first would
 * hang.
 */
import type { ReactElement } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { installScenePlay } from "#/app/controllers/scene_play/install_scene_play";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { DeviceProductEntity } from "#/app/models/device/device_parts";
import { commonTipTag, type CommonTipOptions } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { ScreenUnits } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { MY_DEVICES_PAGE_SIZE, MyDeviceListController, MyDevicesController } from "./my_devices_controller";
import { DEVICE_NETWORK_ROUTE } from "./network_setup_entry";

// Vitest hoists this above the imports, so the controllers get the mock too. It resolves at once,
// so code that awaits a toast goes on.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
// The server lives for the whole run, but the tests count its requests from zero and script its
// answers, so its state must be fresh each time.
beforeEach(async () => {
  const p = await resetHttpCore(server);
  // Both permissions are answered in advance, so no test here turns on a refusal.
  p.permissions.state.androidSdkVersion = 30;
  for (const permission of ["accessMediaLocation", "location"] as const)
    p.permissions.script(permission, "granted");
  // Forgets the recorded calls but keeps the resolving implementation.
  vi.mocked(showToast).mockClear();
  AppNavigator.resetForTest();
  // The builders return nothing because the tests read route names and arguments, not pages.
  AppNavigator.instance.define([
    { name: "/profileDeviceView", builder: () => null },
    { name: DEVICE_NETWORK_ROUTE, builder: () => null },
  ]);
  AppNavigator.instance.goToRouteClearingStack("/profileDeviceView");
});

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
/**
 * The path is compared whole and without its query, so "/iot/device" does not also match
 * "/iot/device/admin/mine".
 */
const sent = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);
/**
 * Values come back as strings, hence "false" and "1" in the expectations, while a JSON body keeps
 * its booleans.
 */
const queryOf = (r: { query: string }) => Object.fromEntries(new URLSearchParams(r.query));

/**
 * Calls the open dialog's render function without mounting it and reads the options off the
 * element's props. Undefined means that no such dialog is open.
 */
function tip(): CommonTipOptions | undefined {
  const entry = OverlayService.find(commonTipTag);
  return entry && (entry.render(entry.handle) as ReactElement<{ options: CommonTipOptions }>).props.options;
}

describe("MyDevicesController", () => {
  it("puts 全部 before the server's types, and keeps 全部 alone when the request fails", async () => {
    const c = new MyDevicesController(() => 0);
    await c.loadDeviceTypes();
    expect(c.deviceTypes.map((t) => [t.id, t.name])).toEqual([
      [-1, "全部"],
      [2, "机器狗"],
      [3, "特技车"],
      [4, "水枪车"],
      [6, "升降云台"],
      [7, "挖掘机"],
      [9, "越野车"],
    ]);
    expect(c.selectedType.name).toBe("全部");

    server.script("GET /iot/device/type/list", { code: 500, msg: "服务异常" });
    // A new controller, since the first one already holds the loaded types.
    const failed = new MyDevicesController(() => 0);
    await failed.loadDeviceTypes();
    expect(failed.deviceTypes.map((t) => t.name)).toEqual(["全部"]);
  });

  it("follows a drag from tab 1 to tab 2 in proportion, then settles centred on tab 2", () => {
    // Labels 40 and 60 px wide make tabs of 60 and 80 px (plus 20 units each; one unit is a pixel here).
    expect(ScreenUnits.w(1)).toBe(1);
    const widths: Record<string, number> = { 全部: 30, 越野车: 40, 机器狗: 60, 挖掘机: 40 };
    const c = new MyDevicesController((name) => widths[name] ?? 0);
    // Filled by hand instead of loaded, so that the order of the tabs and their widths are known.
    c.deviceTypes.push(
      ...["全部", "越野车", "机器狗", "挖掘机"].map((name, id) => DeviceProductEntity.create({ id, name })),
    );
    // The order of the calls below matters, because the direction is taken from the previous
    // position. At 1.75 coming back from 2 the offset is 16 + 50 + 45 + 18 = 129; reached from the
    // left, the same position would give 126 − 20 + 28 = 134.
    const at = (x: number) => {
      c.onTabPosition(x);
      return { offset: c.indicatorOffset, index: c.currentIndex, selected: c.selectedType.name };
    };
    // Tab 1 starts at 16 + 50; its centre minus half the indicator is 16 + 50 + (60 − 24) / 2.
    expect(at(1)).toEqual({ offset: 84, index: 1, selected: "越野车" });
    // Moving right, the whole part is rounded up: tab 2, moved back by the part still to go of its width.
    expect(at(1.25)).toEqual({ offset: 16 + 50 + 60 + 80 * -0.75 + 28, index: 1, selected: "越野车" });
    // 126 − 40 + 28 = 114. The selection changes over here, at the half-way point, while the
    // indicator is still on its way.
    expect(at(1.5)).toEqual({ offset: 16 + 50 + 60 - 40 + 28, index: 2, selected: "机器狗" });
    expect(at(2)).toEqual({ offset: 16 + 50 + 60 + 28, index: 2, selected: "机器狗" });
    // Moving back left, rounded down: tab 1 moved on by the part done.
    expect(at(1.75)).toEqual({ offset: 16 + 50 + 60 * 0.75 + 18, index: 2, selected: "机器狗" });
  });

  it("measures an empty name as nothing", () => {
    // The measurer answers 99 even for an empty string, so the width of 20 shows that its answer
    // is not used for one: just the padding remains.
    const c = new MyDevicesController(() => 99);
    expect(c.tabWidth(DeviceProductEntity.create({ name: "" }))).toBe(20);
    expect(c.tabWidth(DeviceProductEntity.create({ name: "x" }))).toBe(119);
  });
});

/**
 * Stands in for the page: sets the type, which the requests depend on, and attaches a list whose
 * reload merely counts. `reloads` is handed out as a function because a plain number would be
 * fixed at 0 when returned.
 */
function listController(type: DeviceProductEntity = DeviceProductEntity.allTypes()) {
  const c = new MyDeviceListController();
  c.type = type;
  let reloads = 0;
  c.list.attachList(() => (reloads += 1));
  return { c, reloads: () => reloads };
}

describe("MyDeviceListController", () => {
  it("asks for the devices the user added, of its own type, 20 a page", async () => {
    const all = listController().c;
    const added = await all.loadPage(1, MY_DEVICES_PAGE_SIZE);
    expect(added?.map((d) => d.deviceUid)).toEqual([
      "dev-setup",
      "dev-idle",
      "dev-driven",
      "dev-faulty",
      "dev-hidden",
    ]);
    const typed = listController(DeviceProductEntity.create({ id: 9, uid: "D0090010000", name: "越野车" })).c;
    expect((await typed.loadPage(1, MY_DEVICES_PAGE_SIZE))?.map((d) => d.deviceUid)).toEqual(["dev-setup"]);
    // For 全部 the type key is left out of the query altogether, not sent empty.
    expect(sent("GET", "/iot/device/admin/mine").map(queryOf)).toEqual([
      { pageNum: "1", pageSize: "20", queryType: "1" },
      { pageNum: "1", pageSize: "20", queryType: "1", deviceTypeUid: "D0090010000" },
    ]);
    expect(MyDeviceListController.tagOf(DeviceProductEntity.allTypes())).toBe("-1");
  });

  it("switches the display with the key pair in the query and the JSON body, and reloads either way", async () => {
    const { c, reloads } = listController();
    // The request carries the opposite of the device's current state: shown now, so `isDisplay`
    // goes out as false.
    const shown = DeviceEntity.create({ deviceUid: "dev-idle", isDisplay: true });
    expect(await c.toggleDisplay(shown)).toBe(true);
    const [request] = sent("POST", "/iot/device/switchIsDisplay");
    expect(queryOf(request)).toEqual({ deviceUid: "dev-idle", isDisplay: "false" });
    expect(JSON.parse(request.body)).toEqual({ deviceUid: "dev-idle", isDisplay: false });
    expect(reloads()).toBe(1);

    // The server refuses this uid. The list reloads all the same, and no toast is raised.
    expect(await c.toggleDisplay(DeviceEntity.create({ deviceUid: "nope", isDisplay: false }))).toBe(false);
    expect(reloads()).toBe(2);
    expect(toasts()).toEqual([]);

    // Without a uid it stops before the request, so both counts stay at 2.
    expect(await c.toggleDisplay(DeviceEntity.create({ isDisplay: true }))).toBe(false);
    expect(sent("POST", "/iot/device/switchIsDisplay")).toHaveLength(2);
    expect(reloads()).toBe(2);
  });

  // The last column tells what is sent: false for nothing, true for a request straight away, "ask"
  // for a request after the question is confirmed.
  it.each<[string, Record<string, unknown>, string[], boolean | "ask"]>([
    ["driven", { serviceStatus: 1, isDisplay: true, networkStatus: true }, ["设备操控中，请稍后重试"], false],
    ["not set up", { isDisplay: false, networkStatus: false }, ["你还没有配网，请先配网"], false],
    ["hidden with a network", { isDisplay: false, networkStatus: true }, [], true],
    ["shown", { isDisplay: true, networkStatus: true }, [], "ask"],
  ])("the show/hide tap on a device %s", async (_, fields, toast, sends) => {
    const { c } = listController();
    const device = DeviceEntity.create({ deviceUid: "dev-idle", deviceName: "机器狗小白", ...fields });
    // Not awaited yet, because in the "ask" row it stays pending until the dialog is answered.
    const tapped = c.tapDisplay(device);
    if (sends === "ask") {
      await vi.waitFor(() => expect(tip()?.content).toBe("[机器狗小白]-确定要隐藏该设备吗？"));
      OverlayService.dismiss(commonTipTag, true);
    }
    await tapped;
    expect(toasts()).toEqual(toast);
    expect(sent("POST", "/iot/device/switchIsDisplay")).toHaveLength(sends === false ? 0 : 1);
  });

  it("a hide that is not confirmed sends nothing", async () => {
    const { c } = listController();
    const tapped = c.tapDisplay(DeviceEntity.create({ deviceUid: "dev-idle", isDisplay: true }));
    await vi.waitFor(() => expect(tip()).toBeDefined());
    // Dismissing with false is the refusal; the confirming answer is true.
    OverlayService.dismiss(commonTipTag, false);
    await tapped;
    expect(sent("POST", "/iot/device/switchIsDisplay")).toHaveLength(0);
  });
});

describe("confirmNetworkSetup", () => {
  const listed = DeviceEntity.create({ deviceUid: "dev-setup", deviceName: "越野车一号", serviceStatus: 0 });

  // The device is read again from the server, as the scene features read it.
  beforeEach(() => installScenePlay());
  const reads = () => sent("GET", "/iot/device").map((r) => queryOf(r).deviceUid);

  // Both devices are listed as idle, so the refusal can come just from the fresh read. Finding the
  // device driven proves the listed state out of date and reloads the list; a failed read leaves
  // the list alone.
  it.each<[string, string, string[], number]>([
    ["a device that cannot be read", "dev-gone", ["设备故障,请稍后配网"], 0],
    ["a device a player drives", "dev-driven", ["设备操控中,请稍后配网"], 1],
  ])("refuses %s", async (_, uid, toast, reloads) => {
    const list = listController();
    await list.c.confirmNetworkSetup(DeviceEntity.create({ deviceUid: uid, serviceStatus: 0 }));
    expect(reads()).toEqual([uid]);
    expect(toasts()).toEqual(toast);
    expect(list.reloads()).toBe(reloads);
    expect(tip()).toBeUndefined();
  });

  it("a page closed during the read asks nothing", async () => {
    // The real answer is passed on 300 ms late, which leaves time to close the page while the read
    // is under way.
    server.script("GET /iot/device", { passThrough: true, answerDelayMs: 300 });
    const list = listController();
    const flow = list.c.confirmNetworkSetup(listed);
    // Closing has to wait until the server has seen the request, or the test would not cover a
    // read in progress.
    await vi.waitFor(() => expect(reads()).toEqual(["dev-setup"]));
    list.c.onClose();
    await flow;
    expect(toasts()).toEqual([]);
    expect(tip()).toBeUndefined();
  });

  // The second column is what the set-up page returns through `back`. Just true reloads; false and
  // a missing result are treated alike.
  it.each<[string, boolean | undefined, number]>([
    ["a successful set-up reloads the list", true, 1],
    ["the time-out leaves it", false, 0],
    ["the back arrow leaves it", undefined, 0],
  ])("%s", async (_, pageResult, reloads) => {
    const list = listController();
    const flow = list.c.confirmNetworkSetup(listed);
    await vi.waitFor(() => expect(tip()).toBeDefined());
    expect(tip()).toMatchObject({
      content: "[越野车一号]-配网前请确认设备已接通电源，且设备已处于开机状态",
      confirmText: "已开机",
    });
    expect(tip()?.title).toBeUndefined();
    OverlayService.dismiss(commonTipTag, true);
    await vi.waitFor(() => expect(AppNavigator.instance.currentRouteName).toBe(DEVICE_NETWORK_ROUTE));
    // Compared by identity: the page gets the listed object itself, not a copy or the freshly read
    // one.
    expect(AppNavigator.instance.top?.args.device).toBe(listed);
    AppNavigator.instance.back(pageResult);
    await flow;
    // The fresh read only decides whether to go on; the listed device is the one set up.
    expect(reads()).toEqual(["dev-setup"]);
    expect(list.reloads()).toBe(reloads);
  });

  it("stops at a cancelled power question", async () => {
    const flow = listController().c.confirmNetworkSetup(listed);
    await vi.waitFor(() => expect(tip()).toBeDefined());
    OverlayService.dismiss(commonTipTag, false);
    await flow;
    // The route is unchanged, so the set-up page was not opened.
    expect(AppNavigator.instance.currentRouteName).toBe("/profileDeviceView");
  });
});
