import { AdmittedMessageList } from "#/app/controllers/im/im_service";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { ImElemType, type ImMessage, type ImResult, type ImUserStatus } from "#/platform/im/types";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { cachePut } from "#/app/core/base/storage";
import { ListenerList } from "#/app/core/base/listener_list";
import { NetworkStatus } from "#/app/core/base/network_status";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import * as toast from "#/app/widgets/toast";
import type { ImService } from "#/app/controllers/im/im_service";
import { UserOnlineStatusService, mapImUserStatus, type UserOnlineState } from "./user_online_status_service";

/** The SDK calls the service makes, answered like the SDK (code 0 unless told). */
function fakeIm() {
  const calls: Array<[string, string[]]> = [];
  let subscribeCode = 0;
  let statuses: ImUserStatus[] = [];
  const ok = (): Promise<ImResult> => Promise.resolve({ code: 0, desc: "" });
  const customStatuses: string[] = [];
  let statusCode = 0;
  const im = {
    loginWaiter: { pending: false, promise: Promise.resolve(true) },
    userStatusListeners: new ListenerList<[ImUserStatus, string]>(true),
    newMessageListeners: new AdmittedMessageList(),
    isLoggedIn: () => Promise.resolve(true),
    setImCustomStatus: (text: string) => {
      customStatuses.push(text);
      return Promise.resolve({ code: statusCode, desc: "" });
    },
    sdk: {
      getUserStatus: (ids: string[]) => {
        calls.push(["get", ids]);
        return Promise.resolve({ code: 0, desc: "", data: statuses.filter((s) => ids.includes(s.userID!)) });
      },
      subscribeUserStatus: (ids: string[]) => {
        calls.push(["sub", ids]);
        return Promise.resolve({ code: subscribeCode, desc: "" });
      },
      unsubscribeUserStatus: (ids: string[]) => {
        calls.push(["unsub", ids]);
        return ok();
      },
    },
  };
  return {
    im: im as unknown as ImService,
    raw: im,
    calls,
    customStatuses,
    failSubscribe: (code: number) => (subscribeCode = code),
    failStatus: (code: number) => (statusCode = code),
    answer: (list: ImUserStatus[]) => (statuses = list),
  };
}

const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String(from + i));

let server: FixtureServer;
beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  await cachePut("heart_beat_by_im_or_nv", true);
  vi.spyOn(console, "log").mockImplementation(() => {});
  AppForegroundState.resetForTest();
  NetworkStatus.resetForTest();
});

describe("raw states", () => {
  it.each<[ImUserStatus, UserOnlineState]>([
    [{ statusType: 1, customStatus: "busy" }, "busy"],
    [{ statusType: 1, customStatus: "" }, "online"],
    [{ statusType: 1 }, "online"],
    [{ statusType: 2, customStatus: "busy" }, "offline"],
    [{ statusType: 0 }, "offline"],
  ])("IM status %j is %s", (status, state) => {
    expect(mapImUserStatus(status)).toBe(state);
  });
});

describe("IM mode batches", () => {
  it("keeps the last 150 of 200 new ids", async () => {
    const f = fakeIm();
    const s = new UserOnlineStatusService(() => f.im);
    await s.subscribe(ids(200));
    const sub = f.calls.filter((c) => c[0] === "sub");
    expect(sub).toHaveLength(1);
    expect(sub[0][1]).toEqual(ids(150, 50));
    expect([...s.subscribedIds]).toEqual(ids(150, 50));
  });

  it("unsubscribes the 10 oldest before 40 more join 120", async () => {
    const f = fakeIm();
    const s = new UserOnlineStatusService(() => f.im);
    await s.subscribe(ids(120));
    f.calls.length = 0;
    await s.subscribe([...ids(40, 1000), "5", "1000"]);
    expect(f.calls.filter((c) => c[0] !== "get")).toEqual([
      ["unsub", ids(10)],
      ["sub", ids(40, 1000)],
    ]);
    expect(s.subscribedIds.size).toBe(150);
  });

  it("applies presets instead of asking the SDK, also for ids already followed", async () => {
    const f = fakeIm();
    const s = new UserOnlineStatusService(() => f.im);
    await s.subscribe(["a"]);
    f.calls.length = 0;
    await s.subscribe(["a"], new Map([["a", "busy"]]));
    expect(f.calls).toEqual([]);
    expect(s.heartbeatStatusOf("a")).toBe("busy");
    expect(s.heartbeatStatusOf("never")).toBe("offline");
  });

  it("leaves ids unsubscribed when the SDK fails, so a later batch tries again", async () => {
    const f = fakeIm();
    const s = new UserOnlineStatusService(() => f.im);
    f.failSubscribe(6014);
    await s.subscribe(["a"]);
    expect(s.subscribedIds.size).toBe(0);
    expect(s.pendingIds.size).toBe(0);
    f.failSubscribe(0);
    await s.subscribe(["a"]);
    expect([...s.subscribedIds]).toEqual(["a"]);
  });

  it("holds normal batches back while a priority batch is queued, and a failing job does not stop the queue", async () => {
    const f = fakeIm();
    const s = new UserOnlineStatusService(() => f.im);
    const order: string[] = [];
    const first = s.enqueueBatch(["n1"]).then(() => order.push("n1"));
    const p1 = s.subscribe(["p1"]).then(() => order.push("p1"));
    const n2 = s.enqueueBatch(["n2"]).then(() => order.push("n2"));
    const p2 = s.subscribe(["p2"]).then(() => order.push("p2"));
    await Promise.all([first, p1, n2, p2]);
    expect(order.indexOf("n2")).toBeGreaterThan(order.indexOf("p2"));

    s.watch("x", () => {
      throw new Error("boom");
    });
    await expect(s.subscribe(["x"], new Map([["x", "online"]]))).rejects.toThrow("boom");
    await s.subscribe(["y"]);
    expect(s.subscribedIds.has("y")).toBe(true);
  });

  it("streams never replay, collect ids for one debounced batch and close with the last listener", async () => {
    vi.useFakeTimers();
    try {
      const f = fakeIm();
      f.answer([{ userID: "a", statusType: 1, customStatus: "busy" }]);
      const s = new UserOnlineStatusService(() => f.im);
      s.setStatus("a", "online");
      const seen: UserOnlineState[] = [];
      const h1 = s.watch("a", (v) => seen.push(v));
      const h2 = s.watch("b", () => {});
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(f.calls.filter((c) => c[0] === "sub")).toEqual([["sub", ["a", "b"]]]);
      expect(seen).toEqual(["busy"]);
      h1.cancel();
      expect(s.streams.has("a")).toBe(false);
      s.watch("a", () => {});
      await vi.advanceTimersByTimeAsync(1000);
      expect(f.calls.filter((c) => c[0] === "sub")).toHaveLength(1);
      h2.cancel();
    } finally {
      vi.useRealTimers();
    }
  });

  it("refreshes once per change of the foreground or network to true", async () => {
    const f = fakeIm();
    const s = new UserOnlineStatusService(() => f.im);
    s.start();
    await s.subscribe(["a"]);
    f.calls.length = 0;
    AppForegroundState.create().set(true);
    await Promise.resolve();
    expect(f.calls).toEqual([]);
    AppForegroundState.create().set(false);
    AppForegroundState.create().set(true);
    NetworkStatus.instance.set(false);
    NetworkStatus.instance.set(true);
    await vi.waitFor(() => expect(f.calls.filter((c) => c[0] === "get")).toHaveLength(2));
    f.raw.userStatusListeners.notify({ userID: "a", statusType: 1, customStatus: "busy" }, "a");
    expect(s.heartbeatStatusOf("a")).toBe("busy");
    await s.clear();
    expect(f.calls.at(-1)).toEqual(["unsub", ["a"]]);
    expect(f.raw.userStatusListeners.length).toBe(0);
  });
});

describe("server mode", () => {
  beforeEach(() => cachePut("heart_beat_by_im_or_nv", false));

  it("queries the last 50 of 60 new ids, then the tracked ones", async () => {
    const s = new UserOnlineStatusService(() => fakeIm().im);
    server.script("POST /heartbeat/status", { data: { t1: { online: true, idle: true } } });
    await s.subscribe(["t1"]);
    server.script("POST /heartbeat/status", { data: { u1: {}, u2: {} } });
    await s.subscribe(["u1", "u2", "t1"]);
    expect(s.heartbeatStatusOf("u1")).toBe("offline");
    const data = Object.fromEntries(ids(60).map((id) => [id, { online: true, idle: false }]));
    server.script("POST /heartbeat/status", { data });
    await s.subscribe(ids(60));
    const bodies = server.requests
      .filter((r) => r.path === "/heartbeat/status")
      .map((r) => JSON.parse(r.body) as unknown);
    expect(bodies[0]).toEqual(["t1"]);
    expect(bodies[1]).toEqual(["u1", "u2", "t1"]);
    // Three tracked and fifty new: the three oldest make room before the request.
    expect(bodies[2]).toEqual(ids(50, 10));
    expect(s.heartbeatStatusOf("t1")).toBe("online");
    expect(s.heartbeatStatusOf("30")).toBe("busy");
  });

  it("reads a non-boolean flag as false and keeps the other entries", async () => {
    const s = new UserOnlineStatusService(() => fakeIm().im);
    server.script("POST /heartbeat/status", {
      data: {
        a: { online: "true", idle: true },
        b: { online: true, idle: 1 },
        c: { online: true, idle: true },
      },
    });
    expect(await s.queryServer(["a", "b", "c"])).toBe(true);
    expect(["a", "b", "c"].map((id) => s.heartbeatStatusOf(id))).toEqual(["offline", "busy", "online"]);
  });

  it.each<[string, { status?: number; drop?: boolean }]>([
    ["a server error", { status: 500 }],
    ["a dropped connection", { drop: true }],
  ])(
    "answers false without a toast after %s, and sends nothing with nothing tracked",
    async (_name, failure) => {
      const toasts = vi.spyOn(toast, "showToast");
      const s = new UserOnlineStatusService(() => fakeIm().im);
      await s.refresh();
      expect(server.requests.filter((r) => r.path === "/heartbeat/status")).toHaveLength(0);
      server.script("POST /heartbeat/status", failure);
      expect(await s.queryServer(["a"])).toBe(false);
      expect(s.subscribedIds.size).toBe(0);
      expect(toasts).not.toHaveBeenCalled();
    },
  );

  it("obeys customer_state_changed only from the server's accounts and for tracked users", async () => {
    const f = fakeIm();
    const s = new UserOnlineStatusService(() => f.im);
    s.start();
    server.script("POST /heartbeat/status", { data: { a: { online: false } } });
    await s.subscribe(["a"]);
    const message = (sender: string, entries: unknown[]): ImMessage => ({
      sender,
      elemType: ImElemType.custom,
      isSelf: false,
      isRead: false,
      status: 2,
      customElem: { data: JSON.stringify({ type: "customer_state_changed", content: entries }) },
    });
    f.raw.newMessageListeners.notify(message("555", [{ identityId: "a", online: "true", idle: "true" }]));
    expect(s.heartbeatStatusOf("a")).toBe("offline");
    f.raw.newMessageListeners.notify(
      message("10000", [
        { identityId: "a", online: "true", idle: "false" },
        { identityId: "z", online: "true", idle: "true" },
      ]),
    );
    expect(s.heartbeatStatusOf("a")).toBe("busy");
    expect(s.heartbeatStatusOf("z")).toBe("offline");
  });
});

describe("own busy status", () => {
  it("publishes only changes, keeps the flag on a failure and always publishes after a clear", async () => {
    const f = fakeIm();
    const s = new UserOnlineStatusService(() => f.im);
    await s.setSelfBusyStatus(false);
    await s.setSelfBusyStatus(true);
    await s.setSelfBusyStatus(true);
    expect(f.customStatuses).toEqual(["busy"]);
    f.failStatus(12026);
    await s.setSelfBusyStatus(false);
    expect(s.ownIdle).toBe(false);
    f.failStatus(0);
    await s.clear();
    await s.setSelfBusyStatus(true);
    expect(f.customStatuses).toEqual(["busy", "", "busy"]);
    await s.setSelfBusyStatus(true);
    expect(f.customStatuses).toHaveLength(3);
  });

  it("a free state asked while busy is still being published is published after it", async () => {
    const f = fakeIm();
    const s = new UserOnlineStatusService(() => f.im);
    const busy = s.setSelfBusyStatus(true);
    const free = s.setSelfBusyStatus(false);
    await Promise.all([busy, free]);
    expect(f.customStatuses).toEqual(["busy", ""]);
    expect(s.ownIdle).toBe(true);
  });

  it("a server's answer asked before the phone's own last change is dropped; a later one is taken", async () => {
    const f = fakeIm();
    const s = new UserOnlineStatusService(() => f.im);
    await s.setSelfBusyStatus(true);
    // A heartbeat goes out while the call still runs; the hang-up frees the user before its answer lands.
    const askedInCall = performance.now();
    await s.setSelfBusyStatus(false);
    await s.setSelfBusyStatus(true, askedInCall);
    expect(s.ownIdle).toBe(true);
    expect(f.customStatuses).toEqual(["busy", ""]);
    await s.setSelfBusyStatus(true, performance.now());
    expect(f.customStatuses).toEqual(["busy", "", "busy"]);
  });
});
