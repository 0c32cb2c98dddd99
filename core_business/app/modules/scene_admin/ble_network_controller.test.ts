/*
 * Drives the Bluetooth network set-up controller from page opening to page result against an
 * in-memory platform and a fixture HTTP server. Each test adds simulated peripherals, opens the
 * page on a real navigation stack, then moves a fake clock forward step by step and reads the
 * controller's state, the open dialog, the toasts and the recorded requests. The steps only line
 * up because the platform answers after small fixed delays and the controller waits on the
 * constants it exports. The platform, navigator and toast mock are reset before each test, so a
 * test must open its own page.
 */
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { DEVICE_WIFI } from "../../../../dev_backend/owner_devices";
import "#/app/models/all_models";
import { RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { commonTipTag, type CommonTipOptions } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import type { PeripheralFaults, SimulatedPeripheralSpec } from "#/platform/ble/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  ACTIVATION_WAIT_MS,
  BleNetworkController,
  BleState,
  CONNECT_DELAY_MS,
  CONNECT_TIMEOUT_MS,
  CREDENTIALS_DELAY_MS,
  CREDENTIALS_LOADING_MS,
  MAX_RECONNECTS,
  ProvisionState,
  SCAN_TIMEOUT_MS,
  WIFI_PASSWORD_DIALOG_TAG,
} from "./ble_network_controller";
import { credentialBytes } from "./ble_protocol";

// Vitest hoists this above the imports, so the controller gets the mock as well. Toasts therefore
// leave no overlay and can be read back from the mock's calls.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const NETWORK_ROUTE = "/sceneDeviceNetworkView";
/**
 * The same six bytes as the Bluetooth address of DEVICE below; this is what lets a peripheral from
 * spec() match it.
 */
const KEY = [0xa4, 0xc1, 0x38, 0x5f, 0x12, 0x9e];
/**
 * The tests count simulated Bluetooth steps (a scan result, a write, an answer) in units of this
 * many milliseconds.
 */
const LATENCY = 10;

let server: FixtureServer;
let p: MemoryPlatform;
// The void makes the hook resolve to undefined, because Vitest would run a function returned from
// beforeAll as its clean-up.
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  p = await resetHttpCore(server);
  vi.mocked(showToast).mockClear();
  // Only these two are faked, since the controller's waits and time-outs are built on them.
  // Everything else keeps running for real, so requests to the fixture server can complete.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/profileDeviceView", builder: () => null },
    { name: NETWORK_ROUTE, builder: () => null },
  ]);
  // Puts a page underneath, so that closing the set-up page removes it from a stack that still has
  // something to show.
  AppNavigator.instance.goToRouteClearingStack("/profileDeviceView");
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers. A chain such as wait, connect,
 * discover, subscribe sets its next timer only after the previous promise settled, and a
 * synchronous advance would stop at the first link.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
const sent = (path: string) => server.requests.filter((r) => r.path === path);

/**
 * Reads the dialog without mounting React: it calls the overlay's render function and takes the
 * options from the element's props. Undefined means that no tip is open.
 */
function tip(): CommonTipOptions | undefined {
  const entry = OverlayService.find(commonTipTag);
  if (!entry) return undefined;
  return (entry.render(entry.handle) as ReactElement<{ options: CommonTipOptions }>).props.options;
}

/** The user taps the tip dialog's confirm button. */
function confirmTip(): void {
  // The true becomes the dialog's answer, which the controller compares with `=== true`. The
  // expectation also stops a test that tries to confirm a dialog that is not there.
  expect(OverlayService.dismiss(commonTipTag, true)).toBe(true);
}

const loadingShown = () => OverlayService.isKindOpen("loading");

/**
 * A peripheral that fits DEVICE and works unless faults say otherwise. `extra` is spread last, so
 * `spec({}, { deviceId: "ble-2" })` changes the id and keeps the rest.
 */
function spec(
  faults: PeripheralFaults = {},
  extra: Partial<SimulatedPeripheralSpec> = {},
): SimulatedPeripheralSpec {
  return {
    deviceId: "ble-1",
    name: "LQ-1",
    manufacturerData: [{ companyId: 0x0a5c, payload: KEY }],
    wifi: [DEVICE_WIFI],
    noise: ["AT+VER=2.1"],
    faults,
    ...extra,
  };
}

/**
 * With networkStatus false a successful activation is followed by the 5 s wait before the success
 * dialog. Tests that do not want that wait copy this device with networkStatus true.
 */
const DEVICE = DeviceEntity.create({
  deviceUid: "dev-setup",
  deviceName: "越野车一号",
  networkStatus: false,
  deviceHardwareModel: { bluetooth: "A4:C1:38:5F:12:9E" },
});

/** Opens the set-up page of `device` with the devices in range; answers its controller and the page's result. */
function open(devices: SimulatedPeripheralSpec[], device: DeviceEntity = DEVICE) {
  // Must come before onInit, which starts the scan that has to find them.
  const peripherals = devices.map((d) => p.ble.add(d));
  // Four entries with one unnamed and one repeated name, of which the controller should keep two.
  p.wifiScan.networks = [
    { ssid: DEVICE_WIFI.ssid },
    { ssid: "" },
    { ssid: "LanQu-Guest" },
    { ssid: DEVICE_WIFI.ssid, level: -80 },
  ];
  // The promise settles when the page is removed, so it is kept rather than awaited. The push must
  // come first, because the next line takes the new top route as the controller's owner.
  const result = AppNavigator.instance.toNamed<boolean>(NETWORK_ROUTE, { device });
  const route = AppNavigator.instance.top!;
  // Ownership ties the controller to the route: when the page goes, onClose runs, which the tests
  // on leaving rely on.
  const controller = AppNavigator.instance.putOwned(
    route,
    BleNetworkController,
    new BleNetworkController(route),
  );
  controller.onInit(device);
  // Wrapped in an object to tell a page still open (undefined) from one closed without a result ({
  // value: undefined }).
  let outcome: { value: boolean | undefined } | undefined;
  void result.then((value) => (outcome = { value }));
  return { controller, peripheral: peripherals[0], outcome: () => outcome };
}

/** From the page's opening until the device said "READY". */
const UNTIL_READY = LATENCY * 2 + CONNECT_DELAY_MS + LATENCY * 4;

/**
 * Leaves the send un-awaited, because it sleeps on the fake clock that only the last line moves.
 * That line covers 10 + 200 + 20 = 230 ms: the RENETWORK write, the pause, the credentials write
 * and the device's answer.
 */
async function send(controller: BleNetworkController, ssid: string, password: string) {
  controller.chooseNetwork(ssid);
  controller.setPassword(password);
  controller.setProvisionState(ProvisionState.sending);
  void controller.sendWifiCredentials(credentialBytes(ssid, password));
  await advance(LATENCY + CREDENTIALS_DELAY_MS + LATENCY * 2);
}

describe("the owner's road", () => {
  it("matches, connects after 500 ms, reads READY, fails a wrong password and reports the right one", async () => {
    const { controller, peripheral, outcome } = open([spec()]);
    // Zero milliseconds still runs pending promise callbacks, enough for the turn-on and support
    // checks that precede the matching state.
    await advance(0);
    expect(controller.bleState).toBe(BleState.matching);
    await advance(LATENCY);
    expect(controller.bleState).toBe(BleState.connecting);
    // Stops at 499 ms of the 500 ms pause between match and connection attempt.
    await advance(CONNECT_DELAY_MS - 1);
    expect(peripheral.connected).toBe(false);
    // UNTIL_READY is 20 + 500 + 40 = 560 ms, more than the rest of the way needs.
    await advance(UNTIL_READY);
    expect(controller.bleState).toBe(BleState.connected);
    // The list holds each named network once, in the order found.
    expect(controller.wifiList.map((ap) => ap.ssid)).toEqual([DEVICE_WIFI.ssid, "LanQu-Guest"]);

    await send(controller, DEVICE_WIFI.ssid, "wrong");
    expect(controller.provisionState).toBe(ProvisionState.failed);
    expect(tip()).toMatchObject({ title: "配网失败", confirmText: "重新配网", cancelText: "取消" });
    // A wrong password costs only that attempt. The link stays up, so the next send needs no new
    // matching.
    expect(controller.bleState).toBe(BleState.connected);
    expect(loadingShown()).toBe(false);

    OverlayService.dismiss(commonTipTag, false);
    controller.chooseNetwork(DEVICE_WIFI.ssid);
    // Sent without the send() helper, so that the clock can stop between the two writes.
    void controller.sendWifiCredentials(credentialBytes(DEVICE_WIFI.ssid, DEVICE_WIFI.password));
    await advance(LATENCY);
    expect(peripheral.writtenTexts.at(-1)).toBe("RENETWORK");
    await advance(CREDENTIALS_DELAY_MS - 1);
    // Two writes from the wrong attempt plus the new RENETWORK make three; at 199 ms of the 200 ms
    // pause the credentials must not have followed yet.
    expect(peripheral.writes).toHaveLength(3);
    await advance(1 + LATENCY);
    expect(peripheral.writes.at(-1)).toEqual(credentialBytes(DEVICE_WIFI.ssid, DEVICE_WIFI.password));
    await advance(LATENCY);
    expect(controller.provisionState).toBe(ProvisionState.succeeded);

    // The request does not run on the fake clock, so it is polled for. While timers are faked,
    // vi.waitFor also moves the fake clock on a little with each check.
    await vi.waitFor(() => expect(sent("/iot/device/admin/active")).toHaveLength(1));
    const [activation] = sent("/iot/device/admin/active");
    expect(activation.method).toBe("POST");
    // Both sides pass through URLSearchParams, so differences in percent-encoding do not count,
    // but the order of the two parameters does.
    expect(new URLSearchParams(activation.query).toString()).toBe(
      new URLSearchParams({ deviceUid: "dev-setup", wifiName: DEVICE_WIFI.ssid }).toString(),
    );
    expect(activation.body).toBe("");
    // A device set up for the first time gets 5 s to come online before the dialog.
    await vi.waitFor(() => expect(loadingShown()).toBe(true));
    expect(tip()).toBeUndefined();
    await advance(ACTIVATION_WAIT_MS);
    expect(tip()).toMatchObject({ title: "配网成功", content: `"${DEVICE_WIFI.ssid}"已连接`, modal: true });
    expect(tip()?.showCancel).toBe(false);
    // The controller lets the device go as soon as it said OK, before the activation is reported,
    // so the link is down long before the user confirms.
    expect(peripheral.connected).toBe(false);

    confirmTip();
    await advance(LATENCY);
    // True is the result for a set-up that reached the network.
    expect(outcome()).toEqual({ value: true });
    expect(peripheral.joined).toEqual([DEVICE_WIFI.ssid]);
  });

  it("shows an activation refusal with its message and 重试 before the success", async () => {
    // Holds for the first request only: the retry below gets the fixture's ordinary answer.
    server.script("POST /iot/device/admin/active", { code: 1, msg: "设备未注册" });
    const { controller } = open([spec()], DeviceEntity.create({ ...DEVICE, networkStatus: true }));
    await advance(LATENCY + UNTIL_READY);
    await send(controller, DEVICE_WIFI.ssid, DEVICE_WIFI.password);
    await advance(LATENCY);
    await vi.waitFor(() => expect(tip()?.content).toBe("设备未注册"));
    expect(tip()).toMatchObject({ confirmText: "重试", modal: true });
    // Confirming sends the controller's activation loop round once more, hence the two requests
    // expected next.
    confirmTip();
    await vi.waitFor(() => expect(sent("/iot/device/admin/active")).toHaveLength(2));
    // A device that was on a network before needs no wait.
    await vi.waitFor(() => expect(tip()?.title).toBe("配网成功"));
    // A refused activation speaks through the dialog alone.
    expect(toasts()).toEqual([]);
  });

  // Without a uid the controller counts the activation as done before any request or wait, so the
  // success dialog is up without polling, even though networkStatus is false.
  it("reports nothing for a device without a uid, and still succeeds", async () => {
    const { controller } = open([spec()], DeviceEntity.create({ ...DEVICE, deviceUid: undefined }));
    await advance(LATENCY + UNTIL_READY);
    await send(controller, DEVICE_WIFI.ssid, DEVICE_WIFI.password);
    await advance(LATENCY);
    expect(tip()?.title).toBe("配网成功");
    expect(sent("/iot/device/admin/active")).toHaveLength(0);
  });

  it("lets the credentials' loading close by itself after 30 s when the device says nothing", async () => {
    const { controller, peripheral } = open([spec()]);
    await advance(LATENCY + UNTIL_READY);
    // Set only after READY, so the link comes up normally and just the answer to the credentials
    // is missing.
    peripheral.setFaults({ noAnswer: true });
    void controller.sendWifiCredentials(credentialBytes(DEVICE_WIFI.ssid, DEVICE_WIFI.password));
    await advance(CREDENTIALS_DELAY_MS + LATENCY * 3);
    expect(loadingShown()).toBe(true);
    await advance(CREDENTIALS_LOADING_MS);
    expect(loadingShown()).toBe(false);
    // Only the overlay has a time limit. The send itself stays open, and a late answer would still
    // be taken.
    expect(controller.provisionState).toBe(ProvisionState.sending);
    expect(controller.bleState).toBe(BleState.connected);
  });
});

describe("on the way to READY", () => {
  // Each row breaks a later step: connecting, listing the services, getting a list at all, finding
  // the characteristic in it. The connect time-out is already running in all four cases, so each
  // must also cancel it.
  it.each<[string, PeripheralFaults, string]>([
    ["a connection that fails", { connectThrows: true }, "连接失败"],
    ["a discovery that fails", { discoveryThrows: true }, "连接失败"],
    ["no service list", { noServices: true }, "未找到蓝牙服务"],
    ["no 0xFFE1 in 0xFFE0", { noFfe1: true }, "未找到蓝牙特征"],
  ])("%s ends in the retry state with its toast, and no time-out follows", async (_, faults, toast) => {
    const { controller, outcome } = open([spec(faults)]);
    await advance(LATENCY + UNTIL_READY);
    expect(controller.bleState).toBe(BleState.failed);
    expect(toasts()).toEqual([toast]);
    await advance(CONNECT_TIMEOUT_MS);
    expect(tip()).toBeUndefined();
    // The page stays open, so the user can start the matching again.
    expect(outcome()).toBeUndefined();
  });

  it("without READY shows the time-out 15 s after the connection attempt and closes the page with false", async () => {
    const { controller, outcome } = open([spec({ noReady: true })]);
    // The time-out starts with the connection attempt, not with the match: 10 + 500 + 15000 =
    // 15510 ms after opening, and this stops one millisecond short.
    await advance(LATENCY + CONNECT_DELAY_MS + CONNECT_TIMEOUT_MS - 1);
    expect(tip()).toBeUndefined();
    await advance(1);
    expect(tip()).toMatchObject({
      title: "连接超时",
      content: "蓝牙连接超时，请检查设备状态并重试！",
      showCancel: false,
      modal: true,
    });
    // The time-out only shows a dialog and leaves the state alone; confirming it closes the page.
    expect(controller.bleState).toBe(BleState.connecting);
    confirmTip();
    await advance(0);
    expect(outcome()).toEqual({ value: false });
  });

  // With a cap of 3 there are four attempts in all. Three drops use up the reconnects and the
  // fourth attempt holds; a fourth drop finds none left and fails the matching. So both rows count
  // four connects and differ only in the end state.
  it.each([
    [MAX_RECONNECTS, BleState.connected, []],
    [MAX_RECONNECTS + 1, BleState.failed, ["连接失败"]],
  ])(
    "%i drops while connecting: each reconnects and restarts the time-out, up to the cap",
    async (drops, end, toast) => {
      const { controller, peripheral } = open([spec({ dropsWhileConnecting: drops })]);
      let connects = 0;
      peripheral.connection.listen((s) => void (s === "connected" && (connects += 1)));
      const perAttempt = CONNECT_DELAY_MS + LATENCY * 4;
      // 10 + 4 × 540 + 20 = 2190 ms: the scan result, four attempts of pause plus connection
      // steps, and a little slack.
      await advance(LATENCY + perAttempt * (MAX_RECONNECTS + 1) + LATENCY * 2);
      expect(connects).toBe(MAX_RECONNECTS + 1);
      expect(controller.bleState).toBe(end);
      expect(toasts()).toEqual(toast);
      // The last attempt's time-out is the only one left, and it is gone once READY came or the matching failed.
      await advance(CONNECT_TIMEOUT_MS);
      expect(tip()).toBeUndefined();
    },
  );

  it("gives up a scan that found nothing in 60 s, so the retry line shows", async () => {
    const { controller } = open([]);
    // No peripheral is in range, so nothing happens until the scan itself ends; its end without a
    // match is what fails the matching.
    await advance(SCAN_TIMEOUT_MS - 1);
    expect(controller.bleState).toBe(BleState.matching);
    await advance(1);
    expect(controller.bleState).toBe(BleState.failed);
    // The same call as a retry by the user, which must start a second scan rather than stay
    // failed.
    void controller.startDeviceMatching();
    await advance(0);
    expect(controller.bleState).toBe(BleState.matching);
    expect(p.ble.scans).toHaveLength(2);
  });

  it("takes the first matching advertiser of the list and ignores the rest", async () => {
    const named = spec({}, { deviceId: "ble-2" });
    const unnamed = spec({}, { deviceId: "ble-0", name: "" });
    const third = spec({}, { deviceId: "ble-3" });
    // All three carry the right key. The first in the list is passed over for its empty name, the
    // second is taken, and once a device is matched the third is no longer looked at.
    open([unnamed, named, third]);
    await advance(LATENCY + UNTIL_READY);
    expect(p.ble.peripheral("ble-2")?.connected).toBe(true);
    expect(p.ble.peripheral("ble-0")?.connected).toBe(false);
    expect(p.ble.peripheral("ble-3")?.connected).toBe(false);
  });

  it("walks the results still held from an earlier scan at once", async () => {
    p.ble.add(spec());
    // Fills the platform's result list before the page exists, as a set-up opened shortly before
    // would.
    void p.ble.startScan({
      timeoutMs: 1000,
      lowLatency: true,
      androidUsesFineLocation: true,
      checkLocationService: true,
    });
    await advance(LATENCY);
    void p.ble.stopScan();
    // The held results are delivered while onInit subscribes, so the state is already connecting
    // with no clock movement.
    const { controller } = open([]);
    expect(controller.bleState).toBe(BleState.connecting);
  });
});

describe("after READY", () => {
  it("a dropped link fails the set-up with the failure dialog", async () => {
    const { controller } = open([spec({ dropAfterReady: true })]);
    // One step beyond READY, for the drop that follows it.
    await advance(LATENCY + UNTIL_READY + LATENCY);
    expect(controller.bleState).toBe(BleState.failed);
    expect(tip()?.title).toBe("配网失败");
  });

  it("credentials for a device no longer connected are refused with 请重连", async () => {
    const { controller, peripheral } = open([spec()]);
    await advance(LATENCY + UNTIL_READY);
    peripheral.setFaults({});
    // Cuts the link behind the controller's back. It still holds the matched id and the
    // characteristic, so the connection check made on sending is what must refuse.
    void p.ble.disconnect("ble-1");
    await advance(LATENCY);
    // The lost link opened its own failure dialog; it is cleared so that only the effects of the
    // send remain.
    OverlayService.dismiss(commonTipTag);
    void controller.sendWifiCredentials(credentialBytes("a", "b"));
    await advance(0);
    expect(controller.bleState).toBe(BleState.failed);
    expect(toasts()).toEqual(["请重连"]);
    expect(loadingShown()).toBe(false);
  });

  it("the password dialog and the tip close when the device answers", async () => {
    const { controller } = open([spec()]);
    await advance(LATENCY + UNTIL_READY);
    OverlayService.show(() => null, { tag: WIFI_PASSWORD_DIALOG_TAG });
    await send(controller, DEVICE_WIFI.ssid, "wrong");
    expect(OverlayService.isOpen(WIFI_PASSWORD_DIALOG_TAG)).toBe(false);
  });
});

describe("Bluetooth switched off", () => {
  it("starts nothing; matching then asks to switch it on, and a refusal ends it quietly", async () => {
    // Set before opening, so the first adapter state the controller hears is "off", and only "on"
    // starts a matching by itself.
    p.ble.setAdapter("off");
    p.ble.acceptsTurnOn = false;
    const { controller } = open([spec()]);
    await advance(LATENCY);
    expect(controller.adapterState).toBe("off");
    expect(p.ble.scans).toHaveLength(0);
    expect(toasts()).toEqual([]);

    void controller.startDeviceMatching();
    await advance(LATENCY);
    expect(toasts()).toEqual(["请打开蓝牙"]);
    // The refused turn-on returns before the matching state is set, so this is not a failure state
    // either.
    expect(controller.bleState).toBe(BleState.none);

    p.ble.acceptsTurnOn = true;
    void controller.startDeviceMatching();
    // One LATENCY more than the usual way to READY, leaving room for the adapter to come on.
    await advance(LATENCY * 2 + UNTIL_READY);
    expect(controller.adapterState).toBe("on");
    expect(controller.bleState).toBe(BleState.connected);
  });

  it("while connected drops the link into the failure dialog", async () => {
    const { controller } = open([spec()]);
    await advance(LATENCY + UNTIL_READY);
    // No clock movement follows: the adapter's event and the lost connection both reach the
    // controller within this call. It is the lost connection that opens the failure dialog.
    p.ble.setAdapter("off");
    expect(controller.adapterState).toBe("off");
    expect(controller.bleState).toBe(BleState.failed);
    expect(tip()?.title).toBe("配网失败");
  });
});

describe("leaving", () => {
  it("during the 500 ms wait attempts no connection", async () => {
    const { controller, peripheral, outcome } = open([spec()]);
    // Just enough for the match, so the controller is now inside its pause before connecting. It
    // checks `leaving` after that pause and gives up there.
    await advance(LATENCY);
    void controller.exitSetup();
    await advance(CONNECT_DELAY_MS + UNTIL_READY);
    expect(peripheral.connected).toBe(false);
    expect(outcome()).toEqual({ value: undefined });
    expect(controller.closed).toBe(true);
  });

  it("while connected says OUT and lets the device go; the credentials go with the page", async () => {
    const { controller, peripheral, outcome } = open([spec()]);
    await advance(LATENCY + UNTIL_READY);
    controller.setPassword("secret");
    void controller.exitSetup();
    // The page is closed within exitSetup, but the result arrives through a promise callback,
    // which cannot have run yet.
    expect(outcome()).toBeUndefined();
    // Time for the goodbye write and the disconnect, which go on after the page has closed.
    await advance(LATENCY * 3);
    expect(peripheral.writtenTexts).toContain("OUT");
    expect(peripheral.connected).toBe(false);
    expect(outcome()).toEqual({ value: undefined });
    expect(controller.password).toBe("");
    expect(loadingShown()).toBe(false);
  });

  it("credentials sent while leaving put no loading up", async () => {
    const { controller } = open([spec()]);
    await advance(LATENCY + UNTIL_READY);
    // Set directly instead of through exitSetup, so the page stays open and the flag alone has to
    // stop the send.
    controller.leaving = true;
    void controller.sendWifiCredentials(credentialBytes("a", "b"));
    await advance(0);
    expect(loadingShown()).toBe(false);
    expect(controller.provisionState).toBe(ProvisionState.idle);
  });

  it("a closed page opens no time-out dialog", async () => {
    const { controller } = open([spec({ noReady: true })]);
    // 520 ms: the connection attempt began at 510, so the time-out is running when the page
    // closes.
    await advance(LATENCY + CONNECT_DELAY_MS + LATENCY);
    AppNavigator.instance.back();
    expect(controller.closed).toBe(true);
    await advance(CONNECT_TIMEOUT_MS);
    expect(tip()).toBeUndefined();
  });
});

describe("the Wi-Fi list", () => {
  // Only "yes" leads to a scan and keeps the scanning flag; "noScan" alone switches to typing the
  // name in. The other answers end the scanning without offering that.
  it.each<[string, boolean, boolean]>([
    ["yes", true, false],
    ["noScan", false, true],
    ["notSupported", false, false],
    ["noLocationPermissionDenied", false, false],
    ["failed", false, false],
  ])("a scan check answering %s: scanning %s, typed-in name %s", async (answer, scanning, unsupported) => {
    p.wifiScan.answer = answer as typeof p.wifiScan.answer;
    const { controller } = open([]);
    await advance(0);
    expect(controller.wifiScanning).toBe(scanning);
    expect(controller.wifiScanUnsupported).toBe(unsupported);
    expect(p.wifiScan.scans).toBe(scanning ? 1 : 0);
    // One check per opening, made with the request for permissions switched on.
    expect(p.wifiScan.checks).toEqual([true]);
  });

  it("explains a switched-off location service", async () => {
    p.wifiScan.answer = "noLocationServiceDisabled";
    const { controller } = open([]);
    await advance(0);
    expect(tip()).toMatchObject({
      content: "位置服务已关闭，请前往设置打开位置服务以扫描WiFi设备",
      showCancel: false,
    });
    expect(controller.wifiScanning).toBe(false);
  });

  // The count starts at 1 from the scan made on opening. Only the first kind in the list is looked
  // at, so ["wifi", "mobile"] scans again, while "mobile" or an empty list does not.
  it("scans again when the phone comes onto Wi-Fi, and not for other connections", async () => {
    open([]);
    await advance(LATENCY);
    p.connectivity.emit(["mobile"]);
    p.connectivity.emit([]);
    await advance(LATENCY);
    expect(p.wifiScan.scans).toBe(1);
    p.connectivity.emit(["wifi", "mobile"]);
    await advance(LATENCY);
    expect(p.wifiScan.scans).toBe(2);
  });

  it("keeps the spinner when a granted scan found only networks without a name", async () => {
    p.wifiScan.networks = [{ ssid: "" }];
    const { controller } = open([]);
    // Repeated because open() puts its own four networks in place; the scan's results are only
    // read afterwards.
    p.wifiScan.networks = [{ ssid: "" }];
    await advance(LATENCY * 2);
    expect(controller.wifiList).toEqual([]);
    // Results alone do not end the scanning flag, so an empty list goes on looking like a search
    // in progress.
    expect(controller.wifiScanning).toBe(true);
  });
});

describe("the device's answers count only for credentials that went out", () => {
  // Known to have been on a network, so success comes without the 5 s wait.
  const OWNER_DEVICE = DeviceEntity.create({ ...DEVICE, networkStatus: true });

  it.each<[string, PeripheralFaults]>([
    ['"OK" before "READY"', { beforeReady: ["OK"] }],
    ['"OK" before any credentials', { afterReady: ["OK"] }],
    ['"ERR" before any credentials', { afterReady: ["ERR"] }],
  ])("%s is no answer: nothing is reported and the set-up goes on", async (_, faults) => {
    const { controller, outcome } = open([spec(faults)], OWNER_DEVICE);
    await advance(LATENCY + UNTIL_READY + LATENCY);
    // Neither state has moved past READY: a stray answer is dropped because no credentials are
    // out.
    expect([controller.bleState, controller.provisionState]).toEqual([
      BleState.connected,
      ProvisionState.idle,
    ]);
    expect(tip()).toBeUndefined();
    await advance(CONNECT_TIMEOUT_MS);
    expect(sent("/iot/device/admin/active")).toHaveLength(0);
    expect([tip(), outcome()]).toEqual([undefined, undefined]);

    // The stray answer must not have used anything up: a real send afterwards still gets its one
    // answer.
    await send(controller, DEVICE_WIFI.ssid, DEVICE_WIFI.password);
    await vi.waitFor(() => expect(tip()?.title).toBe("配网成功"));
    expect(sent("/iot/device/admin/active")).toHaveLength(1);
  });

  // The first four contain the letters "OK", some as part of a word and one as a word of its own,
  // and must not pass for success. "ERR:TOKEN" counts as a refusal in spite of them, and a
  // trailing line break does not spoil "OK".
  it.each<[string, string, number]>([
    ["TOKEN", "ignored", ProvisionState.sending],
    ["BOOK", "ignored", ProvisionState.sending],
    ["NOT OK", "ignored", ProvisionState.sending],
    ["WIFI LOOKUP FAIL", "ignored", ProvisionState.sending],
    ["ERR:TOKEN", "配网失败", ProvisionState.failed],
    ["OK\r\n", "配网成功", ProvisionState.succeeded],
  ])("an answer %j to the credentials: %s", async (answer, dialog, state) => {
    const { controller } = open([spec({ answer })], OWNER_DEVICE);
    await advance(LATENCY + UNTIL_READY);
    await send(controller, DEVICE_WIFI.ssid, DEVICE_WIFI.password);
    await advance(LATENCY);
    await vi.waitFor(() => expect(controller.provisionState).toBe(state));
    if (dialog === "ignored") {
      expect(tip()).toBeUndefined();
      // An ignored text leaves the send waiting, so its loading overlay stays up.
      expect(loadingShown()).toBe(true);
    } else {
      await vi.waitFor(() => expect(tip()?.title).toBe(dialog));
    }
    expect(sent("/iot/device/admin/active")).toHaveLength(state === ProvisionState.succeeded ? 1 : 0);
  });

  it('"OK" twice reports the activation once and shows one success', async () => {
    // Records each overlay ever shown; looking up the open tip would miss a second success dialog
    // that replaced the first.
    const shown = vi.spyOn(OverlayService, "show");
    const { controller } = open([spec({ answerTwice: true })], OWNER_DEVICE);
    await advance(LATENCY + UNTIL_READY);
    await send(controller, DEVICE_WIFI.ssid, DEVICE_WIFI.password);
    await vi.waitFor(() => expect(tip()?.title).toBe("配网成功"));
    await advance(LATENCY * 3);
    await Promise.resolve();
    expect(sent("/iot/device/admin/active")).toHaveLength(1);
    // Renders each recorded overlay with a dummy handle to read its title. Overlays such as the
    // loading one have no options, hence the optional chaining.
    const successes = shown.mock.calls.filter(([render]) => {
      const view = render({} as never) as ReactElement<{ options?: CommonTipOptions }>;
      return view?.props?.options?.title === "配网成功";
    });
    expect(successes).toHaveLength(1);
    shown.mockRestore();
  });

  // The first answer closes the send, so the late OK finds nothing waiting. The next send opens it
  // again once its own credentials go out.
  it("one answer per send: an OK after the ERR is not taken, the next send's OK is", async () => {
    const { controller, peripheral } = open([spec()], OWNER_DEVICE);
    await advance(LATENCY + UNTIL_READY);
    await send(controller, DEVICE_WIFI.ssid, "wrong");
    expect(controller.provisionState).toBe(ProvisionState.failed);
    peripheral.notify("OK");
    await advance(LATENCY);
    expect([controller.provisionState, tip()?.title]).toEqual([ProvisionState.failed, "配网失败"]);
    expect(sent("/iot/device/admin/active")).toHaveLength(0);
    OverlayService.dismiss(commonTipTag, false);
    await send(controller, DEVICE_WIFI.ssid, DEVICE_WIFI.password);
    await vi.waitFor(() => expect(tip()?.title).toBe("配网成功"));
  });
});

// Credentials can be sent before READY, since sending needs only the link and the characteristic.
// The connect time-out is then still running, and the answer must end it, or its dialog would come
// up over the result.
describe("an outcome ends the connect time-out", () => {
  it.each([
    ["OK", DEVICE_WIFI.password, "配网成功"],
    ["ERR", "wrong", "配网失败"],
  ])("an %s that comes before READY keeps its dialog past 15 s", async (_, password, title) => {
    const { controller, outcome } = open(
      [spec({ noReady: true })],
      DeviceEntity.create({ ...DEVICE, networkStatus: true }),
    );
    await advance(LATENCY + UNTIL_READY);
    expect(controller.bleState).toBe(BleState.connecting);
    await send(controller, DEVICE_WIFI.ssid, password);
    await vi.waitFor(() => expect(tip()?.title).toBe(title));
    await advance(CONNECT_TIMEOUT_MS);
    expect(tip()?.title).toBe(title);
    expect(outcome()).toBeUndefined();
  });
});

describe("an activation the server refused", () => {
  // Declining the retry makes the controller treat the activation as given up, with no second
  // request. The page still returns true, because the device did join the network and the list
  // behind has to be read again.
  it("given up with 取消 says the device is on the network but not activated, and returns for a reload", async () => {
    server.script("POST /iot/device/admin/active", { code: 1, msg: "设备未注册" });
    const { controller, outcome } = open([spec()]);
    await advance(LATENCY + UNTIL_READY);
    await send(controller, DEVICE_WIFI.ssid, DEVICE_WIFI.password);
    await vi.waitFor(() => expect(tip()?.content).toBe("设备未注册"));
    OverlayService.dismiss(commonTipTag, false);
    await vi.waitFor(() => expect(tip()?.title).toBe("激活失败"));
    expect(tip()?.content).toContain("未激活");
    expect(tip()).toMatchObject({ confirmText: "返回我的设备", showCancel: false, modal: true });
    expect(loadingShown()).toBe(false);
    confirmTip();
    await advance(LATENCY * 3);
    expect(outcome()).toEqual({ value: true });
    expect(sent("/iot/device/admin/active")).toHaveLength(1);
  });
});

describe("the debug log", () => {
  it("never prints a notified text that carries the credentials", async () => {
    // Switches the debug output on, without which there would be no lines to examine.
    RuntimeEnvHolder.instance.env!.enableDebugTools = true;
    const lines: string[] = [];
    const log = vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    const password = "s3cret-密码";
    // The device echoes the credentials back as its answer, the case in which logging a received
    // text would reveal the password.
    const echo = new TextDecoder("latin1").decode(credentialBytes(DEVICE_WIFI.ssid, password));
    const { controller } = open([spec({ afterReady: ["AT+ECHO"], answer: echo })]);
    await advance(LATENCY + UNTIL_READY);
    await send(controller, DEVICE_WIFI.ssid, password);
    await advance(LATENCY * 2);
    log.mockRestore();
    // Proves that received texts were logged at all; otherwise the empty list below would say
    // nothing.
    expect(lines.some((l) => l.includes("Received data: READY"))).toBe(true);
    // The password has non-ASCII characters, whose UTF-8 bytes look different when read one byte
    // per character. The log is searched for both forms.
    const utf8AsLatin1 = new TextDecoder("latin1").decode(new TextEncoder().encode(password));
    expect(
      lines.filter((l) => l.includes(utf8AsLatin1) || l.includes(password) || l.includes('"PASS"')),
    ).toEqual([]);
  });
});
