import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RingerMode } from "#/platform/audio/types";
import type { MemoryPlatform } from "#/platform/memory";
import { OverlayService } from "#/app/widgets/overlay_service";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { AppForegroundState } from "../base/app_foreground_state";
import { setCurrentRouteName } from "../base/current_route";
import { NvNuvioController } from "../nv_nuvio_controller";
import { fillSeam } from "../seams";
import { Registry } from "../base/registry";
import { cachePut } from "../base/storage";
import { MOCK_CALL_TAG, showMockCallOverlay } from "./mock_call_overlay";
import { PushService } from "./push_service";
import {
  CALL_VIBRATION_PATTERN,
  RING_RETRY_DELAY_MS,
  RingPlayer,
  startRingback,
  startRinging,
} from "./ring_player";

const CALL_URL = "/public/88d0a0dfae6d.m4a";
const MSG_URL = "/public/d7672879d354.mp3";

let p: MemoryPlatform;
let consoleLines: string[];
let foreground: AppForegroundState;

beforeEach(async () => {
  vi.useFakeTimers();
  p = await openMemoryStorage();
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.setCurrentUser({ identityId: 7 });
  AppForegroundState.resetForTest();
  foreground = AppForegroundState.create();
  PushService.resetForTest();
  RingPlayer.resetForTest();
  setCurrentRouteName("/tabPage");
  consoleLines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void consoleLines.push(String(line)));
});

afterEach(() => {
  OverlayService.resetForTest();
  vi.useRealTimers();
});

const player = () => RingPlayer.instance;
/** The players exist once the ring player does. */
const callPlayer = () => (player(), p.audio.player("call"));
const messagePlayer = () => (player(), p.audio.player("message"));
const flush = () => vi.advanceTimersByTimeAsync(0);
const abort = () => Object.assign(new Error("Loading interrupted"), { name: "AbortError" });

function idle() {
  const { ringing, ringStarting } = player();
  return { ringing, ringStarting, playing: callPlayer().playing };
}

describe("ring with the user's settings", () => {
  interface Case {
    name: string;
    foreground?: boolean;
    notificationGranted?: boolean;
    vibration?: boolean;
    sound?: boolean;
    ringer?: RingerMode;
    hasVibrator?: boolean;
    vibrates: boolean;
    sounds: boolean;
    ringing: boolean;
  }
  it.each<Case>([
    { name: "defaults", vibrates: true, sounds: true, ringing: true },
    { name: "background, no permission", foreground: false, vibrates: false, sounds: false, ringing: false },
    {
      name: "background with permission",
      foreground: false,
      notificationGranted: true,
      vibrates: true,
      sounds: true,
      ringing: true,
    },
    { name: "ringer on vibrate", ringer: "vibrate", vibrates: true, sounds: false, ringing: true },
    { name: "ringer silent", ringer: "silent", vibrates: false, sounds: false, ringing: true },
    { name: "sound off", sound: false, vibrates: true, sounds: false, ringing: true },
    { name: "vibration off", vibration: false, vibrates: false, sounds: true, ringing: true },
    {
      name: "vibration off, ringer on vibrate",
      vibration: false,
      ringer: "vibrate",
      vibrates: false,
      sounds: false,
      ringing: false,
    },
    { name: "no vibrator", hasVibrator: false, vibrates: false, sounds: true, ringing: true },
  ])("$name: vibrates $vibrates, sounds $sounds", async (c) => {
    foreground.set(c.foreground ?? true);
    PushService.instance.notificationGranted = c.notificationGranted ?? false;
    if (c.vibration !== undefined) await cachePut("IMMessageVibration7", c.vibration);
    if (c.sound !== undefined) await cachePut("IMMessageSound7", c.sound);
    p.audio.state.ringerMode = c.ringer ?? "normal";
    p.vibration.state.hasVibrator = c.hasVibrator ?? true;

    await startRinging();
    expect(p.vibration.state.running?.pattern ?? null).toEqual(c.vibrates ? CALL_VIBRATION_PATTERN : null);
    if (c.vibrates) expect(p.vibration.state.running?.repeat).toBe(1);
    expect(callPlayer().playing).toBe(c.sounds);
    if (c.sounds)
      expect([callPlayer().source, callPlayer().volume, callPlayer().loop]).toEqual([CALL_URL, 1, true]);
    expect([player().ringing, player().ringStarting]).toEqual([c.ringing, false]);
  });

  it("the ringback ignores the settings and the background rule, but not the ringer", async () => {
    foreground.set(false);
    await cachePut("IMMessageSound7", false);
    await startRingback();
    expect([callPlayer().playing, p.vibration.state.requests]).toEqual([true, []]);

    player().stop();
    p.audio.state.ringerMode = "vibrate";
    await startRingback();
    expect(idle()).toEqual({ ringing: false, ringStarting: false, playing: false });
  });
});

describe("ring and stop races", () => {
  it("a stop while the ring loads wins, also when the load finishes afterwards", async () => {
    callPlayer().holdLoads = true;
    const ring = startRingback();
    await flush();
    expect(callPlayer().loading).toBe(true);
    player().stop();
    callPlayer().completeLoad();
    await ring;
    expect(idle()).toEqual({ ringing: false, ringStarting: false, playing: false });
  });

  it("a stop during the vibrator check leaves no vibration", async () => {
    const ring = startRinging();
    player().stop();
    await ring;
    expect([p.vibration.state.requests, p.vibration.state.running]).toEqual([[], undefined]);
    expect(idle()).toEqual({ ringing: false, ringStarting: false, playing: false });
  });

  it("two ring requests in a row start one ring", async () => {
    callPlayer().holdLoads = true;
    const first = startRinging();
    const second = startRinging();
    await flush();
    callPlayer().completeLoad();
    await Promise.all([first, second]);
    expect(callPlayer().loads).toEqual([CALL_URL]);
    expect(p.vibration.state.requests).toHaveLength(1);
    // Ringing: a third request is refused too.
    await startRinging();
    expect(callPlayer().loads).toHaveLength(1);
  });

  it("ring, stop, ring: the late first load never silences or doubles the second", async () => {
    callPlayer().holdLoads = true;
    const first = startRingback();
    await flush();
    player().stop();
    const second = startRingback();
    await flush();
    // The second load interrupted the first, which gives up.
    await first;
    callPlayer().completeLoad();
    await second;
    expect(idle()).toEqual({ ringing: true, ringStarting: false, playing: true });
    player().stop();
    expect(idle()).toEqual({ ringing: false, ringStarting: false, playing: false });
  });

  it("an interrupted load is tried once more after 120 ms", async () => {
    callPlayer().loadFaults.push(abort());
    const ring = startRingback();
    await vi.advanceTimersByTimeAsync(RING_RETRY_DELAY_MS - 1);
    expect(callPlayer().loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await ring;
    expect(callPlayer().loads).toHaveLength(2);
    expect(idle()).toEqual({ ringing: true, ringStarting: false, playing: true });
    expect(consoleLines).toEqual(["[Nv] 播放来电铃声加载被中断，准备重试: AbortError: Loading interrupted"]);
  });

  it.each<[string, Error[]]>([
    ["interrupted twice", [abort(), abort()]],
    ["a broken file", [new Error("Source error")]],
  ])("%s: the failure is logged and the player is idle", async (_name, faults) => {
    callPlayer().loadFaults.push(...faults);
    const ring = startRingback();
    await vi.advanceTimersByTimeAsync(RING_RETRY_DELAY_MS);
    await ring;
    expect(idle()).toEqual({ ringing: false, ringStarting: false, playing: false });
    expect(consoleLines.filter((l) => l.startsWith("[Nv] 播放来电铃声失败: "))).toEqual([
      "[Nv] 播放来电铃声失败: " +
        (faults.length > 1 ? "AbortError: Loading interrupted" : "Error: Source error"),
    ]);
    expect(consoleLines.some((l) => l.startsWith("[Nv] 播放来电铃声失败堆栈: "))).toBe(true);
    // A later ring works.
    await startRingback();
    expect(callPlayer().playing).toBe(true);
  });

  it("a stop during the retry's wait leaves the player silent", async () => {
    callPlayer().loadFaults.push(abort());
    const ring = startRingback();
    await vi.advanceTimersByTimeAsync(50);
    player().stop();
    await vi.advanceTimersByTimeAsync(RING_RETRY_DELAY_MS);
    await ring;
    expect(idle()).toEqual({ ringing: false, ringStarting: false, playing: false });
  });

  it("stopSound keeps the vibration, which stop ends", async () => {
    await startRinging();
    player().stopSound();
    expect(callPlayer().playing).toBe(false);
    expect(p.vibration.state.running).toBeDefined();
    player().stop();
    expect(p.vibration.state.running).toBeUndefined();
  });
});

describe("playMessageSound", () => {
  it("plays once per message; a second message while it plays changes nothing", async () => {
    await Promise.all([player().playMessageSound(), player().playMessageSound()]);
    await player().playMessageSound();
    expect(messagePlayer().loads).toEqual([MSG_URL]);
    expect([messagePlayer().playing, messagePlayer().loop, player().messageSoundPlaying]).toEqual([
      true,
      false,
      true,
    ]);
    messagePlayer().finish();
    expect(player().messageSoundPlaying).toBe(false);
    await player().playMessageSound();
    expect(messagePlayer().loads).toHaveLength(2);
  });

  it.each<[string, () => Promise<void> | void]>([
    ["on the scene room page", () => setCurrentRouteName("/sceneRoomView")],
    ["on the scene play page", () => setCurrentRouteName("/scenePlayV2View")],
    [
      "with the floating scene window",
      () => void OverlayService.show(() => null, { tag: "NvRoomFloatComponent" }),
    ],
    ["during a call", () => fillSeam("isCallRunning", () => true)],
    ["with the sound setting off", () => cachePut("IMMessageSound7", false)],
    ["in the background without permission", () => foreground.set(false)],
    ["with the ringer silent", () => void (p.audio.state.ringerMode = "silent")],
  ])("plays nothing %s", async (_name, arrange) => {
    await arrange();
    await player().playMessageSound();
    expect([messagePlayer().loads, player().messageSoundPlaying]).toEqual([[], false]);
  });

  it.each<[string, () => void]>([
    ["with the ringer on vibrate", () => void (p.audio.state.ringerMode = "vibrate")],
    [
      "in the background with permission",
      () => {
        foreground.set(false);
        PushService.instance.notificationGranted = true;
      },
    ],
  ])("plays %s", async (_name, arrange) => {
    arrange();
    await player().playMessageSound();
    expect(messagePlayer().playing).toBe(true);
  });

  it("a failed tone is logged and the next message tries again", async () => {
    messagePlayer().loadFaults.push(new Error("decode failed"));
    await player().playMessageSound();
    expect(player().messageSoundPlaying).toBe(false);
    expect(consoleLines).toContain("[Nv] 播放提示音失败: Error: decode failed");
    await player().playMessageSound();
    expect(messagePlayer().playing).toBe(true);
  });

  it("plays beside the ring, and stopping the ring leaves it playing", async () => {
    await startRingback();
    await player().playMessageSound();
    player().stop();
    expect([messagePlayer().playing, callPlayer().playing]).toEqual([true, false]);
  });
});

describe("the mock call view", () => {
  it("rings back while open, a second one replaces the first, and closing it ends the sound", async () => {
    showMockCallOverlay(() => null);
    await flush();
    expect(callPlayer().playing).toBe(true);
    showMockCallOverlay(() => null);
    await flush();
    expect(OverlayService.entries.filter((e) => e.tag === MOCK_CALL_TAG)).toHaveLength(1);
    expect([callPlayer().playing, callPlayer().loads]).toEqual([true, [CALL_URL, CALL_URL]]);

    OverlayService.dismiss(MOCK_CALL_TAG);
    expect(idle()).toEqual({ ringing: false, ringStarting: false, playing: false });
    expect(p.vibration.state.cancels).toBe(0);
  });
});
