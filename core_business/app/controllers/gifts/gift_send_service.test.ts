/*
 * Runs the gift sender end to end against a fixture HTTP server and an in-memory IM server on
 * which two phones are signed in, the sender and one recipient. A test taps through the service,
 * moves a fake clock past the combo delay, then compares the orders the server got, the local
 * placeholder events and the messages that left or arrived. The HTTP server lives for the whole
 * run, while the IM server, phones, service and recording arrays are rebuilt before each test. Two
 * clocks are in play: the service's timers are fake, but HTTP answers need real time, so waiting
 * goes through helpers that advance both.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer, ScriptedAnswer } from "../../../../dev_backend/server";
import { setWalletAccount } from "../../../../dev_backend/fixtures/wallet/wallet_fixture";
import { createImMemory, LoopbackImServer } from "#/platform/im/memory";
import { ImMsgStatus, type ImMessage } from "#/platform/im/types";
import "#/app/models/all_models";
import { EventBus } from "#/app/core/base/event_bus";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { libraryClient } from "#/app/core/http/library_client";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { UserEntity } from "#/app/models/user/user_entity";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { LocalMessageEvent } from "../im/im_events";
import { ImService } from "../im/im_service";
import { messageSendResult, SendResultCode } from "../im/send_result";
import {
  RE_READ_INTERVAL_MS,
  resetOpenOrdersForTest,
  setServerOrderBoundForTest,
} from "#/app/core/payment/unsettled_order";
import { GiftSendService, giftOfMessage, giftPreSendMsgId } from "./gift_send_service";

// Vitest hoists these mocks above the imports, so the service and the request helpers get the
// stubs too. Both return a resolved promise, as callers may use the result as one.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/core/http/recharge_dialog", () => ({
  showRechargeAlignDialog: vi.fn(() => Promise.resolve(undefined)),
}));

/**
 * Captured at load, before `beforeEach` replaces the global with a fake; a sleep on the fake timer
 * would not end by itself, and socket answers would get no real time to arrive.
 */
const realTimeout = globalThis.setTimeout;
const realSleep = (ms: number) => new Promise((resolve) => realTimeout(resolve, ms));

let server: FixtureServer;
let im: LoopbackImServer;
let a: ImService;
let b: ImService;
let service: GiftSendService;
/**
 * `events` holds the placeholder snapshots fired on the local bus, `outgoing` what the sender's
 * phone reports, `received` what reaches the recipient. A gift that was shown but not paid
 * therefore appears in the first alone.
 */
let events: ImMessage[];
let outgoing: ImMessage[];
let received: ImMessage[];
let cancelEvents: () => void;

/** After this the server no longer acts on an order: "not charged" is final. */
const ORDER_BOUND_MS = 1000;

const ME = "100001";
const PEER = "100012";

/**
 * At 10 apiece, rose makes the balance sums easy to follow: a combo of n needs 10 × n of the 1000
 * each test starts with.
 */
const rose: GiftEntity = {
  id: 1,
  giftName: "玫瑰",
  price: 10,
  giftUrl: "g/rose.png",
  svgUrl: "anim/rose.svga",
};
const heart: GiftEntity = { id: 2, giftName: "爱心", price: 5 };
const crown: GiftEntity = { id: 9, giftName: "皇冠", price: 66, isVip: true };

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

/**
 * Each phone has its own client on the shared `im`, so what one sends the other can receive. `im`
 * must be assigned before this is called.
 */
async function phone(id: string): Promise<ImService> {
  const service = new ImService(createImMemory(im));
  await service.init(false, 1400000000);
  await service.login(id, "sig:" + id);
  return service;
}

beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  vi.mocked(showRechargeAlignDialog).mockClear();
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("t", UserEntity.fromJson({ identityId: ME, userName: "小A", account: 1000 }));
  // Kept equal to the signed-in user's 1000. A combo's first tap reloads the balance from the
  // server, so this figure, not the session's, decides whether that tap passes.
  setWalletAccount({ account: 1000 });
  im = new LoopbackImServer();
  a = await phone(ME);
  b = await phone(PEER);
  events = [];
  outgoing = [];
  received = [];
  // The bus outlives a test, so the cancel function is kept; without it the listeners of earlier
  // tests would go on pushing into `events`.
  cancelEvents = EventBus.on(LocalMessageEvent, (e) => events.push(e.message)).cancel;
  a.addOutgoingMessageListener((m) => m && outgoing.push(m));
  a.addGroupOutgoingMessageListener((m) => m && outgoing.push(m));
  b.addNewMessageListener((m) => received.push(m));
  // Faked once both phones are logged in, since those logins are awaited with nothing advancing a
  // fake clock. Starting at 1,000,000 keeps the first tap clear of the 500 ms limit, as
  // `lastClickMs` starts at 0. Timers outside this list stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: 1_000_000 });
  setServerOrderBoundForTest(ORDER_BOUND_MS);
  service = new GiftSendService(a);
});

afterEach(() => {
  setServerOrderBoundForTest(undefined);
  resetOpenOrdersForTest();
  // A test may end with a combo still waiting for its 2 s; cancelling drops that order, so it
  // cannot be posted during the next test.
  service.commitDebouncer.cancel();
  cancelEvents();
  vi.useRealTimers();
});

/**
 * Lets the IM's answers (on fake timers, each a timer of its own) and the fixture's (over real sockets) arrive until
 * `done`; the fake clock moves a millisecond per step.
 */
async function until(done: () => boolean): Promise<void> {
  // At most 400 steps, so this moves the fake clock by 400 ms at the very most. It cannot reach a
  // combo's 2000 ms commit by itself: a test has to call `later` first. When `done` already holds,
  // no time passes.
  for (let i = 0; i < 400 && !done(); i++) {
    await vi.advanceTimersByTimeAsync(1);
    await realSleep(2);
  }
  expect(done()).toBe(true);
}

async function settle<T>(work: Promise<T>): Promise<T> {
  let finished = false;
  // The empty catch covers just the promise `finally` derives, which would otherwise be reported
  // as an unhandled rejection. A failure of `work` itself still reaches the caller through the
  // return.
  void work.finally(() => (finished = true)).catch(() => {});
  await until(() => finished);
  return work;
}

/** A tap; completes when the tap has been handled. */
const tap = (gift: GiftEntity, count = 1, recipient = PEER, options = {}, source = "C2C") =>
  settle(service.sendGift(recipient, gift, count, source, options));

const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Once the order's first re-read of the balance (after the tap's own read) is in, past the server's bound. */
async function pastBound(): Promise<void> {
  await until(() => server.requests.filter((r) => r.path === "/imapp/customer/selectById").length >= 2);
  await later(ORDER_BOUND_MS);
}

const posts = () =>
  server.requests
    .filter((r) => r.path === "/imapp/gift/send")
    .map(
      (r) => JSON.parse(r.body) as { giftId: string; recipientId: string; num: number; sourceType: string },
    );

const frozenChecks = () => server.requests.filter((r) => r.path === "/imapp/freezeRecord/isUserFrozen");

const numOf = (m: ImMessage) => giftOfMessage(m).num;

describe("combos", () => {
  it("five taps 600 ms apart grow one placeholder 1…5 and make one order of 5, 2 s after the last", async () => {
    // 600 ms lies between the two limits: above the 500 ms under which a tap is ignored, below the
    // 2000 ms within which it joins the combo.
    for (let i = 0; i < 5; i++) {
      if (i > 0) await later(600);
      await tap(rose);
    }
    // The service edits one pending message, but each event carries a copy. Without the copy all
    // five entries would be the same object and read 5.
    expect(events.map(numOf)).toEqual([1, 2, 3, 4, 5]);
    expect(new Set(events.map((m) => m.msgID)).size).toBe(1);
    expect(service.comboCount).toBe(5);
    await later(1990);
    expect(posts()).toEqual([]);
    await later(10);
    await until(() => received.length === 1);
    expect(posts()).toEqual([{ giftId: "1", recipientId: PEER, num: 5, sourceType: "C2C" }]);
    expect(service.comboCount).toBe(0);
    const sent = giftOfMessage(received[0]);
    expect([sent.num, sent.preSendMsgId]).toEqual([5, events[0].msgID]);
    expect(giftPreSendMsgId(outgoing.at(-1)!)).toBe(events[0].msgID);
    // The frozen check and the reload belong to the combo's first tap only.
    expect(frozenChecks()).toHaveLength(1);
  });

  it("two taps while the first one's frozen check is slow make one combo: one check, one placeholder, one order", async () => {
    server.script(
      "GET /imapp/freezeRecord/isUserFrozen",
      { delayMs: 300, data: false },
      { delayMs: 300, data: false },
    );
    // Called directly, because `tap` would wait for the first one to finish. The second call must
    // arrive while `comboStarting` is set; it then waits, finds the placeholder and joins it,
    // giving 1 + 1 = 2.
    const first = service.sendGift(PEER, rose, 1, "C2C");
    await until(() => frozenChecks().length === 1);
    await later(600);
    const second = service.sendGift(PEER, rose, 1, "C2C");
    await settle(Promise.all([first, second]));
    expect(frozenChecks()).toHaveLength(1);
    expect(new Set(events.map((m) => m.msgID)).size).toBe(1);
    expect(numOf(events.at(-1)!)).toBe(2);
    await later(2000);
    await until(() => received.length === 1);
    expect(posts()).toEqual([{ giftId: "1", recipientId: PEER, num: 2, sourceType: "C2C" }]);
  });

  it("ignores a tap 300 ms after an accepted one", async () => {
    await tap(rose);
    await later(300);
    await tap(rose);
    expect(events.map(numOf)).toEqual([1]);
    await later(2000);
    await until(() => posts().length === 1);
    expect(posts()[0].num).toBe(1);
  });

  // Each row differs from the first tap in one part of the target, enough for `joins` to refuse.
  // The 600 ms pause gets the second tap past the 500 ms limit while the combo window is still
  // open, so the target alone separates the two.
  it.each([
    ["another gift", heart, PEER, {}, "C2C"],
    ["another recipient", rose, "100013", {}, "C2C"],
    ["another source", rose, PEER, {}, "GIFT_WALL"],
    ["another group", rose, PEER, { groupId: "g1" }, "C2C"],
  ])(
    "orders the pending combo at once on a tap of %s, which starts its own",
    async (_, gift, to, options, source) => {
      await tap(rose);
      await later(600);
      await tap(gift, 1, to, options, source);
      expect(posts()).toEqual([{ giftId: "1", recipientId: PEER, num: 1, sourceType: "C2C" }]);
      expect(events.map(numOf)).toEqual([1, 1]);
      await later(2000);
      await until(() => posts().length === 2);
      expect(posts()[1]).toEqual({ giftId: String(gift.id), recipientId: to, num: 1, sourceType: source });
    },
  );

  it("a tap 2000 ms after the combo's last tap starts a new combo, and the old one is still ordered", async () => {
    await tap(rose);
    // The commit of the first combo is held back, as when its timer fires after the window has passed.
    service.commitDebouncer.run(() => service.commitGift(pendingTarget()));
    await later(1999);
    // Running the debouncer again restarts its 2 s. The first restart, at 0 ms, would commit at
    // 2000; this one, at 1999, moves that to 3999. The tap at 2000 thus meets a combo still
    // pending but too old to join, because the window test is a strict "less than 2000".
    service.commitDebouncer.run(() => service.commitGift(pendingTarget()));
    await later(1);
    await tap(rose);
    expect(posts()).toEqual([{ giftId: "1", recipientId: PEER, num: 1, sourceType: "C2C" }]);
    expect(new Set(events.map((m) => m.msgID)).size).toBe(2);
    await later(2000);
    await until(() => received.length === 2);
    expect(posts()).toHaveLength(2);
  });

  it("a count of 10 orders the pending combo first, then one order of 10 at once", async () => {
    await tap(rose);
    await later(600);
    await tap(rose, 10);
    expect(posts().map((p) => p.num)).toEqual([1, 10]);
    // Flushing the old combo resets the counter to 0, and `sendAtOnce` sets it to 10 afterwards.
    // In the opposite order the panel would show 0.
    expect(service.comboCount).toBe(10);
    expect(events.map(numOf)).toEqual([1, 10]);
    await until(() => received.length === 2);
    // Sorted so that the check does not depend on which of the two messages arrives first.
    expect(received.map(numOf).sort()).toEqual([1, 10]);
    const immediate = events[1];
    expect(received.map(giftPreSendMsgId)).toContain(immediate.msgID);
  });

  it("a scene gift's placeholder names the recipient and the group; the sent message goes to the group", async () => {
    await settle(a.sdk.joinGroup("scene-g", ""));
    await tap(rose, 1, "55", { groupId: "scene-g", isGroup: true, alignment: "centerRight" }, "SCENE");
    expect([events[0].userID, events[0].groupID]).toEqual(["55", "scene-g"]);
    await later(2000);
    // Two reports of one message, not two gifts: the single order below shows that. The recipient
    // "55" needs no phone, since the message goes to the group.
    await until(() => outgoing.length === 2);
    expect(posts()).toEqual([{ giftId: "1", recipientId: "55", num: 1, sourceType: "SCENE" }]);
    expect(outgoing.every((m) => m.groupID === "scene-g")).toBe(true);
  });
});

/**
 * Has to equal the target that a plain `tap(rose)` builds, including the gift id turned into text,
 * because `commitGift` orders for whatever target it is handed.
 */
function pendingTarget() {
  return { recipientId: PEER, giftId: "1", sourceType: "C2C", groupId: undefined, isGroup: false };
}

describe("checks before a tap", () => {
  it.each([
    ["exactly K × price passes", 10, 1],
    ["one less is refused", 9, 0],
  ])("balance: %s", async (_, account, orders) => {
    // Changes the server's figure alone; the session still says 1000. The refusal at 9 therefore
    // also shows that the first tap uses the freshly read balance.
    setWalletAccount({ account });
    await tap(rose);
    expect(events).toHaveLength(orders);
    if (orders === 0) {
      expect(vi.mocked(showToast)).toHaveBeenCalledWith("澜豆余额不足!");
      expect(vi.mocked(showRechargeAlignDialog)).toHaveBeenCalledWith("bottomCenter");
    }
  });

  it.each([
    ["the counter as the combo left it", false],
    ["the counter cleared by a tap on the panel's cell", true],
  ])(
    "with a combo pending and %s, the balance covers every gift of the combo and the new one",
    async (_, cleared) => {
      setWalletAccount({ account: 30 });
      for (let i = 0; i < 3; i++) {
        await tap(rose);
        await later(600);
      }
      expect(service.comboCount).toBe(3);
      // The cost comes from the `num` stored in the pending message: (3 + 1) × 10 = 40 against 30.
      // Counting from the cleared counter would give 1 × 10 and let the tap through.
      if (cleared) service.setComboCount(0);
      // K = 4 gifts of 10 against 30: refused, and the pending combo of 3 is ordered at once.
      Registry.find(NvNuvioController).setCurrentUser({
        ...Registry.find(NvNuvioController).currentUser,
        account: 30,
      });
      await tap(rose, 1, PEER, { alignment: "centerRight" });
      expect(vi.mocked(showRechargeAlignDialog)).toHaveBeenCalledWith("centerRight");
      await until(() => posts().length === 1);
      expect(posts()[0].num).toBe(3);
    },
  );

  it("a balance that cannot be read now stops the gift and says so, though the kept copy would pay", async () => {
    server.script("GET /imapp/customer/selectById", { code: 9, msg: "x" });
    await tap(rose);
    expect(vi.mocked(showToast).mock.calls).toEqual([["网络连接异常"]]);
    expect(events).toEqual([]);
    // Longer than the 2 s commit delay, so a combo left pending by mistake would have been ordered
    // by now.
    await later(2500);
    expect(posts()).toEqual([]);
  });

  it("a frozen account stops the gift with the frozen text", async () => {
    server.script("GET /imapp/freezeRecord/isUserFrozen", { data: true });
    await tap(rose);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith("你的澜豆账户已被冻结，请联系客服处理");
    expect(events).toEqual([]);
  });

  it("a failed frozen check is shown and the gift goes on", async () => {
    server.script("GET /imapp/freezeRecord/isUserFrozen", { code: 7, msg: "查询失败" });
    await tap(rose);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith("查询失败");
    expect(events).toHaveLength(1);
  });

  it("a VIP gift needs VIP, and the refusal does not count as a tap", async () => {
    await tap(crown);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith("VIP用户才能发送该消息");
    // Only 100 ms pass, well under the 500 ms limit. Rose is accepted because the VIP refusal
    // returns before `lastClickMs` is written.
    await later(100);
    await tap(rose);
    expect(events).toHaveLength(1);
  });
});

describe("failed orders", () => {
  // Each answer is tried with counts 1 and 5, since a combo is ordered later by `commitGift` and a
  // chosen number at once by `sendAtOnce`. A dropped connection first goes through the balance
  // check and fails once no charge is found.
  it.each([
    ["a combo refused with 501", 1, { code: 501, msg: "余额不足" }, SendResultCode.balanceNotEnough],
    ["a combo refused otherwise", 1, { code: 3, msg: "礼物下架" }, SendResultCode.sendError],
    ["a combo whose connection dropped", 1, { drop: true }, SendResultCode.sendError],
    ["an order of 5 refused with 501", 5, { code: 501, msg: "余额不足" }, SendResultCode.balanceNotEnough],
    ["an order of 5 refused otherwise", 5, { code: 3, msg: "礼物下架" }, SendResultCode.sendError],
    ["an order of 5 whose connection dropped", 5, { drop: true }, SendResultCode.sendError],
  ])("%s: the placeholder fails with its code, and nothing is sent", async (_, count, answer, code) => {
    server.script("POST /imapp/gift/send", answer);
    await tap(rose, count);
    if (count === 1) await later(2000);
    // A lost order is not failed before the server's bound has passed.
    if ("drop" in answer) await pastBound();
    await until(() => events.length === 2);
    const failed = events.at(-1)!;
    expect(failed.msgID).toBe(events[0].msgID);
    expect(failed.status).toBe(ImMsgStatus.failed);
    expect(messageSendResult(failed)).toBe(code);
    // The earlier event keeps its "sending" code although the placeholder has since been marked
    // failed, so a listener can tell the two states apart.
    expect(messageSendResult(events[0])).toBe(SendResultCode.sending);
    await later(100);
    expect(received).toEqual([]);
  });
});

describe("orders without an answer", () => {
  // The fixture's own price, so that its charge is what the order costs.
  const car: GiftEntity = { id: 5, giftName: "跑车", price: 99 };
  const balance = () => Registry.find(NvNuvioController).currentUser.account;
  const giftsOut = () => outgoing.filter((m) => giftPreSendMsgId(m) !== undefined);
  // Charged at once, answered long after the request's (real-time) time-out; the fixture waits on the fake clock.
  const late: ScriptedAnswer = { passThrough: true, answerDelayMs: 60_000 };
  // The fixture carries out the order and then loses the answer, whereas `drop` alone loses the
  // order before any charge. The sender sees no answer in either case; the balance is what
  // differs.
  const lostAfter: ScriptedAnswer = { passThrough: true, drop: true };

  // The start's read answers; the re-read's three tries are lost.
  const lostRead: ScriptedAnswer[] = [{ passThrough: true }, { drop: true }, { drop: true }, { drop: true }];
  const cut = '{"code":0,"msg":"succ';

  // With car at 99, one charged gift leaves 1000 − 99 = 901 and five leave 1000 − 5 × 99 = 505. An
  // order that was not charged leaves 1000.
  it.each<[string, number, ScriptedAnswer, ScriptedAnswer[], "sent" | "failed" | "pending", number]>([
    // [name, count, the order's answer, the user reads' answers (the combo's start reads one), shown, balance]
    ["a combo answered after the time-out, charged", 1, late, [], "sent", 901],
    ["an order of 5 answered after the time-out, charged", 5, late, [], "sent", 505],
    ["a combo whose connection was lost after the charge", 1, lostAfter, [], "sent", 901],
    [
      "a combo whose answer was cut after the charge",
      1,
      { passThrough: true, rawBody: cut },
      [],
      "sent",
      901,
    ],
    [
      "an order of 5 answered by a gateway's page after the charge",
      5,
      { passThrough: true, status: 502, rawBody: "<html>502 Bad Gateway</html>" },
      [],
      "sent",
      505,
    ],
    ["a combo lost before the server", 1, { drop: true }, [], "failed", 1000],
    ["an order of 5 lost before the server", 5, { drop: true }, [], "failed", 1000],
    [
      "a charged combo whose balance cannot be re-read",
      1,
      lostAfter,
      [{ passThrough: true }, { code: 9 }],
      "pending",
      901,
    ],
    ["a charged order of 5 whose re-read is lost too", 5, lostAfter, lostRead, "pending", 505],
    ["a combo answered by a gateway's empty object", 1, { rawBody: "{}" }, [], "failed", 1000],
  ])("%s, then the balance is read", async (_, count, order, reads, shown, after) => {
    // Real milliseconds, while the late answer waits 60,000 on the fake clock, so the request
    // times out long before that answer is due.
    libraryClient().defaults.timeout = 150;
    server.script("POST /imapp/gift/send", order);
    if (reads.length > 0) server.script("GET /imapp/customer/selectById", ...reads);
    await tap(car, count);
    if (count === 1) await later(2000);
    if (shown === "pending") {
      await until(
        () => server.requests.filter((r) => r.path === "/imapp/customer/selectById").length >= reads.length,
      );
      await later(100);
      // Neither paid nor failed: the placeholder keeps spinning, and nothing says it failed.
      expect(events.every((e) => e.status !== ImMsgStatus.failed)).toBe(true);
      expect(giftsOut()).toEqual([]);
      expect(vi.mocked(showToast)).not.toHaveBeenCalled();
      // The server can be read again: the charge is found and the gift goes.
      await later(RE_READ_INTERVAL_MS);
    }
    if (shown === "failed") await pastBound();
    await until(() => events.at(-1)!.status === ImMsgStatus.failed || giftsOut().length > 0);
    await later(100);
    const orders = server.requests.filter((r) => r.path === "/imapp/gift/send");
    // An order of unknown outcome is settled by reading the balance, not by posting again; a
    // second post here would risk a second charge.
    expect(orders).toHaveLength(1);
    // The order names its placeholder, so a repeat of it is the same order to the server.
    expect(orders[0].headers["idempotency-key"]).toBe(events[0].msgID);
    if (shown !== "failed") {
      // One message, however often the SDK reports it on its way.
      expect(new Set(giftsOut().map(giftPreSendMsgId))).toEqual(new Set([events[0].msgID]));
      expect(events.at(-1)!.status).not.toBe(ImMsgStatus.failed);
      await until(() => received.length === 1);
    } else {
      expect(events.at(-1)!.status).toBe(ImMsgStatus.failed);
      expect(messageSendResult(events.at(-1))).toBe(SendResultCode.sendError);
      expect(giftsOut()).toEqual([]);
      expect(vi.mocked(showToast)).toHaveBeenCalled();
    }
    // Skipped when nothing was charged. A settled order reaches `finishOrder` with its balance
    // reload switched off, so the new figure has to be in the session without that reload.
    if (after !== 1000) await until(() => balance() === after);
  });
});

describe("the gift message", () => {
  it("is the envelope's JSON text with every gift key in order, and the placeholder is the user's own", async () => {
    await tap(rose);
    const placeholder = events[0];
    const time = giftOfMessage(placeholder).timeTemp!;
    // The clock began at 1,000,000 and moves a millisecond per waiting step, so this leaves up to
    // 49 steps for the checks that precede the timestamp.
    expect(time - 1_000_000).toBeLessThan(50);
    expect(placeholder).toMatchObject({
      isSelf: true,
      isRead: true,
      status: ImMsgStatus.sending,
      sender: ME,
      nickName: "澜趣测试用户",
      userID: PEER,
    });
    expect(placeholder.groupID).toBeUndefined();
    expect(messageSendResult(placeholder)).toBe(SendResultCode.sending);
    expect(placeholder.customElem?.data).toBe(
      '{"content":{"id":1,"giftName":"玫瑰","giftUrl":"g/rose.png","svgUrl":"anim/rose.svga","price":10,' +
        '"giftId":null,"isVip":null,"num":1,"recipient":null,"sendUserName":null,"sendUserId":null,' +
        `"timeTemp":${time},"msgId":null,"preSendMsgId":null},"type":"gift"}`,
    );
    await later(2000);
    await until(() => received.length === 1);
    // Compares the whole text, so the paid message may differ from its placeholder in
    // `preSendMsgId` alone; that id links the two.
    expect(received[0].customElem?.data).toBe(
      placeholder.customElem!.data!.replace(
        '"preSendMsgId":null',
        `"preSendMsgId":${JSON.stringify(placeholder.msgID)}`,
      ),
    );
  });

  it("pushes its text to an offline receiver", async () => {
    // Logged out before the tap, so that the message finds its receiver offline and is recorded as
    // a push instead of reaching `received`.
    await settle(b.imLogout());
    await tap(rose);
    await later(2000);
    await until(() => im.offlinePushes.length === 1);
    expect(im.offlinePushes[0]).toMatchObject({
      to: PEER,
      title: "澜趣测试用户",
      desc: "澜趣测试用户送了你一个玫瑰，快去看看吧~",
    });
  });
});
