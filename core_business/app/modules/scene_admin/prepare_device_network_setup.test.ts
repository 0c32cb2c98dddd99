/*
 * Runs the whole set-up flow against a fixture server, with the real overlay service and navigator
 * and a mocked toast. Each case starts the flow, answers the preparation dialog by dismissing it
 * with a value, and ends the opened page by going back with a result. What is checked is the
 * outside effect: device reads, toasts, the current route and the number of list reloads. The
 * server, platform, navigator and toast record are set up afresh before each test, so counts start
 * from zero.
 */
import type { ReactElement } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { installScenePlay } from "#/app/controllers/scene_play/install_scene_play";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { commonTipTag, type CommonTipOptions } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { DEVICE_NETWORK_ROUTE } from "./network_setup_entry";
import { DEVICE_IN_USE_TEXT, prepareDeviceNetworkSetup } from "./prepare_device_network_setup";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  const p = await resetHttpCore(server);
  p.permissions.state.androidSdkVersion = 30;
  for (const permission of ["accessMediaLocation", "location"] as const)
    p.permissions.script(permission, "granted");
  vi.mocked(showToast).mockClear();
  installScenePlay();
  AppNavigator.resetForTest();
  // The builders return null because only the route names and arguments are read here; no page is
  // drawn.
  AppNavigator.instance.define([
    { name: "/sceneManager", builder: () => null },
    { name: DEVICE_NETWORK_ROUTE, builder: () => null },
  ]);
  // A known starting route lets the cancelled case prove that nothing was opened on top of it.
  AppNavigator.instance.goToRouteClearingStack("/sceneManager");
});

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
/**
 * Lists the device ids asked for, which shows both that a fresh read took place and for which
 * device.
 */
const reads = () =>
  server.requests
    .filter((r) => r.method === "GET" && r.path === "/iot/device")
    .map((r) => new URLSearchParams(r.query).get("deviceUid"));

/**
 * Calls the overlay entry's render function without mounting it and reads the options from the
 * element's props. Returns undefined when no dialog is open, which the tests also use as a signal
 * to wait on.
 */
function tip(): CommonTipOptions | undefined {
  const entry = OverlayService.find(commonTipTag);
  return entry && (entry.render(entry.handle) as ReactElement<{ options: CommonTipOptions }>).props.options;
}

/**
 * Attaches a counter in place of a real list. `reloads` is a function so that it gives the count
 * at the time of the call, not the 0 from when the helper ran.
 */
function list() {
  const controller = new PageListController<DeviceEntity>();
  let reloads = 0;
  controller.attachList(() => void (reloads += 1));
  return { controller, reloads: () => reloads };
}

describe("prepareDeviceNetworkSetup", () => {
  // The card's copy has state 0, so a refusal can come only from the newer state in the server's
  // answer.
  it("refuses a device whose fresh read says a player drives it, though the list showed it idle", async () => {
    const l = list();
    await prepareDeviceNetworkSetup(
      DeviceEntity.create({ deviceUid: "dev-driven", serviceStatus: 0 }),
      l.controller,
    );
    expect([reads(), toasts(), tip(), l.reloads()]).toEqual([
      ["dev-driven"],
      [DEVICE_IN_USE_TEXT],
      undefined,
      0,
    ]);
    expect(OverlayService.isKindOpen("loading")).toBe(false);
  });

  // The last two columns are the value the page closes with and the reloads expected: `true` gives
  // one, `false` none.
  it.each<[string, string, boolean | undefined, number]>([
    ["a successful set-up reloads the card's list, handing on the fresh read", "dev-setup", true, 1],
    ["a device the server cannot read goes on as the card shows it", "dev-gone", true, 1],
    ["a set-up left without success reloads nothing", "dev-setup", false, 0],
  ])("%s", async (_, uid, pageResult, reloads) => {
    const l = list();
    const listed = DeviceEntity.create({ deviceUid: uid, deviceName: "越野车一号", serviceStatus: 2 });
    // Not awaited yet, since the flow stays pending until the dialog and then the page have been
    // answered below.
    const flow = prepareDeviceNetworkSetup(listed, l.controller);
    await vi.waitFor(() => expect(tip()).toBeDefined());
    expect(OverlayService.isKindOpen("loading")).toBe(false);
    expect(tip()).toMatchObject({ title: "配网准备", confirmText: "已准备好" });
    expect(tip()?.showCancel).not.toBe(false);
    OverlayService.dismiss(commonTipTag, true);
    await vi.waitFor(() => expect(AppNavigator.instance.currentRouteName).toBe(DEVICE_NETWORK_ROUTE));
    const handed = AppNavigator.instance.top?.args.device as DeviceEntity;
    // Identity tells the two sources apart: the failed read passes on the very object from the
    // list, a successful one passes on a different object.
    expect(handed === listed).toBe(uid === "dev-gone");
    expect(handed.deviceUid).toBe(uid);
    // Going back with a value settles the flow's wait for the page, so `flow` can finish.
    AppNavigator.instance.back(pageResult);
    await flow;
    expect(l.reloads()).toBe(reloads);
  });

  it("a cancelled preparation opens nothing and reloads nothing", async () => {
    const l = list();
    const flow = prepareDeviceNetworkSetup(DeviceEntity.create({ deviceUid: "dev-setup" }), l.controller);
    await vi.waitFor(() => expect(tip()).toBeDefined());
    OverlayService.dismiss(commonTipTag, false);
    await flow;
    expect([AppNavigator.instance.currentRouteName, l.reloads()]).toEqual(["/sceneManager", 0]);
  });
});
