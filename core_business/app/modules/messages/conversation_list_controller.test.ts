/*
 * Checks the two placement functions on plain rows, then runs ConversationListController against
 * an in-memory IM server and an HTTP fixture server. Messages sent to the loopback server reach
 * the client signed in as user 7, and the tests read the resulting rows, selection and captured
 * console lines. SDK callbacks reach the controller only after onInit, and they work
 * asynchronously, so such tests call settle before they look. Other tests call the handlers
 * directly and leave onInit out. The HTTP server lasts for the whole block, while the IM, session,
 * clock and controller are built anew for each test.
 */
import "#/app/models/all_models";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { createImMemory, LoopbackImServer, type MemoryImClient } from "#/platform/im/memory";
import type { ImConversation } from "#/platform/im/types";
import { initFileLogger } from "#/app/core/base/file_log";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { Registry } from "#/app/core/base/registry";
import { RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { ImService } from "#/app/controllers/im/im_service";
import { UserOnlineStatusService } from "#/app/controllers/presence/user_online_status_service";
import { UserStatusListenerRegistry } from "#/app/controllers/presence/user_status_listener_registry";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import type { MemoryPlatform } from "#/platform/memory";
import {
  ConversationListController,
  hotInsertIndex,
  mainInsertIndex,
  type ConversationRow,
} from "./conversation_list_controller";
import { OFFICIAL_INTEREST_PATH, loadOfficialInterest } from "./official_interest";

/**
 * Overrides replace whole fields, so a test that changes lastMessage spreads the default one back
 * in. The default message does not set isExcludedFromLastMessage, which the controller's live
 * handlers take as a quiet change; a test that wants a visible one sets it to false.
 */
const conv = (id: string, over: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: "c2c_" + id,
  userID: id,
  showName: id,
  lastMessage: { msgID: "m" + id, isSelf: false, isRead: false, status: 2, elemType: 1, timestamp: 0 },
  ...over,
});
/**
 * Keys each holder by conversation id, as the controller does for its own rows.
 */
const rowsOf = (...list: ImConversation[]): ConversationRow[] =>
  list.map((c) => new KeyedItemHolder(c, c.conversationID));
/**
 * Returns a copy, so the conversation passed in keeps its time. It needs a conversation that has a
 * last message.
 */
const at = (c: ImConversation, timestamp: number): ImConversation => ({
  ...c,
  lastMessage: { ...c.lastMessage!, timestamp },
});

describe("placement", () => {
  const system = conv("10000", { isPinned: true });
  // Both ids are overridden because the accost entry carries no "c2c_" prefix, which conv would
  // add to the conversation id.
  const accost = conv("-10000", { conversationID: "-10000", userID: "-10000", isPinned: true });
  const pinned = conv("p", { isPinned: true });
  const plain = conv("a");

  // Each case gives the rows, the conversation to place and the expected index. With system,
  // accost, pinned and plain rows, a pinned newcomer goes after the accost row at index 1, so at
  // 2; an unpinned one goes after the pinned row at index 2, so at 3.
  it.each<[string, ConversationRow[], ImConversation, number]>([
    ["a pinned system conversation goes to the top", rowsOf(accost, pinned, plain), system, 0],
    [
      "a pinned one goes under the system and accost rows",
      rowsOf(system, accost, pinned, plain),
      conv("n", { isPinned: true }),
      2,
    ],
    [
      "a pinned one without special rows goes to the top",
      rowsOf(pinned, plain),
      conv("n", { isPinned: true }),
      0,
    ],
    ["an unpinned one goes under the last pinned row", rowsOf(system, accost, pinned, plain), conv("n"), 3],
    ["an unpinned one in a list without pins goes to the top", rowsOf(plain), conv("n"), 0],
  ])("%s", (_name, rows, c, index) => {
    expect(mainInsertIndex(rows, c)).toBe(index);
  });

  // p2 is older than both unpinned rows, which shows that the pin outranks the time.
  const hot = rowsOf(
    at(conv("p1", { isPinned: true }), 50),
    at(conv("p2", { isPinned: true }), 10),
    at(conv("a"), 40),
    at(conv("b"), 20),
  );
  // An unpinned newcomer at 30 passes p1 and p2 for their pins and a for its 40, then stops at b
  // with 20, giving 3. A pinned one at 30 passes p1 with 50 and stops at p2 with 10, giving 1. A
  // missing message counts as time 0, so every row is passed.
  it.each<[string, ImConversation, number]>([
    ["an unpinned one passes every pinned row and every row not older", at(conv("n"), 30), 3],
    ["an unpinned one as new as a row goes after it", at(conv("n"), 40), 3],
    ["the newest unpinned one goes under the pinned rows", at(conv("n"), 99), 2],
    ["a pinned one passes only pinned rows not older", at(conv("n", { isPinned: true }), 30), 1],
    ["an old pinned one still goes before every unpinned row", at(conv("n", { isPinned: true }), 1), 2],
    ["an unpinned one without a time goes to the end", conv("n", { lastMessage: undefined }), 4],
  ])("hot list: %s", (_name, c, index) => {
    expect(hotInsertIndex(hot, c)).toBe(index);
  });
});

describe("ConversationListController on the loopback IM", () => {
  let http: FixtureServer;
  let p: MemoryPlatform;
  let server: LoopbackImServer;
  let sdk: MemoryImClient;
  let im: ImService;
  let clock: number;
  let logs: string[];
  let controller: ConversationListController;

  beforeAll(async () => {
    http = await startHttpHarness();
  });
  afterAll(() => http.close());

  beforeEach(async () => {
    p = await resetHttpCore(http);
    // The console lines of the handlers are part of what is checked.
    RuntimeEnvHolder.instance.env!.enableDebugTools = true;
    // Comes after the debug switch above and before console.log is replaced, so the captured lines
    // start with the test itself.
    await initFileLogger();
    logs = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
    // Both services are singletons; without the resets, subscriptions of one test would carry over
    // into the next.
    UserStatusListenerRegistry.resetForTest();
    UserOnlineStatusService.resetForTest();
    // The controller finds its session through the Registry, so this one must be registered before
    // the controller needs it. Its id 7 matches the IM login and is also part of the notice tip's
    // storage keys.
    const session = new NvNuvioController();
    session.signIn("token", { ...emptyRecord("UserEntity"), identityId: 7, userName: "我" });
    Registry.put(NvNuvioController, session);
    clock = 1_700_000_000_000;
    // Each reading moves the clock on by one second, so no two readings are equal and the order by
    // time is certain.
    server = new LoopbackImServer(() => (clock += 1000));
    sdk = createImMemory(server);
    im = new ImService(sdk);
    await im.init(false, 1);
    expect(await im.login("7", "sig:7")).toBe(true);
    // The controller gets this test's service through the closure instead of the shared
    // ImService.instance.
    controller = new ConversationListController(() => im);
  });

  afterEach(() => {
    // Detaching also queues a zero-delay reset of the batch state. A second call would do nothing,
    // as the controller remembers that it is closed.
    controller.detachListeners();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function settle(): Promise<void> {
    // Thirty timer turns let chains of promises and zero-delay timers run out. It waits for no
    // particular condition, so a much longer chain would need more turns.
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
  }
  const send = (from: string, text: string) => server.adminSend({ from, to: "7", text });
  const ids = () => controller.mainList.items.map((r) => r.item.conversationID);
  // The observable array keeps its identity and only its content is replaced, inside an action as
  // MobX expects.
  const show = (rows: ConversationRow[]) => runInAction(() => controller.mainList.items.replace(rows));
  // loadConversations only returns the rows, so they have to be put into the list here.
  async function loadFirstPage(): Promise<void> {
    show(await controller.loadConversations(1));
  }

  it("the first page puts the system conversation on top, pinned, and the accost entry under it", async () => {
    send("a", "你好");
    send("10000", "系统消息");
    send("b", "在吗");
    await loadFirstPage();
    expect(ids()).toEqual(["c2c_10000", "-10000", "c2c_b", "c2c_a"]);
    await settle();
    // Asks the SDK and not the row, since the controller sets the row's flag itself. The
    // conversation is not listed yet during the load, so setPinned takes its branch that pins
    // outright instead of toggling.
    const system = await sdk.getConversation("c2c_10000");
    expect(system.data?.isPinned).toBe(true);
  });

  it("without a system conversation the accost entry is first; an empty accost group gives it no message", async () => {
    send("a", "你好");
    await loadFirstPage();
    expect(ids()).toEqual(["-10000", "c2c_a"]);
    expect(controller.mainList.items[0].item.lastMessage).toBeUndefined();
  });

  it("a page of only hidden conversations does not end the list early", async () => {
    // Any group hides a conversation from the main list. Only u0, the oldest, is taken out of its
    // group again, so 55 newer hidden ones lie before it and the load has to go on past them.
    for (let i = 0; i < 55; i++) {
      send("u" + String(i), "x");
      await sdk.addConversationsToGroup("其他", ["c2c_u" + String(i)]);
    }
    send("late", "最后一条");
    await sdk.addConversationsToGroup("其他", ["c2c_late"]);
    await sdk.deleteConversationsFromGroup("其他", ["c2c_u0"]);
    await settle();
    await loadFirstPage();
    expect(ids()).toEqual(["-10000", "c2c_u0"]);
  });

  it("a failing page query gives an empty page and logs", async () => {
    server.scriptNext("getConversationListByFilter", { code: 6014, desc: "not logged in" });
    send("a", "你好");
    // Page 2 is used because page 1 would add the accost entry even when the query brought no
    // conversations.
    expect(await controller.loadConversations(2)).toEqual([]);
    // A rejection leaves the load before the accost entry is added, so here page 1 is empty too.
    vi.spyOn(sdk, "getConversationListByFilter").mockRejectedValueOnce(new Error("sdk gone"));
    expect(await controller.loadConversations(1)).toEqual([]);
    expect(logs.some((l) => l.includes("获取会话列表失败: ") && l.includes("sdk gone"))).toBe(true);
  });

  it("live messages insert, update and move rows in place without a reload", async () => {
    send("10000", "系统消息");
    send("a", "第一条");
    await settle();
    await loadFirstPage();
    // The page load pinned the system conversation; this wait lets the resulting callbacks pass
    // before onInit attaches the listeners.
    await settle();
    controller.onInit();
    // Kept to show further down that the update moves this same holder instead of building a new
    // row.
    const rowA = controller.mainList.items.find((r) => r.item.userID === "a")!;
    send("b", "新朋友");
    await settle();
    expect(ids()).toEqual(["c2c_10000", "-10000", "c2c_b", "c2c_a"]);
    send("a", "第二条");
    await settle();
    expect(ids()).toEqual(["c2c_10000", "-10000", "c2c_a", "c2c_b"]);
    expect(controller.mainList.items[2]).toBe(rowA);
    // The counter is what makes a row redraw after its item was replaced in place.
    expect(rowA.counter).toBeGreaterThan(0);
    expect(rowA.item.lastMessage?.textElem?.text).toBe("第二条");
    expect(rowA.item.unreadCount).toBe(2);
  });

  it("a new conversation whose peer shares a listed nickname is still shown", async () => {
    server.setProfile({ userID: "a", nickName: "小雨" });
    server.setProfile({ userID: "b", nickName: "小雨" });
    send("a", "你好");
    await settle();
    await loadFirstPage();
    controller.onInit();
    // Only the nickname is shared; user id and conversation id differ, and those two are what the
    // controller compares.
    send("b", "我也叫小雨");
    await settle();
    expect(ids()).toContain("c2c_b");
  });

  it("an own greeting takes the conversation out of the list", async () => {
    send("a", "你好");
    await settle();
    await loadFirstPage();
    controller.onInit();
    const greeting = JSON.stringify({ type: "rich_msg", content: { type: "TEXT", content: "你好呀" } });
    // Sent from user 7, so it counts as an own message. The greeting test comes before the
    // insertion, so b never enters the main list.
    server.adminSend({ from: "7", to: "b", data: greeting });
    await settle();
    expect(ids()).toEqual(["-10000", "c2c_a"]);
  });

  it("one bad conversation of a batch is skipped with its log and the others go in", async () => {
    await loadFirstPage();
    const bad = conv("x", { lastMessage: { ...conv("x").lastMessage!, isExcludedFromLastMessage: false } });
    // The getter throws inside the handling of this one conversation, where the inner catch logs
    // it and the loop goes on.
    Object.defineProperty(bad, "conversationGroupList", {
      get() {
        throw new Error("broken");
      },
    });
    // The bad one comes first, so finding y in the list shows that the loop went on after the
    // error.
    await controller.onNewConversations([
      bad,
      at(conv("y", { lastMessage: { ...conv("y").lastMessage!, isExcludedFromLastMessage: false } }), 5),
    ]);
    expect(logs.some((l) => l.includes("处理单个新会话失败: ") && l.includes("broken"))).toBe(true);
    expect(ids()).toContain("c2c_y");
  });

  it("changes that show nothing new leave rows alone; lost messages and blocks remove them", async () => {
    // Makes the last message new and fit to head a row, so a row left alone owes that to another
    // rule.
    const live = (c: ImConversation): ImConversation => ({
      ...c,
      lastMessage: { ...c.lastMessage!, isExcludedFromLastMessage: false, msgID: "new" + c.conversationID },
    });
    const callStart = JSON.stringify({ type: "call", content: { call: { type: 1, status: "start" } } });
    show(rowsOf(conv("a"), conv("b"), conv("c"), conv("d")));
    // b is put in both lists because a change without a last message has to remove it from both.
    runInAction(() => controller.hotList.items.replace(rowsOf(conv("b"))));
    // a carries only call signalling and d an excluded message, so both are skipped and their
    // counters stay 0. b has lost its last message and c is marked as blocked in its draft, so
    // both rows go.
    await controller.onConversationsChanged([
      live(
        conv("a", {
          lastMessage: { ...conv("a").lastMessage!, elemType: 2, customElem: { data: callStart } },
        }),
      ),
      { ...conv("b"), lastMessage: undefined },
      live(conv("c", { draftText: JSON.stringify({ isBlack: true }) })),
      conv("d", { lastMessage: { ...conv("d").lastMessage!, isExcludedFromLastMessage: true } }),
    ]);
    expect(ids()).toEqual(["c2c_a", "c2c_d"]);
    expect(controller.hotList.items).toHaveLength(0);
    expect(controller.mainList.items.map((r) => r.counter)).toEqual([0, 0]);
  });

  it("an unpinned change of the system user is pinned first and its row waits for the pin's change", async () => {
    send("10000", "系统消息");
    await settle();
    const system = (await sdk.getConversation("c2c_10000")).data as unknown as ImConversation;
    show(rowsOf(conv("a")));
    // onInit was not called, so the change caused by the pin does not come back to the controller
    // and the list still holds only a.
    await controller.onConversationsChanged([system]);
    expect(ids()).toEqual(["c2c_a"]);
    expect(((await sdk.getConversation("c2c_10000")).data as unknown as ImConversation).isPinned).toBe(true);
  });

  it("a failed deletion keeps its row and the batch reports it", async () => {
    send("a", "你好");
    send("b", "在吗");
    await settle();
    await loadFirstPage();
    controller.onInit();
    controller.setBatchMode(true);
    controller.toggleSelected("c2c_a");
    controller.toggleSelected("c2c_b");
    // The scripted failure hits the next deletion, which is a because it was ticked first; b is
    // then deleted normally.
    server.scriptNext("deleteConversation", { code: 6017, desc: "busy" });
    expect(await controller.deleteSelected()).toBe(false);
    await settle();
    expect(ids()).toEqual(["-10000", "c2c_a"]);
    // A deletion unticks its conversation whether it succeeded or not, so the failed one is no
    // longer selected either.
    expect(controller.selectedIds).toEqual([]);
  });

  it("select-all leaves out official conversations and the accost entry, and takes later pages", () => {
    show(
      rowsOf(
        conv("10000", { isPinned: true }),
        conv("-10000", { conversationID: "-10000", userID: "-10000" }),
        conv("12345"),
        conv("cs", { conversationID: "c2c_@customer_service_account", userID: "@customer_service_account" }),
        conv("a"),
      ),
    );
    controller.setBatchMode(true);
    controller.selectAllRows();
    expect(controller.selectedIds).toEqual(["c2c_@customer_service_account", "c2c_a"]);
    controller.addLoadedToSelection(
      rowsOf(
        conv("b"),
        conv("cs", { conversationID: "c2c_@customer_service_account", userID: "@customer_service_account" }),
      ),
    );
    expect(controller.selectedIds).toEqual(["c2c_@customer_service_account", "c2c_a", "c2c_b"]);
    // The first call ticks the official conversation and the second unticks it. Unticking an
    // official one leaves select-all on, whereas unticking a ends it.
    controller.toggleSelected("c2c_12345");
    controller.toggleSelected("c2c_12345");
    expect(controller.selectAll).toBe(true);
    controller.toggleSelected("c2c_a");
    expect(controller.selectAll).toBe(false);
    // The first call switches select-all on again, the second switches it off and empties the
    // selection.
    controller.selectAllRows();
    controller.selectAllRows();
    expect(controller.selectedIds).toEqual([]);
  });

  it("the notice tip shows on two days per user at most, once a day", async () => {
    // Only Date is faked; timers stay real, so awaited work that relies on them still finishes.
    vi.useFakeTimers({ toFake: ["Date"] });
    p.permissions.state.statuses.set("notification", "granted");
    const day = async (date: string, initial: boolean) => {
      vi.setSystemTime(new Date(date));
      await controller.checkNoticeTip(initial);
      return controller.noticeTipVisible;
    };
    // The first showing raises the stored count to 1 and stores the day. The next check on that
    // day is an initial one and hides the tip again.
    expect(await day("2026-03-01T09:00:00", true)).toBe(true);
    expect(await day("2026-03-01T18:00:00", true)).toBe(false);
    controller.setNoticeTipVisible(false);
    // A later check on the same day that is not initial leaves the visibility as it was, here
    // false.
    expect(await day("2026-03-01T19:00:00", false)).toBe(false);
    // A new day raises the count to 2 and shows the tip; from then on the limit of two hides it on
    // any day.
    expect(await day("2026-03-03T09:00:00", false)).toBe(true);
    expect(await day("2026-03-05T09:00:00", true)).toBe(false);
    expect(getStored(StoredKeys.noticeCloseTipTotalNum("7"))).toBe(2);
    p.permissions.state.statuses.set("notification", "denied");
    // Set to true first, so the false that follows must come from the check itself.
    controller.setNoticeTipVisible(true);
    expect(await day("2026-03-06T09:00:00", true)).toBe(false);
  });

  it("the official-interest flag is read for a signed-in user with an id only", async () => {
    http.script("GET " + OFFICIAL_INTEREST_PATH, { data: true });
    const session = Registry.find(NvNuvioController);
    await loadOfficialInterest(session);
    expect(session.followsOfficialAccount).toBe(true);
    const signedOut = new NvNuvioController();
    await loadOfficialInterest(signedOut);
    // One request in total means that the signed-out session sent none.
    expect(http.requests.filter((r) => r.path === OFFICIAL_INTEREST_PATH)).toHaveLength(1);
  });

  it("the hot list holds friends past the first closeness level, asking the levels once", async () => {
    // f3 has a closeness of 0 and is never hot. f2 stays below the lowest level, while f1 and f4
    // reach it.
    for (const [id, qmd] of [
      ["f1", "30"],
      ["f2", "0.5"],
      ["f3", "0.0"],
      ["f4", "200"],
    ] as const) {
      server.setFriend("7", { userID: id, friendCustomInfo: { QMD: qmd } });
      send(id, "hi " + id);
    }
    await settle();
    const rows = await controller.loadHotChats(1);
    // f4 wrote after f1, and with no pins the newer conversation comes first.
    expect(rows.map((r) => r.item.userID)).toEqual(["f4", "f1"]);
    // The second load takes the levels from the session's cache, so the request count stays at
    // one.
    await controller.loadHotChats(1);
    expect(http.requests.filter((r) => r.path === "/imapp/closeness/levels")).toHaveLength(1);
  });
});
