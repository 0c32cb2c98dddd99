/*
 * Tests how a raw status becomes the displayed one under a stored display rule, how watchers hear
 * of changes, and how mock calls follow what is shown. Each test starts with fresh storage, a
 * service over a stub IM and a manager on a hand-moved clock. Tests set the rule by storing its
 * JSON text and the raw side through the service's setStatus, then ask the manager what it shows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { cachePut } from "#/app/core/base/storage";
import { openMemoryStorage } from "#/test_support/memory_platform";
import type { ImService } from "#/app/controllers/im/im_service";
import {
  MockCallPolicy,
  OnlineStatusManager,
  parseUserDisplayStatusConfig,
  userIdHash,
} from "./online_status_manager";
import { UserOnlineStatusService, type UserOnlineState } from "./user_online_status_service";

/**
 * Calls succeed but report no user, so raw states come only from setStatus.
 */
const quietIm = {
  loginWaiter: { pending: false },
  sdk: {
    getUserStatus: () => Promise.resolve({ code: 0, desc: "", data: [] }),
    subscribeUserStatus: () => Promise.resolve({ code: 0, desc: "" }),
    unsubscribeUserStatus: () => Promise.resolve({ code: 0, desc: "" }),
  },
} as unknown as ImService;

/**
 * Valid as it stands when the ratios are; `extra` is spread last, so a case can spoil or change
 * one key.
 */
const config = (ratios: [unknown, unknown, unknown], extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    enable: true,
    ratios: { online: ratios[0], busy: ratios[1], offline: ratios[2] },
    ttlSeconds: 300,
    ...extra,
  });

let clock = 0;
let service: UserOnlineStatusService;
let manager: OnlineStatusManager;

// The manager gets a function that reads `clock` at each call, so a test moves time by adding
// milliseconds to the variable.
beforeEach(async () => {
  await openMemoryStorage();
  clock = 1_000_000;
  service = new UserOnlineStatusService(() => quietIm);
  manager = new OnlineStatusManager(
    () => service,
    () => clock,
  );
});

describe("display config", () => {
  // The ratios must be whole numbers that add up to 100: 50, 30 and 19 make 99 and fail, and 50.5,
  // 29.5 and 20 fail despite their sum. Numeric texts pass, but `enable` must be a real boolean.
  it.each<[string, boolean]>([
    [config([50, 30, 20]), true],
    [config(["50", "30", "20"]), true],
    [config([50, 30, 20], { enable: "true" }), false],
    [config([50, 30, 19]), false],
    [config([50, 30, 20], { ttlSeconds: 0 }), false],
    [config([50, 30, 20], { ttlSeconds: "2" }), true],
    [config([50.5, 29.5, 20]), false],
    [JSON.stringify({ enable: true, ratios: [50, 30, 20], ttlSeconds: 300 }), false],
    ["{not json", false],
    ["[]", false],
    ["", false],
  ])("%s is valid: %s", async (text, valid) => {
    expect(parseUserDisplayStatusConfig(text) !== undefined).toBe(valid);
    await cachePut("user_display_status_config", text);
    expect(manager.isDisplayRuleEnabled()).toBe(valid);
  });
});

describe("displayed state", () => {
  it("shows offline users online, busy, online for 60/30/10 and keeps each choice until it expires", async () => {
    await cachePut("user_display_status_config", config([60, 30, 10], { ttlSeconds: 10 }));
    // The expected choices match the largest shortfall. For the second user the shares due are
    // 1.2, 0.6 and 0.2; one online is already counted, so busy lacks most. For the third they are
    // 1.8, 0.9 and 0.3 against one online and one busy, which gives online.
    expect(["a", "b", "c"].map((id) => manager.statusFor(id))).toEqual(["online", "busy", "online"]);
    // One millisecond short of the 10 seconds. Reading "b" here does not extend its life, as the
    // next millisecond ends it.
    clock += 9_999;
    expect(manager.statusFor("b")).toBe("busy");
    clock += 1;
    // Everything expired: "b" is chosen afresh against an empty count.
    expect(manager.statusFor("b")).toBe("online");
  });

  it("breaks ties by the id's hash", async () => {
    expect([userIdHash("1"), userIdHash("2")]).toEqual([49, 50]);
    expect(userIdHash("x".repeat(40))).toBeLessThanOrEqual(0x7fffffff);
    // Online and busy tie for the first choice, so the hash decides: 49 gives busy and 50 gives
    // online.
    await cachePut("user_display_status_config", config([50, 50, 0]));
    expect(manager.statusFor("1")).toBe("busy");
    // Without this, the busy already counted for "1" would tip the balance, and the hash would not
    // be tested.
    manager.cache.clear();
    expect(manager.statusFor("2")).toBe("online");
  });

  it("shows raw online and busy as they are and chooses at once when a user goes offline", async () => {
    // All offline users are to show offline, yet raw busy still shows: the ratios apply to offline
    // users only.
    await cachePut("user_display_status_config", config([0, 0, 100]));
    service.setStatus("a", "busy");
    expect(manager.statusFor("a")).toBe("busy");
    service.setStatus("a", "offline");
    expect(manager.statusFor("a")).toBe("offline");
    expect(manager.isShownOnlineWhileOffline("a")).toBe(false);
  });

  it("shows the raw state with the rule off, and mock calls follow the shown state", async () => {
    // No rule is stored yet, so the raw state shows.
    expect(manager.statusFor("a")).toBe("offline");
    const policy = new MockCallPolicy(() => manager);
    expect(policy.isVideoCallAvailable(false, "a")).toBe(false);
    expect(policy.isVideoCallAvailable(true, "a")).toBe(true);
    await cachePut("user_display_status_config", config([100, 0, 0]));
    expect(policy.isShownOnlineWhileOffline("a")).toBe(true);
    expect(policy.isVideoCallAvailable(false, "a")).toBe(true);
  });

  it("pushes displayed changes to watchers and releases the raw watch with the last one", async () => {
    await cachePut("user_display_status_config", config([0, 100, 0]));
    manager.isDisplayRuleEnabled();
    const seen: UserOnlineState[] = [];
    const handle = manager.watch("a", (s) => seen.push(s));
    service.setStatus("a", "online");
    service.setStatus("a", "offline");
    // No raw status changes from here on; the final "offline" comes from the new ratios alone.
    await cachePut("user_display_status_config", config([0, 0, 100]));
    manager.statusFor("z");
    expect(seen).toEqual(["online", "busy", "offline"]);
    handle.cancel();
    // The only watcher is gone, so neither the manager nor the service may keep anything for "a".
    expect(manager.rawWatches.size).toBe(0);
    expect(service.streams.size).toBe(0);
  });
});

describe("mock call peer", () => {
  it("builds a peer from the id and the cached profile when no user is given", () => {
    // "abc" is no number, so there is no identityId, and the id stands in for the name.
    const bare = new MockCallPolicy(() => manager).buildPeerUser("abc");
    expect([bare.identityId, bare.userName]).toEqual([undefined, "abc"]);
    const named = new MockCallPolicy(
      () => manager,
      () => ({ nickName: "小雨", faceUrl: "https://x/1.png" }),
    ).buildPeerUser("42");
    expect([named.identityId, named.userName, named.headUrl]).toEqual([42, "小雨", "https://x/1.png"]);
  });
});
