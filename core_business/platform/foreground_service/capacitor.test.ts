/*
 * Tests the plug-in based foreground service with a mocked plug-in and fake timers. Before each
 * test the mocks are set to succeed and a fresh service is built whose foreground check reads
 * appActive. startCall then registers a listener, passes the options and starts the service. What
 * the listener receives collects in data, and pressButton holds the callback that the service gave
 * to the plug-in.
 */
import type { ButtonClickedEvent } from "@capawesome-team/capacitor-android-foreground-service";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createForegroundServiceCapacitor } from "./capacitor";
import type { ForegroundServiceOptions, ForegroundServicePort, ForegroundServiceType } from "./types";

/**
 * Calls to vi.mock are moved above the imports, so an object used by its factory has to be created
 * through vi.hoisted.
 */
const plugin = vi.hoisted(() => ({
  createNotificationChannel: vi.fn(),
  startForegroundService: vi.fn(),
  updateForegroundService: vi.fn(),
  stopForegroundService: vi.fn(),
  addListener: vi.fn(),
}));
// The real module is kept except for ForegroundService, because the code under test also reads the
// Importance and ServiceType enums from it.
vi.mock("@capawesome-team/capacitor-android-foreground-service", async (original) => ({
  ...(await original<object>()),
  ForegroundService: plugin,
}));

const OPTIONS: ForegroundServiceOptions = {
  android: {
    channelId: "foreground_service",
    channelName: "澜趣前台通知",
    channelDescription: "",
    channelImportance: "low",
    priority: "low",
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: true,
    visibility: "public",
  },
  ios: { showNotification: true, playSound: true },
  task: {
    repeatIntervalMs: 1000,
    autoRunOnBoot: false,
    autoRunOnMyPackageReplaced: false,
    allowWakeLock: true,
    allowWifiLock: true,
  },
};
/**
 * The button's id is not sent to the plug-in, which gets the index 0 instead; a press has to be
 * mapped back to "stop_call".
 */
const CALL = {
  serviceId: 256,
  title: "小鱼",
  text: "通话中: 00:00:00",
  buttons: [{ id: "stop_call", text: "挂断" }],
  types: ["microphone"] as ForegroundServiceType[],
};

let service: ForegroundServicePort;
let appActive: boolean;
let data: unknown[];
let pressButton: (event: ButtonClickedEvent) => void;

beforeEach(() => {
  vi.useFakeTimers();
  // Resetting also clears the mocked results, so the promises are set again below; the service
  // chains on them and could not work with undefined.
  vi.resetAllMocks();
  for (const call of [
    "createNotificationChannel",
    "startForegroundService",
    "updateForegroundService",
  ] as const)
    plugin[call].mockResolvedValue(undefined);
  plugin.stopForegroundService.mockResolvedValue(undefined);
  // Keeps the service's own callback, so that a test can press a button by calling it.
  plugin.addListener.mockImplementation((_event: string, listener: typeof pressButton) => {
    pressButton = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  });
  appActive = true;
  // The check reads appActive at the time of the call, so a test can send the app to the
  // background after the service is built.
  service = createForegroundServiceCapacitor({ isAppActive: () => Promise.resolve(appActive) });
  data = [];
});
afterEach(() => vi.useRealTimers());

/** The call's way in: its data listener, the options, the start. */
async function startCall(types = CALL.types) {
  const listener = (d: unknown) => data.push(d);
  // Added twice on purpose: the expected number of events holds only if the same listener is kept
  // once.
  service.addDataListener(listener);
  service.addDataListener(listener);
  service.init(OPTIONS);
  return service.start({ ...CALL, types });
}

/**
 * Repeat events are objects and button presses are plain strings, so this counts the repeats
 * alone.
 */
const repeats = () => data.filter((d) => typeof d === "object").length;

describe("the call's foreground service", () => {
  it("starts in its own low channel with the hang-up button, repeats every second and ends on stop", async () => {
    expect(await startCall()).toEqual({ success: true });
    expect(plugin.createNotificationChannel).toHaveBeenCalledWith({
      id: "foreground_service",
      name: "澜趣前台通知",
      description: "",
      importance: 2,
    });
    // The button goes out with its index as id, and silent follows onlyAlertOnce.
    expect(plugin.startForegroundService).toHaveBeenCalledWith({
      id: 256,
      title: "小鱼",
      body: "通话中: 00:00:00",
      smallIcon: "ic_stat_call",
      buttons: [{ id: 0, title: "挂断" }],
      serviceType: 128,
      silent: true,
      notificationChannelId: "foreground_service",
    });
    expect(await service.isRunning()).toBe(true);

    // Three intervals of 1000 ms give three events.
    await vi.advanceTimersByTimeAsync(3000);
    expect(data).toHaveLength(3);
    expect(data[0]).toEqual({ type: "repeat", data: { timestampMillis: expect.any(Number) as unknown } });

    expect(await service.stop()).toEqual({ success: true });
    // Another three seconds after the stop must leave the count at 3, which shows that the timer
    // was cleared.
    await vi.advanceTimersByTimeAsync(3000);
    expect(repeats()).toBe(3);
    expect(await service.isRunning()).toBe(false);
  });

  it("hands a press of 挂断 to the call as stop_call", async () => {
    await startCall();
    // Two addDataListener calls still subscribe to the plug-in once.
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledOnce());
    expect(plugin.addListener.mock.calls[0][0]).toBe("buttonClicked");
    pressButton({ buttonId: 0 });
    // No button with index 7 was shown, so this press is dropped and only "stop_call" arrives.
    pressButton({ buttonId: 7 });
    expect(data).toEqual(["stop_call"]);
  });

  it("updates the running notification and refuses an update with none running", async () => {
    // Nothing has been started yet, so the update must fail before it reaches the plug-in.
    expect(await service.update({ title: "小鱼", text: "通话中: 00:00:05" })).toMatchObject({
      success: false,
    });
    expect(plugin.updateForegroundService).not.toHaveBeenCalled();
    await startCall();
    expect(await service.update({ title: "小鱼", text: "通话中: 00:00:05" })).toEqual({ success: true });
    // The id and the icon come from the started notification; the update replaces only the title
    // and the body.
    expect(plugin.updateForegroundService).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 256,
        title: "小鱼",
        body: "通话中: 00:00:05",
        smallIcon: "ic_stat_call",
      }),
    );
  });

  // Each row prepares one cause of a failed start and names the exact result expected from it.
  it.each<[string, () => void, object]>([
    [
      "the plug-in refusing the start",
      () => plugin.startForegroundService.mockRejectedValue(new Error("denied")),
      { success: false, error: "denied" },
    ],
    [
      "a start before the options",
      () => (service.init = () => {}),
      { success: false, error: "not initialised" },
    ],
    // Android refuses a camera or microphone service started from the background, after the plug-in answered.
    [
      "a start from the background",
      () => (appActive = false),
      { success: false, error: "in the background" },
    ],
  ])("%s runs nothing", async (_case, arrange, result) => {
    // Runs before startCall, so a row that replaces service.init with an empty function leaves the
    // service without options.
    arrange();
    expect(await startCall()).toEqual(result);
    await vi.advanceTimersByTimeAsync(3000);
    expect(data).toEqual([]);
    expect(await service.isRunning()).toBe(false);
    // A failed start stores no notification, so there is nothing to restart from.
    expect(await service.restart()).toMatchObject({ success: false });
  });

  // The type bits are joined with OR: 128 for the microphone and 64 for the camera make 192.
  it.each<[string, ForegroundServiceType[], number]>([
    ["a voice call holds the microphone", ["microphone"], 128],
    ["a video call with the camera holds both", ["microphone", "camera"], 192],
  ])("%s", async (_case, types, serviceType) => {
    expect(await startCall(types)).toEqual({ success: true });
    expect(plugin.startForegroundService.mock.calls[0][0]).toMatchObject({ serviceType });
  });

  it("a start holding nothing is not sent: no type would fail the service", async () => {
    expect(await startCall([])).toMatchObject({ success: false });
    expect(plugin.startForegroundService).not.toHaveBeenCalled();
    expect(await service.isRunning()).toBe(false);
  });

  it("a restart the plug-in refuses leaves nothing running, one from the background keeps the service", async () => {
    await startCall();
    appActive = false;
    expect(await service.restart()).toMatchObject({ success: false });
    // Still the one call from startCall: the background check returns before the plug-in is asked,
    // so the running service is untouched.
    expect(plugin.startForegroundService).toHaveBeenCalledTimes(1);
    expect(await service.isRunning()).toBe(true);
    appActive = true;
    // This time the plug-in itself refuses, which must also end the repeat timer: no event arrives
    // in the three seconds after it.
    plugin.startForegroundService.mockRejectedValue(new Error("not allowed"));
    expect(await service.restart()).toEqual({ success: false, error: "not allowed" });
    expect(await service.isRunning()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(repeats()).toBe(0);
  });

  it("without its channel the notification goes to the plug-in's default one", async () => {
    // The rejection is absorbed in init and becomes an undefined channel id, so the start has no
    // error to report.
    plugin.createNotificationChannel.mockRejectedValue(new Error("channels need Android 8"));
    expect(await startCall()).toEqual({ success: true });
    expect(plugin.startForegroundService.mock.calls[0][0]).toMatchObject({
      notificationChannelId: undefined,
    });
  });

  it("a restart shows the notification again and runs the task anew", async () => {
    await startCall();
    // Half an interval passes before the restart. A surviving old timer would fire 500 ms later,
    // within the 900 ms checked below, while the new one fires only after its full 1000 ms,
    // reached by the last 100.
    await vi.advanceTimersByTimeAsync(500);
    expect(await service.restart()).toEqual({ success: true });
    expect(plugin.startForegroundService).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(900);
    expect(repeats()).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(repeats()).toBe(1);
  });
});
