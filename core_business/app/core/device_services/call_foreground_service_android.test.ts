// @vitest-environment happy-dom
import { Capacitor, type PermissionState } from "@capacitor/core";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPartialPlatform } from "#/platform/index";
import { createWebPlatform } from "#/platform/web";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { AppFlavor, NvAppFlavor } from "../base/app_flavor";
import { Registry } from "../base/registry";
import { CallForegroundService, resetForegroundServiceForTest } from "./call_foreground_service";
import { PermissionHelper } from "./permission_helper";

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  createNotificationChannel: vi.fn(),
  startForegroundService: vi.fn(),
  updateForegroundService: vi.fn(),
  stopForegroundService: vi.fn(),
  addListener: vi.fn(),
}));
vi.mock("@capawesome-team/capacitor-android-foreground-service", async (original) => ({
  ...(await original<object>()),
  ForegroundService: plugin,
}));
vi.mock("@capacitor/app", () => ({
  App: {
    getState: () => Promise.resolve({ isActive: true }),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  },
}));

// An Android shell: its bridge object on the page and the header of the plug-in's native side; its system web view
// has no Notification.
const shell = globalThis as { androidBridge?: unknown; Notification?: unknown };
const cap = Capacitor as unknown as { PluginHeaders?: Array<{ name: string; methods: [] }> };

let display: PermissionState;

beforeEach(() => {
  vi.resetAllMocks();
  shell.androidBridge = { postMessage() {} };
  cap.PluginHeaders = [{ name: "ForegroundService", methods: [] }];
  delete shell.Notification;
  display = "prompt";
  plugin.checkPermissions.mockImplementation(() => Promise.resolve({ display }));
  plugin.requestPermissions.mockImplementation(() => {
    display = "granted";
    return Promise.resolve({ display });
  });
  for (const call of [
    "createNotificationChannel",
    "startForegroundService",
    "stopForegroundService",
  ] as const)
    plugin[call].mockResolvedValue(undefined);
  plugin.addListener.mockResolvedValue({ remove: () => Promise.resolve() });

  installMemoryPlatform();
  const phone = createWebPlatform();
  installPartialPlatform({ permissions: phone.permissions, foregroundService: phone.foregroundService });
  Registry.put(AppFlavor, new NvAppFlavor("https://entry.example"));
  resetForegroundServiceForTest();
});
afterAll(() => {
  delete shell.androidBridge;
  delete cap.PluginHeaders;
});

const videoCall = {
  connected: true,
  connectTime: Date.now(),
  partnerName: "小澜",
  cameraGranted: true,
  endCall: () => {},
};

describe("a call on an Android phone", () => {
  it("asks the notification permission through the plug-in and starts the service with 挂断", async () => {
    expect(Capacitor.getPlatform()).toBe("android");
    expect("Notification" in window).toBe(false);
    const service = new CallForegroundService(videoCall);

    // Not asked yet: the connection starts nothing.
    expect(await service.start()).toBeNull();
    expect(plugin.startForegroundService).not.toHaveBeenCalled();

    // The call asks before it dials; then the connection starts the service.
    expect(
      await PermissionHelper.instance.showPermissionRationale("notification", false, { showTips: false }),
    ).toBe(true);
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(await service.start()).toEqual({ success: true });
    expect(plugin.startForegroundService).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 256,
        title: "小澜",
        buttons: [{ id: 0, title: "挂断" }],
        serviceType: 64 | 128,
        notificationChannelId: "foreground_service",
      }),
    );
  });

  it.each<[string, PermissionState, boolean]>([
    ["refused for good", "denied", false],
    ["granted in the settings", "granted", true],
  ])("a notification permission %s reads as such", async (_case, state, starts) => {
    display = state;
    expect(await new CallForegroundService(videoCall).start()).toEqual(starts ? { success: true } : null);
    expect(await PermissionHelper.instance.requestMediaReadPermission("notification")).toBe(starts);
  });
});
