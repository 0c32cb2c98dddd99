import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { AppFlavor, NvAppFlavor } from "../base/app_flavor";
import { Registry } from "../base/registry";
import {
  CallForegroundService,
  formatCallElapsed,
  resetForegroundServiceForTest,
  type CallForegroundCall,
} from "./call_foreground_service";

const CONNECT = Date.UTC(2026, 0, 1, 8, 0, 0);
const S = 1000;

let p: MemoryPlatform;
let call: {
  connected: boolean;
  connectTime: number | undefined;
  partnerName: string;
  cameraGranted: boolean;
  endCall: () => void;
};

beforeEach(async () => {
  vi.useFakeTimers({ now: CONNECT });
  p = await openMemoryStorage();
  Registry.put(AppFlavor, new NvAppFlavor("https://entry.example"));
  resetForegroundServiceForTest();
  call = {
    connected: true,
    connectTime: CONNECT,
    partnerName: "小澜",
    cameraGranted: false,
    endCall: vi.fn(),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe("formatCallElapsed", () => {
  it.each<[number, string]>([
    [3725 * S, "01:02:05"],
    [59 * S, "00:00:59"],
    [59 * S + 999, "00:00:59"],
    [0, "00:00:00"],
    [3600 * S - 1, "00:59:59"],
    [123 * 3600 * S + 61 * S, "123:01:01"],
  ])("%i ms after the connect time shows %s", (elapsed, text) => {
    expect(formatCallElapsed(CONNECT + elapsed, CONNECT)).toBe(text);
  });
});

async function startedService(target: CallForegroundCall = call): Promise<CallForegroundService> {
  p.permissions.state.statuses.set("notification", "granted");
  const service = new CallForegroundService(target);
  expect(await service.start()).toEqual({ success: true });
  return service;
}

describe("CallForegroundService", () => {
  it("starts with the options, the partner's name, the elapsed time and the hang-up button", async () => {
    vi.setSystemTime(CONNECT + 65 * S);
    await startedService();
    const { state } = p.foregroundService;
    expect(state.options?.android).toMatchObject({
      channelId: "foreground_service",
      channelName: "澜趣前台通知",
      channelDescription: "",
      channelImportance: "low",
      enableVibration: false,
      playSound: false,
    });
    expect(state.options?.task.repeatIntervalMs).toBe(1000);
    expect([state.title, state.text, state.buttons]).toEqual([
      "小澜",
      "通话中: 00:01:05",
      [{ id: "stop_call", text: "挂断" }],
    ]);
  });

  it.each<[string, boolean, string[]]>([
    ["a voice call, or a video call without the camera,", false, ["microphone"]],
    ["a video call with the camera", true, ["microphone", "camera"]],
  ])("%s keeps what it holds in the background", async (_case, cameraGranted, types) => {
    call.cameraGranted = cameraGranted;
    await startedService();
    expect(p.foregroundService.state.types).toEqual(types);
  });

  it("without the notification permission starts nothing", async () => {
    const service = new CallForegroundService(call);
    expect(await service.start()).toBeNull();
    expect([service.serviceReady, p.foregroundService.state.running]).toEqual([false, false]);
    expect(p.permissions.state.requests).toEqual([]);
  });

  it("a second start restarts the running service and keeps one data listener", async () => {
    const service = await startedService();
    await service.start();
    expect([p.foregroundService.state.starts, p.foregroundService.state.restarts]).toEqual([1, 1]);
    expect(p.foregroundService.listeners).toEqual([service.onData]);
    await service.stop();
    expect(p.foregroundService.state.running).toBe(false);
    expect(service.serviceReady).toBe(true);
  });

  it("each repeat of the task updates the notification while connected", async () => {
    await startedService();
    await vi.advanceTimersByTimeAsync(3725 * S);
    expect(p.foregroundService.state.text).toBe("通话中: 01:02:05");
    expect(p.foregroundService.state.title).toBe("小澜");
  });

  it.each<[string, unknown, Partial<typeof call>]>([
    [
      "a repeat while still ringing",
      { type: "repeat", data: { timestampMillis: CONNECT + 9 * S } },
      { connected: false },
    ],
    ["a repeat without a time", { type: "repeat", data: {} }, {}],
    ["another type", { type: "other", data: { timestampMillis: CONNECT + 9 * S } }, {}],
    ["a text other than stop_call", "start_call", {}],
    ["nothing", null, {}],
  ])("%s changes nothing", async (_name, data, changes) => {
    const service = await startedService();
    Object.assign(call, changes);
    service.onData(data);
    await vi.advanceTimersByTimeAsync(0);
    expect([p.foregroundService.state.updates, p.foregroundService.state.text]).toEqual([
      0,
      "通话中: 00:00:00",
    ]);
    expect(call.endCall).not.toHaveBeenCalled();
  });

  it("the 挂断 button ends the call", async () => {
    await startedService();
    p.foregroundService.pressButton("stop_call");
    expect(call.endCall).toHaveBeenCalledTimes(1);
  });

  it("an update while the service is not running is dropped", async () => {
    const service = await startedService();
    await service.stop();
    expect(() => service.onData({ type: "repeat", data: { timestampMillis: CONNECT + S } })).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.foregroundService.state.updates).toBe(0);
  });
});
