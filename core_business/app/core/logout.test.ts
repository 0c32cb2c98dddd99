/*
 * Drives `logout()` of a real `NvNuvioController` against the harness server and the in-memory
 * platform, and checks the order of the teardown, what leaves the storage boxes, what reaches the
 * server and when nothing may happen at all. Each test starts with account 7 signed in under the
 * token t1 and its keys written to the boxes. The steps of the teardown are stubbed or observed so
 * that they call `snapshot`, which appends a line to the shared `steps`. A test can therefore
 * compare both the sequence and what the session still held at each point, while requests are
 * counted from the server's own record.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../dev_backend/server";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import type { MemoryPlatform } from "#/platform/memory";
import { UserEntity } from "#/app/models/user/user_entity";
import { resetDialogQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { setCurrentRouteName } from "./base/current_route";
import { cacheContains, cachePut, diskGetString, diskPut, openStorageBoxes } from "./base/storage";
import { fillSeam, resetSeamsForTest } from "./seams";
import { AppNavigator } from "./navigation/app_navigator";
import { NvNuvioController } from "./nv_nuvio_controller";
import { NetworkStatus } from "./base/network_status";
import { orderKeyOf, settleUnknownOrder, storedOrdersOf } from "./payment/unsettled_order";
import { Registry } from "./base/registry";
import { AppTickService } from "./tick/app_tick_service";
import { PageStayEventEntity } from "#/app/models/config/behavior_entities";
import { StoredKeys } from "./base/stored_keys";
import { diskGetList } from "./base/storage";

// Spreads the real module so that only `resetDialogQueue` is replaced; `beforeEach` later points
// it at a snapshot. Vitest hoists this call, so the stub is in place before the imports above are
// evaluated.
vi.mock("#/app/widgets/dialog_queue/async_dialog_task_queue", async (original) => ({
  ...(await original<object>()),
  resetDialogQueue: vi.fn(() => Promise.resolve()),
}));

/**
 * One server serves the whole file, while `memory` and `session` are made anew before each test.
 */
let server: FixtureServer;
let memory: MemoryPlatform;
let session: NvNuvioController;
/** The teardown as it happened: each step with what the session held at that moment. */
let steps: string[];

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

/**
 * Reads the session at the moment of the call, so a stub has to call it when its step runs and not
 * while being set up. An emptied token prints as `token=` and a missing id as `user=-`.
 */
function snapshot(name: string): void {
  steps.push(
    `${name} token=${session.token} user=${session.currentUser.identityId ?? "-"} busy=${session.loggingOut}`,
  );
}

beforeEach(async () => {
  memory = await resetHttpCore(server);
  // Logout does nothing while the login page is the current route, so the tests have to start from
  // some other one.
  setCurrentRouteName("/tabPage");
  steps = [];
  session = new NvNuvioController();
  // Id 7 is the number that the account's storage keys below carry. The `create()` fallback only
  // covers an empty answer of `fromJson`.
  session.signIn("t1", UserEntity.fromJson({ identityId: 7, userName: "阿澜" }) ?? UserEntity.create());
  // The boxes are filled by hand, so a test can tell a key that logout removed from one that was
  // never there.
  await cachePut("nvToken", "t1");
  await cachePut("kUserSig", "sig:7");
  await cachePut("kUserId", "7");
  await diskPut("nvUserInfo", '{"identityId":7}');
  const chrome = memory.systemChrome;
  // `snapshot` is evaluated as the argument of `Promise.resolve`, so the line is written as soon
  // as the step is called, before anything awaits it.
  vi.spyOn(chrome, "setEnabledSystemUIMode").mockImplementation(() => Promise.resolve(snapshot("bars")));
  vi.spyOn(chrome, "setPreferredOrientations").mockImplementation((o) =>
    Promise.resolve(snapshot("portrait " + o.join(","))),
  );
  fillSeam("endCallOnLogout", () => snapshot("endCall"));
  fillSeam("closeSceneRoom", () => snapshot("closeSceneRoom"));
  fillSeam("clearUserOnlineStatus", () => Promise.resolve(snapshot("clearUserOnlineStatus")));
  fillSeam("clearUserStatusRegistry", () => Promise.resolve(snapshot("clearUserStatusRegistry")));
  // Never ends: the logout must not wait for it.
  fillSeam("imLogout", () => new Promise(() => snapshot("imLogout")));
  fillSeam("deleteSceneRoomController", () => snapshot("deleteSceneRoomController"));
  vi.spyOn(memory.badge, "set").mockImplementation((n) => Promise.resolve(snapshot("badge " + n)));
  vi.mocked(resetDialogQueue).mockImplementation(() => Promise.resolve(snapshot("resetDialogQueue")));
  // The reset drops the singleton, so the route and the observer below must be added after it, to
  // the new instance.
  AppNavigator.resetForTest();
  // The login page has to be in the table: the navigator pushes nothing for an unknown name, so
  // `didPush` would not run and no redirect step would be recorded.
  AppNavigator.instance.define([{ name: "/loginPhonePage", builder: () => null }]);
  AppNavigator.instance.observers.push({ didPush: (route) => snapshot("redirect " + route.name) });
});

// Takes back the filled seams and the `window` stub, which would otherwise leave later tests in
// landscape.
afterEach(() => {
  resetSeamsForTest();
  vi.unstubAllGlobals();
});

const logoutCalls = () => server.requests.filter((r) => r.path === "/logout").length;

describe("logout", () => {
  it("tells the server, then tears down in order, with the portrait set-up restored in landscape", async () => {
    // 812 wide by 375 high counts as landscape. That is what brings in the `bars` and `portrait`
    // steps, which are absent from the portrait test further down.
    vi.stubGlobal("window", { innerWidth: 812, innerHeight: 375 });
    await session.logout();
    expect(logoutCalls()).toBe(1);
    // Each column changes once on the way down: the token is gone after `endCall`, the user after
    // `closeSceneRoom`, and the busy flag falls before `badge`. A step moved across one of these
    // borders fails here even if the rest keep their order.
    expect(steps).toEqual([
      // The call's end still goes out under the account's token.
      "endCall token=t1 user=7 busy=true",
      "bars token= user=7 busy=true",
      "portrait portraitUp,portraitDown token= user=7 busy=true",
      "closeSceneRoom token= user=7 busy=true",
      "clearUserOnlineStatus token= user=- busy=true",
      "clearUserStatusRegistry token= user=- busy=true",
      "imLogout token= user=- busy=true",
      "deleteSceneRoomController token= user=- busy=true",
      "badge 0 token= user=- busy=false",
      "resetDialogQueue token= user=- busy=false",
      "redirect /loginPhonePage token= user=- busy=false",
    ]);
    expect(memory.systemChrome.setEnabledSystemUIMode).toHaveBeenCalledWith("manual", ["top", "bottom"]);
    // No credential of the account stays behind: the token, the IM's credential, the user.
    expect(["nvToken", "kUserSig", "kUserId"].filter(cacheContains)).toEqual([]);
    // An empty string is what the disk box answers for a key that is gone, so the tests below read
    // it as removed.
    expect(await diskGetString("nvUserInfo")).toBe("");
  });

  it("clears every stored answer of the account and keeps the rest of the disk box", async () => {
    // This key carries the account's id after `requestDataJson` and the next one carries none, yet
    // both must go: stored answers are cleared by the beginning of the key.
    await diskPut(
      "requestDataJson7|/imapp/payment/credit/withdraw/settlement",
      '{"data":{"withdrewCredit":5}}',
    );
    await diskPut("requestDataJson/imapp/gift/list", '{"data":[]}');
    await diskPut("nuvio_point_data", "[]");
    await session.logout({ callServer: false });
    expect(await diskGetString("requestDataJson7|/imapp/payment/credit/withdraw/settlement")).toBe("");
    expect(await diskGetString("requestDataJson/imapp/gift/list")).toBe("");
    expect(await diskGetString("nuvio_point_data")).toBe("[]");
  });

  it("removes what the account kept per chat peer and keeps what is keyed by another account", async () => {
    // 100012 is the id of a chat peer, so a search for keys that hold the account's own id, 7,
    // would miss these two.
    await cachePut("msgPriceBeUser100012", 30);
    await cachePut("isFirstLoadMsg100012", false);
    await cachePut("last_sign_in_dialog_date_8", "2026-12-28");
    await session.logout({ callServer: false });
    expect(["msgPriceBeUser100012", "isFirstLoadMsg100012"].filter(cacheContains)).toEqual([]);
    expect(cacheContains("last_sign_in_dialog_date_8")).toBe(true);
    // Gone from the box too, not only from memory.
    await openStorageBoxes();
    expect(cacheContains("msgPriceBeUser100012")).toBe(false);
  });

  // The account signed in is 7; 17 and 70 are other accounts whose ids begin or end like it.
  const cacheKeys: Array<[string, unknown, "removed" | "kept"]> = [
    ["login", true, "removed"],
    ["screen_shot", false, "removed"],
    ["withdraw", true, "removed"],
    ["customer_service", false, "removed"],
    ["nvBeforeLoginPhone", "13812345678", "removed"],
    ["nvLoginTime", 1767000000000, "removed"],
    ["concatenateDone", true, "removed"],
    ["isFinishWithdrawAccount7", true, "removed"],
    ["last_sign_in_dialog_date_7", "2026-12-28", "removed"],
    ["nvFans7timestamp", 1, "removed"],
    ["IMMessageSound7", false, "removed"],
    ["IMMessageVibration7", false, "removed"],
    ["noticeCloseTipTotalNum7", 2, "removed"],
    ["noticeCloseTipTotalDate7", "2026-12-28", "removed"],
    ["unshownPayments_7", '[{"startFen":100,"neededFen":6000}]', "removed"],
    ["isFinishWithdrawAccount17", true, "kept"],
    ["last_sign_in_dialog_date_70", "2026-12-28", "kept"],
    ["localMicOpen", false, "kept"],
    ["nvStartAppUserAgreement", "nvStartAppUserAgreement", "kept"],
    ["gift_effects_enabled", false, "kept"],
  ];
  // The id stands at the end of some keys and at the start of others. Matching has to respect its
  // borders: `sceneThemeList1_17` also ends in 7 and `homeList0_70` begins with the whole of
  // `homeList0_7`, but both belong to other accounts.
  const diskKeys: Array<[string, "removed" | "kept"]> = [
    ["homeList0_7", "removed"],
    ["homeList2_7", "removed"],
    ["sceneThemeList1_7", "removed"],
    ["sceneThemeList2_7", "removed"],
    ["bill_list_kCoin_7", "removed"],
    ["relationList好友7", "removed"],
    ["profilePlayedDeviceList7", "removed"],
    ["sceneSearchList_7", "removed"],
    ["7fu_unity_beauty_skin_json", "removed"],
    ["7fu_unity_beauty_body_json", "removed"],
    ["7fu_unity_beauty_filter_json", "removed"],
    ["homeList0_70", "kept"],
    ["sceneThemeList1_17", "kept"],
    ["relationList好友17", "kept"],
    ["70fu_unity_beauty_skin_json", "kept"],
    ["async_dialog_task_queue_cache", "kept"],
  ];

  it("removes every key of the account from both boxes, and none of another account or of the phone", async () => {
    for (const [key, value] of cacheKeys) await cachePut(key, value);
    // The value must not be empty, because the check below takes an empty read to mean that the
    // key was removed.
    for (const [key] of diskKeys) await diskPut(key, "[]");
    // This list ends in the account's id like the removed keys, but it lives in the preferences
    // and has to survive the logout.
    await memory.preferences.setStringList("nv_unfinish_apple_order_list_7", ['{"orderNum":"A1"}']);
    await session.logout({ callServer: false });
    // Read again from the boxes themselves, as the next start does.
    await openStorageBoxes();
    // The surviving names are collected in table order and compared as a list, so a failure names
    // the key that was wrongly kept or removed.
    const kept = cacheKeys.filter(([key]) => cacheContains(key)).map(([key]) => key);
    expect(kept).toEqual(cacheKeys.filter(([, , fate]) => fate === "kept").map(([key]) => key));
    const diskKept: string[] = [];
    for (const [key] of diskKeys) if ((await diskGetString(key)) !== "") diskKept.push(key);
    expect(diskKept).toEqual(diskKeys.filter(([, fate]) => fate === "kept").map(([key]) => key));
    // Purchases the server has not confirmed are reported when the account signs in again.
    expect(await memory.preferences.getStringList("nv_unfinish_apple_order_list_7")).toEqual([
      '{"orderNum":"A1"}',
    ]);
  });

  it("stops re-reading the account's orders of unknown outcome; the next account's taps get keys of their own", async () => {
    const reads: string[] = [];
    // The read answers null, which leaves the outcome unknown: `settled` never shows up in
    // `reads`, and the order is still open when the logout comes.
    settleUnknownOrder(
      "vip|9",
      () => {
        reads.push("read");
        return Promise.resolve(null);
      },
      { onSettled: () => reads.push("settled") },
    );
    // Taken before the logout, to compare with the key that the same tap gets afterwards.
    const key = orderKeyOf("vip|9");
    await vi.waitFor(() => expect(reads).toEqual(["read"]));
    await session.logout({ callServer: false });
    // Going off and on again is a reconnection, which an order still being followed could answer
    // with another read. The 20 ms below give such a read time to appear.
    NetworkStatus.instance.set(false);
    NetworkStatus.instance.set(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(reads).toEqual(["read"]);
    expect(orderKeyOf("vip|9")).not.toBe(key);
  });

  describe("the account's page visits", () => {
    const visit = (page: string) => PageStayEventEntity.fromJson({ page, pageStaySecond: 0, clickNum: 1 });
    // Lists uploads and the logout call together in order of arrival, so the rows below also check
    // which came first. The logout's body is left out, which is why its expected line ends in a
    // space.
    const uploads = () =>
      server.requests
        .filter((r) => r.path === "/imapp/userBehavior/v2" || r.path === "/logout")
        .map((r) => `${r.path} ${String(r.headers.authorization)} ${r.path === "/logout" ? "" : r.body}`);
    const stored = () => diskGetList(StoredKeys.nuvioPointData.key, (json) => json);

    // Each row holds a name, the way of logging out and the exact requests expected, in order.
    it.each<[string, () => Promise<unknown>, string[]]>([
      [
        "go under its own token before the server is told",
        () => session.logout(),
        [
          '/imapp/userBehavior/v2 TOKEN [{"date":"DAY","events":[{"page":"chatPage","pageStaySecond":0,"clickNum":1}]}]',
          "/logout TOKEN ",
        ],
      ],
      // The token is no longer the server's: nothing is sent with it, nothing is kept for the next account.
      ["are dropped after a lost authorisation", () => session.logout({ callServer: false }), []],
      [
        "are dropped offline",
        () => {
          memory.connectivity.emit(["none"]);
          return session.logout();
        },
        [],
      ],
    ])("%s, and none recorded after it is kept", async (_name, logout, sent) => {
      Registry.put(NvNuvioController, session);
      const tick = Registry.put(AppTickService, new AppTickService());
      // Recorded while the account is still signed in, so this is the visit that may be sent. The
      // one recorded after the logout must neither be sent nor stored.
      await tick.recordPageEvent(visit("chatPage"));
      await logout();
      // The pages hidden by the way to the login page record their stays before the main tabs close.
      await tick.recordPageEvent(visit("moments"));
      // Taken from the logout request and replaced by TOKEN in both lines, so an upload under a
      // different token would not match. Without a logout request this becomes the text
      // "undefined", which does no harm because those rows expect no lines at all.
      const token = String(server.requests.find((r) => r.path === "/logout")?.headers.authorization);
      expect(
        uploads().map((u) => u.replace(/"date":"[^"]*"/, '"date":"DAY"').replaceAll(token, "TOKEN")),
      ).toEqual(sent);
      expect(await stored()).toEqual([]);
      Registry.delete(AppTickService);
      Registry.delete(NvNuvioController);
    });
  });

  it("keeps the account's orders of unknown outcome stored under its id for its next sign-in", async () => {
    settleUnknownOrder(
      "vip|9",
      () => Promise.resolve(null),
      { onSettled: () => {} },
      {
        keep: { account: "7", kind: "vip", data: { balance: 500, price: 120, message: "" } },
      },
    );
    // The order is stored asynchronously. Without this wait the logout could begin before there is
    // anything to keep.
    await vi.waitFor(async () => expect(await storedOrdersOf("7")).toHaveLength(1));
    await session.logout();
    expect((await storedOrdersOf("7")).map((o) => [o.tap, o.kind, o.data])).toEqual([
      ["vip|9", "vip", { balance: 500, price: 120, message: "" }],
    ]);
  });

  it("offline: ends the session at once, and tells the server with the old token once the network is back", async () => {
    memory.connectivity.emit(["none"]);
    await session.logout();
    expect([session.token, logoutCalls(), steps.at(-1)]).toEqual([
      "",
      0,
      "redirect /loginPhonePage token= user=- busy=false",
    ]);
    // A change that still reports no network must not set off the postponed call.
    memory.connectivity.emit(["none"]);
    expect(logoutCalls()).toBe(0);
    memory.connectivity.emit(["wifi"]);
    await vi.waitFor(() => expect(logoutCalls()).toBe(1));
    const sent = server.requests.find((r) => r.path === "/logout")!;
    // The session's token is already empty by now, so t1 must have been kept aside for this call.
    expect(sent.headers.authorization).toBe("t1");
    // A second loss and return of the network must not repeat the call; the 50 ms leave room for a
    // repeat to show.
    memory.connectivity.emit(["none"]);
    memory.connectivity.emit(["wifi"]);
    await new Promise((r) => setTimeout(r, 50));
    expect(logoutCalls()).toBe(1);
  });

  it("keeps the orientation in portrait and skips the server when told", async () => {
    await session.logout({ callServer: false });
    expect(logoutCalls()).toBe(0);
    // Only the first word of each line is compared. With no landscape stub there are nine steps
    // instead of eleven, as `bars` and `portrait` drop out.
    expect(steps.map((s) => s.split(" ")[0])).toEqual([
      "endCall",
      "closeSceneRoom",
      "clearUserOnlineStatus",
      "clearUserStatusRegistry",
      "imLogout",
      "deleteSceneRoomController",
      "badge",
      "resetDialogQueue",
      "redirect",
    ]);
  });

  // `arrange` is a function because the table is built before `beforeEach` has made a session.
  it.each([
    ["signed out", () => session.setToken("")],
    ["on the login page", () => setCurrentRouteName("/loginPhonePage")],
  ])("does nothing %s, not even the server call", async (_name, arrange) => {
    arrange();
    await session.logout();
    expect(logoutCalls()).toBe(0);
    expect(steps).toEqual([]);
    // The cached token shows that the storage was not touched either. In the first row only the
    // session's token was emptied, not the cached one.
    expect(cacheContains("nvToken")).toBe(true);
  });

  it("runs once when a second logout comes while the server is asked", async () => {
    // The delay holds the first logout at the server, so the second one comes while the session is
    // still busy.
    server.script("POST /logout", { delayMs: 100 });
    const first = session.logout();
    const second = session.logout({ callServer: false });
    // Both promises must settle: the ignored call may not hang, and its `callServer: false` does
    // not take back the request of the first.
    await Promise.all([first, second]);
    expect(logoutCalls()).toBe(1);
    expect(steps.filter((s) => s.startsWith("redirect"))).toHaveLength(1);
  });

  it("finishes the teardown when the server and a step fail", async () => {
    // Three drops in a row, so that a repeated try fails as well.
    server.script("POST /logout", { drop: true }, { drop: true }, { drop: true });
    resetSeamsForTest("closeSceneRoom", "clearUserOnlineStatus");
    // One step throws at once and the next answers a rejected promise. The teardown has to get
    // past both kinds of failure and still reach the redirect with the busy flag down.
    fillSeam("closeSceneRoom", () => {
      throw new Error("room gone");
    });
    fillSeam("clearUserOnlineStatus", () => Promise.reject(new Error("listeners gone")));
    await session.logout();
    expect(session.token).toBe("");
    expect(session.loggingOut).toBe(false);
    expect(cacheContains("nvToken")).toBe(false);
    expect(steps.at(-1)).toBe("redirect /loginPhonePage token= user=- busy=false");
  });
});
