/*
 * Drives the registry through a real ImService logged in to an in-memory loopback server, so
 * fetched infos and change events travel the same path as in the app. Spies on the two
 * subscription calls record their ids and pass them on, which lets a test check both the order of
 * SDK calls and the resulting cache. Captured console lines stand in for the log. Each test gets a
 * new server, client and registry, and the tests that wait for server events must let the
 * loopback's later tasks run before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createImMemory, LoopbackImServer, type MemoryImClient } from "#/platform/im/memory";
import { initFileLogger } from "#/app/core/base/file_log";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { ImService } from "#/app/controllers/im/im_service";
import { MockCallPolicy, OnlineStatusManager } from "./online_status_manager";
import { UserStatusListenerRegistry } from "./user_status_listener_registry";

/**
 * The second argument shifts the range: ids(20, 190) gives "u190" to "u209".
 */
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => "u" + String(from + i));

/** Lets every loopback answer and event of the moment arrive. */
async function settle(): Promise<void> {
  // One zero timer lets only one round of tasks run, while an answer may set off further ones,
  // hence twenty rounds. It needs real timers: under fake ones the first await would never end.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

let server: LoopbackImServer;
let sdk: MemoryImClient;
let im: ImService;
let registry: UserStatusListenerRegistry;
let logs: string[];
/** The SDK's subscription calls in order. */
let calls: Array<[string, string[]]>;

beforeEach(async () => {
  installMemoryPlatform();
  await initFileLogger();
  logs = [];
  // Catches what debugLog prints, so tests can look for a batch's outcome line in logs.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
  server = new LoopbackImServer();
  sdk = createImMemory(server);
  im = new ImService(sdk);
  await im.init(false, 1400000000);
  expect(await im.login("me", "sig:me")).toBe(true);
  calls = [];
  for (const op of ["subscribeUserInfo", "unsubscribeUserInfo"] as const) {
    // Taken before the spy replaces the method, otherwise the mock would call itself; bind keeps
    // the client as its this.
    const original = sdk[op].bind(sdk);
    vi.spyOn(sdk, op).mockImplementation((list: string[]) => {
      // The list is copied, so a later change to the caller's array can't alter the record.
      calls.push([op, [...list]]);
      return original(list);
    });
  }
  registry = new UserStatusListenerRegistry(() => im);
  registry.start();
});

afterEach(() => {
  // One test switches to fake timers; left on, they would hang the settle of the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("UserStatusListenerRegistry: the 200 limit", () => {
  // A batch over the limit keeps its tail: 250 - 200 = 50, so "u0" to "u49" are dropped and never
  // reach the SDK.
  it("subscribes the last 200 of 250 new ids", async () => {
    await registry.subscribeInfo(ids(250));
    expect(calls).toEqual([["subscribeUserInfo", ids(200, 50)]]);
    expect([...registry.subscribedIds]).toEqual(ids(200, 50));
    expect(logs.some((l) => l.includes("-----------------------订阅用户信息成功=true"))).toBe(true);
  });

  // 190 + 20 - 200 = 10 must go, which are "u0" to "u9" by insertion order. "u10" is the first
  // survivor and keeps its cached info.
  it("with 190 subscribed, 20 new ones first unsubscribe the 10 oldest and drop their infos", async () => {
    await registry.subscribeInfo(ids(190));
    calls.length = 0;
    await registry.subscribeInfo(ids(20, 190));
    expect(calls).toEqual([
      ["unsubscribeUserInfo", ids(10)],
      ["subscribeUserInfo", ids(20, 190)],
    ]);
    expect(registry.subscribedIds.size).toBe(200);
    expect(registry.cachedInfoOf("u0")).toBeUndefined();
    expect(registry.cachedInfoOf("u10")?.friendInfo?.userID).toBe("u10");
  });
});

describe("UserStatusListenerRegistry: friends and profiles", () => {
  it("never subscribes a two-way friend; its friend changes arrive as relation 3 anyway", async () => {
    server.setFriend("me", { userID: "f", friendRemark: "老同学", friendCustomInfo: { QMD: "30" } });
    // Listing each other on both sides is what makes the fetched relation 3, and that keeps "f"
    // out of the subscribe call while "p" goes in.
    server.setFriend("f", { userID: "me" });
    await settle();
    await registry.subscribeInfo(["f", "p"]);
    expect(registry.cachedInfoOf("f")?.relation).toBe(3);
    expect(calls).toEqual([["subscribeUserInfo", ["p"]]]);
    const seen: number[] = [];
    const handle = registry.addListener("f", (r) => seen.push(r.relation));
    server.setFriend("me", { userID: "f", friendRemark: "新备注", friendCustomInfo: { QMD: "40" } });
    await settle();
    // Only the change made after listening is heard; the relation 3 already cached by the fetch is
    // not replayed.
    expect(seen).toEqual([3]);
    expect(registry.cachedInfoOf("f")?.friendInfo?.friendRemark).toBe("新备注");
    handle.cancel();
  });

  it("a friend's profile change is recorded and feeds the mock call's peer", async () => {
    // The web SDK reports the profile changes of friends (and of the user) only.
    server.setFriend("me", { userID: "p" });
    await registry.subscribeInfo(["p"]);
    server.setProfile({ userID: "p", nickName: "小雨", faceUrl: "http://x/p.png" });
    await settle();
    // Only one side lists the other here, yet the relation is 3: the friend listener writes that
    // value for whatever friend change it gets, while the profile listener would have written 1.
    expect(registry.cachedInfoOf("p")).toMatchObject({
      relation: 3,
      friendInfo: { userProfile: { nickName: "小雨" } },
    });
    const policy = new MockCallPolicy(
      () => new OnlineStatusManager(),
      (id) => registry.cachedInfoOf(id)?.friendInfo?.userProfile,
    );
    expect(policy.buildPeerUser("p")).toMatchObject({ userName: "小雨", headUrl: "http://x/p.png" });
  });

  it("streams never replay, ids of one second make one batch, and the last listener leaves the subscription", async () => {
    vi.useFakeTimers();
    registry.setInfo("a", { resultCode: 0, relation: 1, friendInfo: { userID: "a" } });
    const seen: string[] = [];
    const h1 = registry.addListener("a", (r) => seen.push(r.friendInfo?.userID ?? ""));
    const h2 = registry.addListener("b", () => {});
    // Takes the count of "a" from 1 to 2 and back to 1, so the stream stays open for h1. The id is
    // already collected and isn't added a second time.
    registry.addListener("a", () => {}).cancel();
    expect(seen).toEqual([]);
    // One millisecond short of the debouncer's 1000, so both ids are still only collected.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual([]);
    // The debouncer fires, then the loopback answers in later tasks.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([["subscribeUserInfo", ["a", "b"]]]);
    // The batch's own fetch is what the listener hears first.
    expect(seen).toEqual(["a"]);
    h1.cancel();
    h2.cancel();
    expect(registry.infoStreams.size).toBe(0);
    // Cancelling closes and removes the streams only; the id leaves the subscribed set through
    // eviction or clear.
    expect(registry.subscribedIds.has("a")).toBe(true);
  });
});

describe("UserStatusListenerRegistry: failures and clear", () => {
  // With no info cached the relation is undefined, which differs from 3, so the id passes the
  // friend filter and is subscribed.
  it("a failing friend-info query is logged and the batch still subscribes", async () => {
    vi.spyOn(sdk, "getFriendsInfo").mockRejectedValue(new Error("sdk gone"));
    await registry.subscribeInfo(["a"]);
    expect(logs.some((l) => l.includes("获取用户信息失败: ") && l.includes("sdk gone"))).toBe(true);
    expect(registry.subscribedIds.has("a")).toBe(true);
    expect(registry.cachedInfoOf("a")).toBeUndefined();
  });

  it("a failed subscription leaves the ids neither subscribed nor pending, and a later call retries", async () => {
    // The web SDK has no subscription call of its own: the refusal is the adapter's answer.
    vi.spyOn(sdk, "subscribeUserInfo").mockResolvedValueOnce({ code: 7013, desc: "busy" });
    await registry.subscribeInfo(["a"]);
    expect(logs.some((l) => l.includes("-----------------------订阅用户信息成功=false"))).toBe(true);
    expect(registry.subscribedIds.size + registry.pendingIds.size).toBe(0);
    // The refusal was mocked for one call only, so this one reaches the recording spy and the
    // loopback server again.
    await registry.subscribeInfo(["a"]);
    expect(registry.subscribedIds.has("a")).toBe(true);
  });

  it("a failing batch completes its request with the error and the queue goes on", async () => {
    vi.spyOn(sdk, "subscribeUserInfo").mockRejectedValueOnce(new Error("boom"));
    const first = registry.subscribeInfo(["a"]);
    // Queued while the first batch is still running, so it proves that a rejection also frees the
    // queue for the next request.
    const second = registry.subscribeInfo(["b"]);
    await expect(first).rejects.toThrow("boom");
    await second;
    expect(registry.subscribedIds.has("b")).toBe(true);
    expect(registry.pendingIds.size).toBe(0);
  });

  it("clear forgets everything without an SDK call and stops listening", async () => {
    await registry.subscribeInfo(["a"]);
    const stream = registry.addListener("a", () => {});
    calls.length = 0;
    await registry.clear();
    expect(calls).toEqual([]);
    expect([registry.infos.size, registry.subscribedIds.size, registry.infoStreams.size]).toEqual([0, 0, 0]);
    server.setFriend("me", { userID: "a", friendRemark: "x" });
    await settle();
    expect(registry.cachedInfoOf("a")).toBeUndefined();
    // Cancelling a handle after clear is harmless: its stream is already closed, so release
    // answers false and nothing is removed.
    stream.cancel();
  });
});
