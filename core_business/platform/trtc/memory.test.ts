/*
 * Checks that sub-clouds of the simulated engine hold their own room membership and settings,
 * apart from the shared cloud. Each test builds its own bus, so no membership carries over through
 * the process-wide default one.
 */
import { describe, expect, it } from "vitest";
import { busLink, createTrtcMemory, type MemoryTrtcCloud } from "./memory";
import { TrtcRoomBus } from "./room_bus";
import type { TrtcEnterParams } from "./types";

/**
 * Role defaults to 21 while a new cloud starts at 20, so reading 21 after entry shows that
 * `enterRoom` copied it.
 */
const enter = (userId: string, roomId: number, role: 20 | 21 = 21): TrtcEnterParams => ({
  sdkAppId: 1,
  userId,
  userSig: "",
  roomId,
  role,
  strRoomId: "",
  streamId: "",
  userDefineRecordId: "",
  privateMapKey: "",
  businessInfo: "",
});

describe("in-memory engine: sub-clouds", () => {
  it("a sub-cloud is a member of its own beside the shared cloud, and its release leaves the shared one in its room", async () => {
    const bus = new TrtcRoomBus();
    // `subLink` falls back to this same link, so one bus sees both clouds.
    const engine = createTrtcMemory({ link: busLink(bus) });
    const shared = (await engine.sharedInstance())!;
    const sub = (await engine.createSubCloud()) as MemoryTrtcCloud;
    expect(sub).not.toBe(shared);
    await shared.enterRoom(enter("7", 880001), 0);
    await sub.enterRoom(enter("7", 1_000_000_025), 1);
    expect([bus.members(880001), bus.members(1_000_000_025)]).toEqual([["7"], ["7"]]);

    // Removes the sub-cloud from the set, then its `destroy` leaves only the room that cloud
    // stored itself.
    await engine.destroySubCloud(sub);
    expect([bus.members(880001), bus.members(1_000_000_025)]).toEqual([["7"], []]);
    expect(engine.subClouds.size).toBe(0);
    expect(engine.cloud?.inRoom).toBe(true);
  });

  it("keeps the role, the per-user mutes and the volume interval as the SDK does", async () => {
    const bus = new TrtcRoomBus();
    const engine = createTrtcMemory({ link: busLink(bus) });
    const sub = (await engine.createSubCloud()) as MemoryTrtcCloud;
    await sub.enterRoom(enter("7", 5, 21), 1);
    expect(sub.role).toBe(21);
    await sub.switchRole(20);
    await sub.muteRemoteAudio("cam-9025", true);
    await sub.muteRemoteAudio("100012", false);
    await sub.enableAudioVolumeEvaluation(1500);
    // Unmuting stores false instead of deleting the entry, so both users appear, in insertion
    // order.
    expect([sub.role, [...sub.remoteAudioMuted], sub.volumeIntervalMs]).toEqual([
      20,
      [
        ["cam-9025", true],
        ["100012", false],
      ],
      1500,
    ]);
  });

  it("gives no sub-cloud when the SDK gives no instance", async () => {
    const engine = createTrtcMemory({ link: busLink(new TrtcRoomBus()) });
    // The flag is read at each call, so changing it after creation still works.
    engine.state.instanceAvailable = false;
    expect(await engine.createSubCloud()).toBeNull();
  });
});
