/*
 * Exercises the way into the network set-up on an in-memory platform: which permissions are
 * requested at each Android API level, how the Wi-Fi check's answer turns into a go-ahead or a
 * toast, and what the set-up route's result becomes. Each test starts from reopened storage and a
 * navigator that knows just the devices page and the set-up route. It then scripts the platform's
 * answers, runs the entry and compares the recorded requests, checks, toasts or current route.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import "#/app/models/all_models";
import { AppFlavor, NvAppFlavor } from "#/app/core/base/app_flavor";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import type { AppPermission } from "#/platform/permissions/types";
import type { WifiCanScan, WifiScanPort } from "#/platform/wifi_scan/types";
import { wifiScanWeb } from "#/platform/wifi_scan/web";
import { openMemoryStorage } from "#/test_support/memory_platform";
import {
  DEVICE_NETWORK_ROUTE,
  ensureNetworkSetupPermissions,
  openDeviceNetworkSetup,
} from "./network_setup_entry";

// Vitest hoists this above the imports, so the entry under test receives the mock too.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let p: MemoryPlatform;
beforeEach(async () => {
  p = await openMemoryStorage();
  Registry.put(AppFlavor, new NvAppFlavor("https://entry.example"));
  // The mock is created once for the whole module, so its calls would otherwise carry over into
  // the next test's toasts().
  vi.mocked(showToast).mockClear();
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/profileDeviceView", builder: () => null },
    { name: DEVICE_NETWORK_ROUTE, builder: () => null },
  ]);
  // Gives the set-up route a page to lie on top of and return to; the last test also expects to be
  // still on it.
  AppNavigator.instance.goToRouteClearingStack("/profileDeviceView");
});

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

/** The user grants every permission when asked. */
function grantAll(...permissions: AppPermission[]) {
  for (const permission of permissions) p.permissions.script(permission, "granted");
}

const ALL: AppPermission[] = [
  "bluetoothScan",
  "bluetoothConnect",
  "nearbyWifiDevices",
  "accessMediaLocation",
  "location",
];

describe("ensureNetworkSetupPermissions", () => {
  // The levels sit around the entry's thresholds of above 28, above 30 and above 32. API 30, for
  // example, passes the first but not the second, so it asks for media location and no Bluetooth.
  // A null level counts as 0.
  it.each<[string, number | null, AppPermission[]]>([
    ["a browser", null, ["location"]],
    ["API 28", 28, ["location"]],
    ["API 30", 30, ["accessMediaLocation", "location"]],
    ["API 31", 31, ["bluetoothScan", "bluetoothConnect", "accessMediaLocation", "location"]],
    [
      "API 33",
      33,
      ["bluetoothScan", "bluetoothConnect", "nearbyWifiDevices", "accessMediaLocation", "location"],
    ],
  ])("%s asks, in order, %j", async (_, level, asked) => {
    p.permissions.state.androidSdkVersion = level;
    grantAll(...ALL);
    expect(await ensureNetworkSetupPermissions()).toBe(true);
    // Every permission is granted here, so the list depends on the level alone; the exact match
    // covers order as well as absence.
    expect(p.permissions.state.requests).toEqual(asked);
    expect(p.wifiScan.checks).toEqual([true]);
  });

  it.each<AppPermission>(["bluetoothScan", "bluetoothConnect"])(
    "a refused %s ends it, with no toast of its own",
    async (refused) => {
      vi.useFakeTimers();
      // 31 is the lowest level at which the entry asks for the Bluetooth permissions.
      p.permissions.state.androidSdkVersion = 31;
      grantAll(...ALL.filter((x) => x !== refused));
      // Refused after a while: the user's answer, not the system's.
      p.permissions.script(refused, "denied", 800);
      // Not awaited yet: the refusal comes 800 ms later on the fake clock, which moves only when
      // advanced below.
      const result = ensureNetworkSetupPermissions();
      await vi.advanceTimersByTimeAsync(1000);
      expect(await result).toBe(false);
      // The refused permission being the last request shows that the entry stopped there, before
      // the Wi-Fi check.
      expect(p.permissions.state.requests.at(-1)).toBe(refused);
      expect(p.wifiScan.checks).toEqual([]);
      expect(toasts()).toEqual([]);
      vi.useRealTimers();
    },
  );

  it("goes on past a refused location to the Wi-Fi check, which tells why", async () => {
    vi.useFakeTimers();
    p.permissions.state.androidSdkVersion = 30;
    // The entry ignores the result of the location request, so the toast has to come from the
    // Wi-Fi answer scripted next.
    p.permissions.script("location", "denied", 800);
    p.wifiScan.answer = "noLocationPermissionDenied";
    const result = ensureNetworkSetupPermissions();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(false);
    expect(toasts()).toEqual(["请同意位置权限，否则无法获取周围设备"]);
    vi.useRealTimers();
  });

  // The third column decides both expectations: null means the set-up may go on without a toast, a
  // text means it is stopped with exactly that toast.
  it.each<[WifiCanScan, number | null, string | null]>([
    ["yes", 30, null],
    ["notSupported", 30, "当前机型不支持WiFi扫描，请更换设备"],
    ["noLocationPermissionRequired", 30, "需要位置权限"],
    ["noLocationPermissionDenied", 30, "请同意位置权限，否则无法获取周围设备"],
    ["noLocationPermissionUpgradeAccuracy", 30, "位置准确性过低，请前往设置中修改"],
    ["noLocationServiceDisabled", 30, "定位服务已关闭，请前往设置开启"],
    ["failed", 30, "权限请求失败"],
    // No scan plug-in, or one that does not scan here: the set-up page takes the network's name typed in, on
    // Android as on iOS and in a browser; only the system's own refusal stops the set-up.
    ["noScan", 33, null],
    ["noScan", null, null],
    ["notSupported", 33, "当前机型不支持WiFi扫描，请更换设备"],
    ["notSupported", null, "当前机型不支持WiFi扫描，请更换设备"],
    ["failed", null, "权限请求失败"],
  ])("a Wi-Fi check answering %s on API %s", async (answer, level, toast) => {
    p.permissions.state.androidSdkVersion = level;
    grantAll(...ALL);
    p.wifiScan.answer = answer;
    expect(await ensureNetworkSetupPermissions()).toBe(toast === null);
    expect(toasts()).toEqual(toast === null ? [] : [toast]);
  });
});

describe("a phone build without the Wi-Fi scan plug-in", () => {
  // The adapter the platform takes on a phone whose shell lacks the plug-in's native side.
  it.each<[string, number | null]>([
    ["Android", 33],
    ["iOS", null],
  ])("on %s lets the set-up take the network's name typed in", async (_, level) => {
    // Has to happen before the call, because the entry looks up the scan port while it runs.
    (p as { wifiScan: WifiScanPort }).wifiScan = wifiScanWeb;
    p.permissions.state.androidSdkVersion = level;
    grantAll(...ALL);
    expect(await ensureNetworkSetupPermissions()).toBe(true);
    expect(toasts()).toEqual([]);
  });
});

describe("openDeviceNetworkSetup", () => {
  const device = DeviceEntity.create({ deviceUid: "dev-setup", deviceName: "越野车一号" });

  // Only a strict true counts as success, so leaving the page without a result, which yields
  // undefined, is answered with false.
  it.each<[string, unknown, boolean]>([
    ["a successful set-up", true, true],
    ["the time-out", false, false],
    ["a back path", undefined, false],
  ])("answers %s as %s", async (_, pageResult, expected) => {
    grantAll(...ALL);
    // Awaiting here would never finish, since the promise settles only once the route is closed by
    // back() below. The route appears after several asynchronous permission steps, hence the
    // polling.
    const opened = openDeviceNetworkSetup(device);
    await vi.waitFor(() => expect(AppNavigator.instance.currentRouteName).toBe(DEVICE_NETWORK_ROUTE));
    expect(AppNavigator.instance.top?.args).toEqual({ device });
    AppNavigator.instance.back(pageResult);
    expect(await opened).toBe(expected);
  });

  it("opens nothing when a precondition fails", async () => {
    grantAll(...ALL);
    // With all permissions granted, the Wi-Fi check is the one step that can fail, and it comes
    // before any navigation.
    p.wifiScan.answer = "failed";
    expect(await openDeviceNetworkSetup(device)).toBe(false);
    expect(AppNavigator.instance.currentRouteName).toBe("/profileDeviceView");
  });
});
