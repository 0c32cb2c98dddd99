/*
 * Checks how the Wi-Fi scan port turns the answers of two Capacitor plug-ins into one verdict, and
 * how scan results reach subscribers. Both plug-ins are replaced by mocks and the platform is
 * faked through bridge objects, so the port's own code runs unchanged. Before each test the mocks
 * return to a phone with Wi-Fi and location on, and a case then overrides just the answers it is
 * about. The port keeps its subscribers in a module-level set that outlives a single test, so the
 * tests that subscribe also unsubscribe.
 */
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import type { CapacitorWifiPlugin, PermissionStatus } from "@capgo/capacitor-wifi";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wifiScanCapacitor } from "./capacitor";
import type { WifiCanScan } from "./types";

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be hoisted
 * as well.
 */
const wifi = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  isEnabled: vi.fn(),
  startScan: vi.fn(),
  getAvailableNetworks: vi.fn(),
  addListener: vi.fn(),
}));
vi.mock("@capgo/capacitor-wifi", () => ({ CapacitorWifi: wifi }));
const bluetooth = vi.hoisted(() => ({ isLocationEnabled: vi.fn(), checkPermissions: vi.fn() }));
// Both exports are needed: the port asks BleClient about the location service but reads the
// permission aliases from BluetoothLe.
vi.mock("@capacitor-community/bluetooth-le", () => ({
  BleClient: { isLocationEnabled: bluetooth.isLocationEnabled },
  BluetoothLe: { checkPermissions: bluetooth.checkPermissions },
}));

// Capacitor tells the platform by the bridge object its shell puts on the page.
const shell = globalThis as { androidBridge?: unknown; webkit?: unknown };
/**
 * Must run before the port is asked, because canStartScan reads the platform at each call and
 * answers "noScan" for anything but Android.
 */
function onPhone(os: "android" | "ios") {
  if (os === "android") shell.androidBridge = { postMessage() {} };
  else shell.webkit = { messageHandlers: { bridge: { postMessage() {} } } };
}

const status = (location: PermissionStatus["location"]) => Promise.resolve({ location });
/**
 * Returns a function, so the rejected promise comes into being only when the mock is called and
 * never sits unhandled. With a code the error is a CapacitorException, whose code the port
 * compares with "UNIMPLEMENTED"; without one it counts as an ordinary failure.
 */
const refusal = (message: string, code?: ExceptionCode) => () =>
  Promise.reject(code ? new CapacitorException(message, code) : new Error(message));

/** The Bluetooth plug-in's aliases for the two location permissions. */
const locationAliases = (coarse: string, fine: string) =>
  Promise.resolve({ ACCESS_COARSE_LOCATION: coarse, ACCESS_FINE_LOCATION: fine, BLUETOOTH_SCAN: "granted" });

beforeEach(() => {
  // Drops call records as well as scripted answers; the call-count expectations below rely on
  // starting from zero.
  vi.resetAllMocks();
  wifi.isEnabled.mockResolvedValue({ enabled: true });
  bluetooth.isLocationEnabled.mockResolvedValue(true);
  // With neither alias granted the approximate-only check is false, so a refused location keeps
  // its plain denied or required verdict.
  bluetooth.checkPermissions.mockImplementation(() => locationAliases("prompt", "prompt"));
});
// Both bridges go, whichever one the test set; a leftover Android bridge would make the iOS case
// run as Android.
afterEach(() => {
  delete shell.androidBridge;
  delete shell.webkit;
});

type Plugin = Partial<Record<keyof CapacitorWifiPlugin, () => Promise<unknown>>>;

describe("whether a Wi-Fi scan can start", () => {
  // Columns: case name, platform, askPermissions, scripted Wi-Fi plug-in answers, expected
  // verdict. For "refused when asked", the check says "prompt", the request then says "denied",
  // the aliases show no approximate grant, and the verdict is "noLocationPermissionDenied".
  it.each<[string, "android" | "ios", boolean, Plugin, WifiCanScan]>([
    ["granted", "android", true, { checkPermissions: () => status("granted") }, "yes"],
    [
      "granted with Wi-Fi off: the scan itself tells",
      "android",
      false,
      { checkPermissions: () => status("granted"), isEnabled: () => Promise.resolve({ enabled: false }) },
      "yes",
    ],
    [
      "granted when asked",
      "android",
      true,
      { checkPermissions: () => status("prompt"), requestPermissions: () => status("granted") },
      "yes",
    ],
    [
      "refused when asked",
      "android",
      true,
      { checkPermissions: () => status("prompt"), requestPermissions: () => status("denied") },
      "noLocationPermissionDenied",
    ],
    [
      "the question dismissed",
      "android",
      true,
      { checkPermissions: () => status("prompt"), requestPermissions: () => status("prompt") },
      "noLocationPermissionRequired",
    ],
    [
      "not asked",
      "android",
      false,
      { checkPermissions: () => status("prompt") },
      "noLocationPermissionRequired",
    ],
    [
      "refused before",
      "android",
      false,
      { checkPermissions: () => status("denied") },
      "noLocationPermissionDenied",
    ],
    [
      "the system without a Wi-Fi service",
      "android",
      true,
      { checkPermissions: () => status("granted"), isEnabled: refusal("Failed to check WiFi status: null") },
      "notSupported",
    ],
    [
      "a plug-in without its Android side",
      "android",
      true,
      {
        checkPermissions: refusal(
          '"CapacitorWifi" plugin is not implemented on android',
          ExceptionCode.Unimplemented,
        ),
      },
      "noScan",
    ],
    [
      "the permission check failing",
      "android",
      true,
      { checkPermissions: refusal("Activity is null") },
      "failed",
    ],
    // The plug-in does not scan on iOS, so it is not asked.
    ["iOS", "ios", true, {}, "noScan"],
  ])("%s", async (_case, os, askPermissions, answers, expected) => {
    onPhone(os);
    // Methods a case leaves out keep their defaults from beforeEach.
    for (const [method, answer] of Object.entries(answers))
      wifi[method as keyof typeof wifi].mockImplementation(answer);
    expect(await wifiScanCapacitor.canStartScan({ askPermissions })).toBe(expected);
    // A case that scripts a request answer must lead to exactly one request, for the location
    // alone; the others must not prompt the user at all, which covers both an existing grant and
    // askPermissions being false.
    expect(wifi.requestPermissions.mock.calls).toEqual(
      answers.requestPermissions ? [[{ permissions: ["location"] }]] : [],
    );
    if (os === "ios") expect(wifi.checkPermissions).not.toHaveBeenCalled();
  });
});

describe("what the Bluetooth plug-in tells of the location", () => {
  // The third entry is a function because the table is built before beforeEach runs; an override
  // made at that moment would be wiped by the reset.
  type Case = [string, Plugin, () => void, WifiCanScan];
  const granted: Plugin = { checkPermissions: () => status("granted") };
  const refusedWhenAsked: Plugin = {
    checkPermissions: () => status("prompt"),
    requestPermissions: () => status("denied"),
  };
  // The port asks about the location service only after a grant and about the aliases only after a
  // refusal. If the Bluetooth plug-in fails, the service counts as on and the refusal stays as the
  // Wi-Fi plug-in gave it.
  it.each<Case>([
    [
      "granted with the location service off",
      granted,
      () => bluetooth.isLocationEnabled.mockResolvedValue(false),
      "noLocationServiceDisabled",
    ],
    [
      "granted, the location service unknown",
      granted,
      () => bluetooth.isLocationEnabled.mockRejectedValue(new Error("not implemented on android")),
      "yes",
    ],
    [
      "only the approximate location, the precise one refused when asked",
      refusedWhenAsked,
      () => bluetooth.checkPermissions.mockImplementation(() => locationAliases("granted", "denied")),
      "noLocationPermissionUpgradeAccuracy",
    ],
    [
      "refused, the Bluetooth plug-in unable to tell more",
      refusedWhenAsked,
      () => bluetooth.checkPermissions.mockRejectedValue(new Error("not implemented on android")),
      "noLocationPermissionDenied",
    ],
    [
      "refused with the approximate location refused too",
      refusedWhenAsked,
      () => bluetooth.checkPermissions.mockImplementation(() => locationAliases("denied", "denied")),
      "noLocationPermissionDenied",
    ],
  ])("%s", async (_case, answers, arrange, expected) => {
    onPhone("android");
    for (const [method, answer] of Object.entries(answers))
      wifi[method as keyof typeof wifi].mockImplementation(answer);
    arrange();
    expect(await wifiScanCapacitor.canStartScan({ askPermissions: true })).toBe(expected);
  });
});

describe("a Wi-Fi scan", () => {
  // A failed start resolves to false instead of rejecting, so callers need no catch.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ["started", () => Promise.resolve(), true],
    ["refused by the system's throttle", refusal("Failed to start scan"), false],
  ])("%s", async (_case, answer, started) => {
    onPhone("android");
    wifi.startScan.mockImplementation(answer);
    expect(await wifiScanCapacitor.startScan()).toBe(started);
  });

  // The last column lists whole deliveries: one delivery holding one network, with rssi -48 handed
  // on as level -48, or no delivery at all when the read fails.
  it.each<[string, () => Promise<unknown>, unknown[]]>([
    [
      "hands out the system's latest results",
      () => Promise.resolve({ networks: [{ ssid: "澜趣办公室", rssi: -48 }] }),
      [[{ ssid: "澜趣办公室", level: -48 }]],
    ],
    ["hands out nothing when those cannot be read", refusal("Failed to get available networks"), []],
  ])("a start refused by the system's throttle %s", async (_case, latest, delivered) => {
    onPhone("android");
    // The port chains on the promise addListener returns, so the mock has to give one even though
    // no scan event is fired here.
    wifi.addListener.mockResolvedValue({ remove: () => Promise.resolve() });
    wifi.startScan.mockImplementation(refusal("Failed to start scan"));
    wifi.getAvailableNetworks.mockImplementation(latest);
    const results: unknown[] = [];
    const gone: unknown[] = [];
    const unsubscribe = wifiScanCapacitor.onResults((aps) => results.push(aps));
    // Subscribes and unsubscribes at once; this listener must be left out of the delivery.
    wifiScanCapacitor.onResults((aps) => gone.push(aps))();
    expect(await wifiScanCapacitor.startScan()).toBe(false);
    // No waiting is needed, since the port hands out the latest results before startScan resolves.
    expect([results, gone]).toEqual([delivered, []]);
    unsubscribe();
  });

  it("reads each new result and stops when unsubscribed", async () => {
    let scanned: (() => void) | undefined;
    const remove = vi.fn(() => Promise.resolve());
    // Keeps the port's callback, so the test can play the plug-in's event whenever it likes.
    wifi.addListener.mockImplementation((event: string, listener: () => void) => {
      expect(event).toBe("networksScanned");
      scanned = listener;
      return Promise.resolve({ remove });
    });
    // Three reads in order: two networks, then a failure, then a network that arrives after the
    // unsubscribe. An empty ssid is passed on, not filtered out.
    wifi.getAvailableNetworks
      .mockResolvedValueOnce({
        networks: [
          { ssid: "澜趣办公室", rssi: -48 },
          { ssid: "", rssi: -90 },
        ],
      })
      .mockRejectedValueOnce(new Error("Failed to get available networks"))
      .mockResolvedValue({ networks: [{ ssid: "later", rssi: -60 }] });
    const results: unknown[] = [];
    const unsubscribe = wifiScanCapacitor.onResults((aps) => results.push(aps));
    await vi.waitFor(() => expect(scanned).toBeDefined());

    scanned!();
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toEqual([
      { ssid: "澜趣办公室", level: -48 },
      { ssid: "", level: -90 },
    ]);
    // The second read fails and is dropped without ending the subscription.
    scanned!();
    await vi.waitFor(() => expect(wifi.getAvailableNetworks).toHaveBeenCalledTimes(2));

    unsubscribe();
    expect(remove).toHaveBeenCalledOnce();
    // An event can still come in after the unsubscribe. The port reads the networks a third time,
    // but its removed flag keeps them from the listener, so the count stays at one.
    scanned!();
    await vi.waitFor(() => expect(wifi.getAvailableNetworks).toHaveBeenCalledTimes(3));
    expect(results).toHaveLength(1);
  });

  it("an unsubscribe before the plug-in answered still removes its listener", async () => {
    const remove = vi.fn(() => Promise.resolve());
    let answer: (handle: { remove: typeof remove }) => void = () => {};
    // The promise stays pending until answer is called, which holds the port in the gap between
    // subscribing and receiving its handle.
    wifi.addListener.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    wifiScanCapacitor.onResults(() => {})();
    // The unsubscribe had no handle to remove yet and could only set a flag; the port sees that
    // flag when the handle arrives and removes the listener then.
    answer({ remove });
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });
});
