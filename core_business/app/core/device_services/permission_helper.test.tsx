import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import type { AppPermission, PermissionStatus } from "#/platform/permissions/types";
import { commonTipTag } from "#/app/widgets/common_tip_dialog";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { permissionTipsTag } from "#/app/widgets/permission_tips";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { AppFlavor, NvAppFlavor } from "../base/app_flavor";
import { AppForegroundState } from "../base/app_foreground_state";
import { Registry } from "../base/registry";
import { PermissionHelper, SETTINGS_RETURN_WAIT_MS } from "./permission_helper";

let p: MemoryPlatform;
let foreground: AppForegroundState;

beforeEach(async () => {
  vi.useFakeTimers();
  p = await openMemoryStorage();
  Registry.put(AppFlavor, new NvAppFlavor("https://entry.example"));
  AppForegroundState.resetForTest();
  foreground = AppForegroundState.create();
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const helper = () => PermissionHelper.instance;

/** Settles a flow that is waiting on timers or the user, and tells whether it has ended. */
async function settled<T>(flow: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let result: { done: boolean; value?: T } = { done: false };
  void flow.then((value) => (result = { done: true, value }));
  await advance(0);
  return result;
}

function goToSettingsAndBack(status: PermissionStatus, permission: AppPermission = "camera") {
  act(() => foreground.set(false));
  p.permissions.state.statuses.set(permission, status);
  act(() => foreground.set(true));
}

describe("showPermissionRationale", () => {
  interface Case {
    name: string;
    status: PermissionStatus;
    answer?: { status: PermissionStatus; afterMs: number };
    openSettings: boolean;
    /** The settings dialog comes up. */
    dialog: boolean;
    expected: boolean;
  }
  const cases: Case[] = [
    { name: "granted: at once", status: "granted", openSettings: true, dialog: false, expected: true },
    {
      name: "granted after 2 s",
      status: "denied",
      answer: { status: "granted", afterMs: 2000 },
      openSettings: true,
      dialog: false,
      expected: true,
    },
    {
      name: "limited counts as allowed",
      status: "denied",
      answer: { status: "limited", afterMs: 100 },
      openSettings: true,
      dialog: false,
      expected: true,
    },
    {
      name: "slow refusal (2 s) with settings",
      status: "denied",
      answer: { status: "denied", afterMs: 2000 },
      openSettings: true,
      dialog: false,
      expected: false,
    },
    {
      name: "refusal at exactly 500 ms",
      status: "denied",
      answer: { status: "denied", afterMs: 500 },
      openSettings: true,
      dialog: false,
      expected: false,
    },
    {
      name: "quick refusal without settings",
      status: "denied",
      answer: { status: "denied", afterMs: 100 },
      openSettings: false,
      dialog: false,
      expected: false,
    },
    {
      name: "quick restricted answer",
      status: "denied",
      answer: { status: "restricted", afterMs: 100 },
      openSettings: true,
      dialog: false,
      expected: false,
    },
    {
      name: "permanently denied without settings",
      status: "permanentlyDenied",
      openSettings: false,
      dialog: false,
      expected: false,
    },
  ];

  it.each(cases)("$name → $expected", async ({ status, answer, openSettings, dialog, expected }) => {
    p.permissions.state.statuses.set("camera", status);
    if (answer) p.permissions.script("camera", answer.status, answer.afterMs);
    const flow = helper().showPermissionRationale("camera", openSettings);
    await advance(answer?.afterMs ?? 0);
    expect(OverlayService.isOpen(commonTipTag)).toBe(dialog);
    expect(await settled(flow)).toEqual({ done: true, value: expected });
    expect(p.permissions.state.requests).toEqual(answer ? ["camera"] : []);
    expect(OverlayService.isOpen(permissionTipsTag)).toBe(false);
    expect(p.appSettings.opened).toEqual([]);
  });

  it.each<[string, PermissionStatus, boolean, number]>([
    ["a quick refusal", "denied", true, 1],
    ["a permanent denial (never requested)", "permanentlyDenied", false, 0],
  ])(
    "%s offers 去设置 and waits for the return to the foreground",
    async (_name, status, requested, requests) => {
      p.permissions.state.statuses.set("camera", status);
      if (requested) p.permissions.script("camera", "denied", 100);
      const flow = helper().showPermissionRationale("camera", true);
      await advance(100);
      expect(screen.getByRole("dialog").textContent).toContain(
        "澜趣需要开启相机权限，以便使用聊天、视频聊天、实名认证、视频认证、举报、反馈、相册、头像上传、扫码等功能中相机拍照功能",
      );
      fireEvent.click(screen.getByRole("button", { name: "去设置" }));
      expect((await settled(flow)).done).toBe(false);
      expect(p.appSettings.opened).toEqual(["settings"]);

      // Still away after 59 s; the return with the permission now granted ends the wait.
      await advance(59_000);
      expect((await settled(flow)).done).toBe(false);
      goToSettingsAndBack("granted");
      expect(await settled(flow)).toEqual({ done: true, value: true });
      expect(p.permissions.state.requests).toHaveLength(requests);
    },
  );

  it("a cancelled settings dialog yields false without opening settings", async () => {
    p.permissions.state.statuses.set("microphone", "permanentlyDenied");
    const flow = helper().showPermissionRationale("microphone", true);
    await advance(0);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(await settled(flow)).toEqual({ done: true, value: false });
    expect(p.appSettings.opened).toEqual([]);
  });

  it("shows the tips while the system asks, and not with showTips false", async () => {
    p.permissions.script("camera", "granted", 1000);
    const withTips = helper().showPermissionRationale("camera", true);
    await advance(10);
    expect(screen.getByRole("note").textContent).toContain('"相机"权限申请');
    await advance(1000);
    expect(await settled(withTips)).toEqual({ done: true, value: true });
    expect(screen.queryByRole("note")).toBeNull();

    p.permissions.state.statuses.set("camera", "denied");
    p.permissions.script("camera", "granted", 1000);
    const withoutTips = helper().showPermissionRationale("camera", true, { showTips: false });
    await advance(10);
    expect(screen.queryByRole("note")).toBeNull();
    await advance(1000);
    expect(await settled(withoutTips)).toEqual({ done: true, value: true });
  });

  it.each<[AppPermission, string, string]>([
    [
      "notification",
      '"通知"权限申请',
      "澜趣需要开启通知权限，以便使用聊天消息通知、离线通知、开启前台服务在app退到后台时进行音视频通话等功能",
    ],
    [
      "locationWhenInUse",
      '"位置"权限申请',
      "澜趣需要开启位置权限，以便使用附近、发现、资料、搜索、扫描附近wifi设备等功能",
    ],
    ["appTrackingTransparency", '"精准推送"权限申请', "澜趣需要开启权限，为了您可以精准获取到优质推荐内容"],
    ["nearbyWifiDevices", '"权限"申请', "澜趣需要开启权限，以便完整使用app内功能"],
  ])("the tips of %s: %s", async (permission, title, text) => {
    p.permissions.script(permission, "denied", 1000);
    const flow = helper().showPermissionRationale(permission, false);
    await advance(10);
    expect(screen.getByRole("note").textContent).toBe(title + text);
    await advance(1000);
    await settled(flow);
  });
});

describe("requestPermissionWithRationale", () => {
  it.each<[AppPermission, string]>([
    ["notification", "notification"],
    ["camera", "settings"],
    ["storage", "settings"],
  ])("%s opens the %s page", async (permission, page) => {
    const wait = helper().requestPermissionWithRationale(permission);
    await advance(0);
    expect(p.appSettings.opened).toEqual([page]);
    goToSettingsAndBack("granted", permission);
    expect((await settled(wait)).done).toBe(true);
  });

  it("ends at once when the settings page cannot be opened", async () => {
    p.appSettings.available = false;
    const wait = helper().requestPermissionWithRationale("camera");
    expect((await settled(wait)).done).toBe(true);
    expect(foreground.listeners.length).toBe(0);
  });

  it("ends after 60 s without a return, and removes its listener", async () => {
    const wait = helper().requestPermissionWithRationale("camera");
    await advance(SETTINGS_RETURN_WAIT_MS - 1);
    expect((await settled(wait)).done).toBe(false);
    await advance(1);
    expect((await settled(wait)).done).toBe(true);
    expect(foreground.listeners.length).toBe(0);
  });

  it("the listener leaves 200 ms after the return", async () => {
    const wait = helper().requestPermissionWithRationale("camera");
    await advance(0);
    expect(foreground.listeners.length).toBe(1);
    goToSettingsAndBack("denied");
    await settled(wait);
    await advance(199);
    expect(foreground.listeners.length).toBe(1);
    await advance(1);
    expect(foreground.listeners.length).toBe(0);
  });
});

describe("requestMediaReadPermission", () => {
  it.each<[string, AppPermission, number | null, Partial<Record<AppPermission, PermissionStatus>>, boolean]>([
    ["photos reads storage on Android 12L", "photos", 32, { storage: "granted", photos: "denied" }, true],
    ["photos stays photos on Android 13", "photos", 33, { storage: "granted", photos: "denied" }, false],
    ["photos stays photos off Android", "photos", null, { photos: "limited" }, true],
    ["provisional is not allowed", "notification", null, { notification: "provisional" }, false],
  ])("%s", async (_name, permission, sdk, statuses, expected) => {
    p.permissions.state.androidSdkVersion = sdk;
    for (const [k, v] of Object.entries(statuses)) p.permissions.state.statuses.set(k as AppPermission, v);
    expect(await helper().requestMediaReadPermission(permission)).toBe(expected);
    expect(p.permissions.state.requests).toEqual([]);
  });
});
