/*
 * Checks the tile's rules without drawing anything. The first group turns devices and stored
 * sources into `TileInputs` and from these into signatures and player keys. The second feeds such
 * inputs, a pull state and stream states to `tileOverlay` and compares the layer it picks. The
 * last drives a `PullStreamMachine` on fake timers, counting its change calls, so that stalls,
 * reloads and refreshes can be followed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LiveEventCode, resolutionEvent } from "#/platform/live_stream/types";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { NvRoomVideoStatus } from "#/app/models/enums/nv_room_video_status";
import {
  MAX_STALLS,
  PullStreamMachine,
  WATCHDOG_MS,
  pullPlayerKey,
  streamSignatureOf,
  tileInputs,
  tileOverlay,
  trtcViewKey,
  type TileInputs,
} from "./scene_device_video_tile_state";

/**
 * A device with the uid "cam-dev" plays the room camera in these tests; `device()` makes "dev-1",
 * which is not the camera, unless told otherwise.
 */
const CAMERA = { deviceUid: "cam-dev", label: "cam-9001" };
const URL = "http://127.0.0.1/live/dev-1.flv";

/**
 * The defaults pass every check of `isBusyAndHealthy`, so a test that changes one field shows the
 * effect of that field alone.
 */
function device(changes: Partial<DeviceEntity> = {}): DeviceEntity {
  return DeviceEntity.create({
    deviceUid: "dev-1",
    deviceName: "机器狗小白",
    serviceStatus: 1,
    isOnline: true,
    networkStatus: true,
    deviceHardwareModel: { frontCamera: "front-1" },
    ...changes,
  });
}

const sources = (entries: Record<string, string | null>) => new Map(Object.entries(entries));
/**
 * An undefined `source` leaves the map empty, while null is stored as an entry. `tileInputs` reads
 * both as an unknown source.
 */
const inputsOf = (d: DeviceEntity | undefined, source?: string | null) =>
  tileInputs(d, sources(source === undefined ? {} : { [d?.deviceUid ?? ""]: source }), CAMERA);

describe("the tile's inputs", () => {
  // Each hidden row breaks a single condition of the healthy device. The last row is idle too but
  // is shown, because the room camera role is enough without the health check.
  it.each([
    ["driven and healthy", {}, true],
    ["idle", { serviceStatus: 0 }, false],
    ["under maintenance", { serviceStatus: 2 }, false],
    ["faulty", { isFault: true }, false],
    ["offline", { isOnline: false }, false],
    ["without network", { networkStatus: false }, false],
    ["idle but the room camera", { deviceUid: "cam-dev", serviceStatus: 0 }, true],
  ])("a device %s shows video: %s", (_name, changes, shown) => {
    expect(inputsOf(device(changes)).showVideo).toBe(shown);
  });

  it("takes the camera label for the room camera and the front camera otherwise; none without hardware", () => {
    expect(inputsOf(device({ deviceUid: "cam-dev" }))).toMatchObject({
      streamUser: "cam-9001",
      roomCamera: true,
    });
    expect(inputsOf(device())).toMatchObject({ streamUser: "front-1", roomCamera: false });
    // Without a hardware record there is no front camera to name, and the undefined user must not
    // be taken for the room camera.
    expect(inputsOf(device({ deviceHardwareModel: undefined })).streamUser).toBeUndefined();
  });

  it("has a signature only for a shown pull stream, and it names the camera role", () => {
    expect(streamSignatureOf(inputsOf(device(), URL))).toBe("dev-1|" + URL + "|false");
    // The role is the last part of the signature, so a device that becomes the room camera on the
    // same URL counts as a new stream and starts with fresh counters.
    expect(streamSignatureOf(inputsOf(device({ deviceUid: "cam-dev" }), URL))).toBe(
      "cam-dev|" + URL + "|true",
    );
    // Undefined and null are unknown, "" is forbidden and "trtc" is not pulled, so none of them
    // may arm the watchdog.
    for (const source of [undefined, null, "", "trtc"])
      expect(streamSignatureOf(inputsOf(device(), source))).toBeNull();
    // A URL left in the map does not count while the device is hidden.
    expect(streamSignatureOf(inputsOf(device({ serviceStatus: 0 }), URL))).toBeNull();
    expect(streamSignatureOf(inputsOf(undefined))).toBeNull();
  });

  // Every reload must give a new pull key, or React would keep the stuck player. The TRTC key
  // changes with the user alone, as the view is bound to that user.
  it("keys the pull player by reload and the TRTC view by stream user only", () => {
    const inputs = inputsOf(device(), URL);
    expect([0, 1, 2].map((k) => pullPlayerKey(inputs, k))).toEqual([
      "RTMP_dev-1_" + URL + "_0",
      "RTMP_dev-1_" + URL + "_1",
      "RTMP_dev-1_" + URL + "_2",
    ]);
    expect(trtcViewKey(inputsOf(device(), "trtc"))).toBe("DEVICE_TRTC_front-1");
    // A missing user becomes an empty string, which leaves the key with a bare trailing
    // underscore.
    expect(trtcViewKey(inputsOf(device({ deviceHardwareModel: undefined }), "trtc"))).toBe("DEVICE_TRTC_");
  });
});

describe("the state layer", () => {
  // The state of a machine that has just taken a new signature.
  const fresh = { firstFrameShown: false, stallCount: 0, refreshing: false };
  const states = (entries: Record<string, NvRoomVideoStatus> = {}) => new Map(Object.entries(entries));
  const overlay = (inputs: TileInputs, pull = fresh, streams = states()) =>
    tileOverlay(inputs, pull, streams);

  // Any trouble with the device wins over idleness: with service status 0, a fault, a lost
  // connection or a missing network still reads "维护中". The last row shows the fallback name.
  it.each([
    ["idle healthy", { serviceStatus: 0 }, "机器狗小白", "空闲中"],
    ["under maintenance", { serviceStatus: 2 }, "机器狗小白", "维护中"],
    ["idle but faulty", { serviceStatus: 0, isFault: true }, "机器狗小白", "维护中"],
    ["idle but offline", { serviceStatus: 0, isOnline: false }, "机器狗小白", "维护中"],
    ["idle without network", { serviceStatus: 0, networkStatus: false }, "机器狗小白", "维护中"],
    ["idle without a name", { serviceStatus: 0, deviceName: undefined }, "设备", "空闲中"],
  ])("a device not shown (%s) reads its name and state", (_n, changes, name, word) => {
    // A pull URL is present in every row, which proves that a hidden device's state is decided
    // before its source is looked at.
    expect(overlay(inputsOf(device(changes), URL))).toEqual({ kind: "status", word, name });
  });

  it.each([
    [NvRoomVideoStatus.loading, { kind: "loading", text: "正在加载视频...", refreshButton: false }],
    [NvRoomVideoStatus.success, { kind: "none" }],
    [NvRoomVideoStatus.offLine, { kind: "status", word: "已离线", name: "机器狗小白" }],
    [undefined, { kind: "status", word: "已离线", name: "机器狗小白" }],
  ])("a trtc stream in state %s", (state, expected) => {
    // The undefined row leaves the map without an entry for the user, and the overlay then falls
    // back to the offline state.
    const streams = states(state ? { "front-1": state } : {});
    expect(overlay(inputsOf(device(), "trtc"), fresh, streams)).toEqual(expected);
  });

  it("an unknown source loads, an empty one is forbidden, no device shows nothing", () => {
    expect(overlay(inputsOf(device()))).toMatchObject({ kind: "loading", text: "正在加载视频..." });
    expect(overlay(inputsOf(device(), ""))).toEqual({ kind: "forbidden" });
    expect(overlay(inputsOf(undefined))).toEqual({ kind: "none" });
  });

  // The wording changes at the first stall and again at the fifth, where the button appears.
  // `refreshing` alters the text only at five stalls: with a count of 0 the last row still reads
  // as a first load.
  it.each([
    [false, 0, false, "正在加载视频...", false],
    [false, 1, false, "正在重新连接视频...", false],
    [false, 4, false, "正在重新连接视频...", false],
    [false, 5, false, "视频连接较慢，请点击刷新重试", true],
    [false, 5, true, "正在刷新视频...", true],
    [false, 0, true, "正在加载视频...", false],
  ])(
    "a pull stream, first frame %s, stall count %i, refreshing %s: %s",
    (first, stalls, refreshing, text, button) => {
      const pull = { firstFrameShown: first, stallCount: stalls, refreshing };
      expect(overlay(inputsOf(device(), URL), pull)).toEqual({
        kind: "loading",
        text,
        refreshButton: button,
      });
    },
  );

  it("a pull stream that shows its first frame is uncovered", () => {
    // Stalls from before the picture came no longer matter; the first frame is checked ahead of
    // the count.
    const pull = { firstFrameShown: true, stallCount: 3, refreshing: false };
    expect(overlay(inputsOf(device(), URL), pull)).toEqual({ kind: "none" });
  });
});

describe("the pull stream machine", () => {
  let changes: number;
  let machine: PullStreamMachine;
  beforeEach(() => {
    // Faked before the machine exists, so every timer it sets is under the test's control.
    vi.useFakeTimers();
    changes = 0;
    machine = new PullStreamMachine(() => (changes += 1));
  });
  afterEach(() => {
    // Comes before the real timers return, so the machine clears its fake timers with the matching
    // fake `clearTimeout`.
    machine.dispose();
    vi.useRealTimers();
  });

  // With 3 s periods the reloads fall at 3, 6, 9, 12 and 15 s. The timer armed by the fifth runs
  // out at 18 s, finds the count at its limit and sets no other, so the key stays at 5 and no
  // timer is left.
  it("reloads five times in silent watchdog periods, then waits for the owner", () => {
    machine.syncStreamSignature("a");
    const keys: number[] = [];
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(WATCHDOG_MS);
      keys.push(machine.reloadKey);
    }
    expect(keys).toEqual([1, 2, 3, 4, 5, 5, 5]);
    expect(machine.stallCount).toBe(MAX_STALLS);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops the watchdog at the first picture and then ignores the player", () => {
    machine.syncStreamSignature("a");
    // A resolution with a zero side is not yet a picture and must leave the watchdog running.
    machine.onPlayerEvent(resolutionEvent(0, 720));
    expect(machine.firstFrameShown).toBe(false);
    machine.onPlayerEvent({ event: LiveEventCode.firstFrameV2 });
    expect(machine.firstFrameShown).toBe(true);
    // The machine leaves player states alone once a picture has been shown, so this failure
    // neither counts nor reloads.
    machine.onPlayerState("failed");
    vi.advanceTimersByTime(10 * WATCHDOG_MS);
    expect(machine.stallCount).toBe(0);
    expect(machine.reloadKey).toBe(0);
  });

  it("counts a failed or stopped player as a stall and re-arms on buffering", () => {
    machine.syncStreamSignature("a");
    // Both states count at once, without waiting for the watchdog, and each stall arms it anew.
    machine.onPlayerState("failed");
    machine.onPlayerState("stopped");
    expect(machine.stallCount).toBe(2);
    // One millisecond before the period ends, "loading" starts it over. Another 2,999 ms therefore
    // pass without a stall, and the next single millisecond brings the third.
    vi.advanceTimersByTime(WATCHDOG_MS - 1);
    machine.onPlayerState("loading");
    vi.advanceTimersByTime(WATCHDOG_MS - 1);
    expect(machine.stallCount).toBe(2);
    vi.advanceTimersByTime(1);
    expect(machine.stallCount).toBe(3);
  });

  it("starts over on a new signature and stops without one", () => {
    machine.syncStreamSignature("a");
    vi.advanceTimersByTime(2 * WATCHDOG_MS);
    // The tile syncs in every draw, so repeating the current signature must keep the counters;
    // here the two stalls remain.
    machine.syncStreamSignature("a");
    expect(machine.stallCount).toBe(2);
    machine.syncStreamSignature("b");
    expect([machine.stallCount, machine.reloadKey, machine.firstFrameShown]).toEqual([0, 0, false]);
    // Null clears the timers and arms none, so the 30 s that follow add no stall, and a manual
    // refresh has no stream to act on.
    machine.syncStreamSignature(null);
    vi.advanceTimersByTime(10 * WATCHDOG_MS);
    expect(machine.stallCount).toBe(0);
    machine.onManualRefresh();
    expect(machine.refreshing).toBe(false);
  });

  it("a manual refresh starts a new series, reads as refreshing for 2 s and is ignored meanwhile", () => {
    machine.syncStreamSignature("a");
    // Five stalls bring the reload key to 5. The refresh raises it to 6 and puts the stall count
    // back to 0, which allows five more automatic reloads.
    vi.advanceTimersByTime(MAX_STALLS * WATCHDOG_MS);
    expect(machine.stallCount).toBe(MAX_STALLS);
    machine.onManualRefresh();
    expect([machine.refreshing, machine.stallCount, machine.reloadKey]).toEqual([true, 0, 6]);
    machine.onManualRefresh();
    expect(machine.reloadKey).toBe(6);
    // The refresh ends after 2 s, while the watchdog it armed is due at 3 s, so no stall is
    // counted yet. The next 3 s reach 5 s in all and hold exactly one.
    vi.advanceTimersByTime(2_000);
    expect(machine.refreshing).toBe(false);
    expect(machine.stallCount).toBe(0);
    vi.advanceTimersByTime(WATCHDOG_MS);
    expect(machine.stallCount).toBe(1);
  });

  it("no timer fires into a disposed tile", () => {
    machine.syncStreamSignature("a");
    machine.onManualRefresh();
    // Taken after the refresh, which has already reported a change; what matters is that the
    // number stands still after the disposal.
    const before = changes;
    machine.dispose();
    vi.advanceTimersByTime(10 * WATCHDOG_MS);
    expect(changes).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});
