/*
 * Crosses four kinds of money order with seven scripted network outcomes, and adds one case where
 * a run ends while a gift order is still open. Each kind is wrapped in the same small record of
 * functions, so one test body can script the order's route, tap, wait until the app commits to an
 * answer and then compare it with the fixture's books. One server lives for the whole run, while
 * client state, balances and message lists are rebuilt before each test. A kind must therefore be
 * built inside a test, once beforeEach has run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer, ScriptedAnswer } from "../../../../dev_backend/server";
import { setOrderActBoundForTest } from "../../../../dev_backend/idempotency";
import { setWalletAccount, walletAccount } from "../../../../dev_backend/fixtures/wallet/wallet_fixture";
import { setPoints } from "../../../../dev_backend/fixtures/wallet/withdraw_fixture";
import { createImMemory, LoopbackImServer } from "#/platform/im/memory";
import { ImMsgStatus, type ImMessage } from "#/platform/im/types";
import "#/app/models/all_models";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { EventBus } from "#/app/core/base/event_bus";
import { NetworkStatus } from "#/app/core/base/network_status";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { libraryClient } from "#/app/core/http/library_client";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import {
  resetOpenOrdersForTest,
  resumeStoredOrders,
  setServerOrderBoundForTest,
  storedOrdersOf,
} from "#/app/core/payment/unsettled_order";
import { GiftSendService, giftPreSendMsgId } from "#/app/controllers/gifts/gift_send_service";
import { LocalMessageEvent } from "#/app/controllers/im/im_events";
import { ImService } from "#/app/controllers/im/im_service";
import { VipTypeEnum } from "#/app/models/enums/vip_type_enum";
import { UserEntity } from "#/app/models/user/user_entity";
import { finishResultLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { installWalletServices } from "./install_wallet_services";
import { installGifts } from "#/app/controllers/gifts/install_gifts";
import { exchangePointsToGold } from "./points/points_requests";
import { PointsController } from "./points/points_controller";
import { withdrawStrategyPath } from "./points/points_requests";
import { buyVipPackage, fetchPackageConfig } from "./vip/vip_requests";
import { WithdrawAccountController } from "./withdraw/withdraw_account_controller";
import { lastAccountsPath, withdrawPath } from "./withdraw/withdraw_account_requests";

// Every money order against the real fixture, each outcome the network can give it. What the app shows is held
// against what the fixture itself recorded: its balance, its points, its orders.

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
// finishResultLoading has to be a spy and not a plain stub, because the VIP kind reads its
// recorded calls to learn that a purchase ended without success.
vi.mock("#/app/widgets/loading_controller", () => ({
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
  showResultLoading: vi.fn(() => Promise.resolve()),
  finishResultLoading: vi.fn(),
}));

/** The phone gives up on a request after this. */
const TIMEOUT_MS = 200;
/** The server acts on an order within this of its arrival, or never; the app is told the same. */
const BOUND_MS = 400;
/**
 * Also the tail of the login token and of the IM signature, and the key under which the fixture's
 * balance is read, so all of them must name the same user.
 */
const ME = "100001";
const PEER = "100012";
/**
 * Given both to the signed-in user and to the fixture's account, so an order's effect is an exact
 * difference: five gifts at 99 leave 1000 - 495 = 505.
 */
const START = 1000;

let server: FixtureServer;
let im: LoopbackImServer;
/**
 * Filled by the outgoing message listener on the IM service, while `local` is filled from
 * LocalMessageEvent. The gift kind needs both: the first proves a sent gift, the second a failed
 * one.
 */
let outgoing: ImMessage[];
let local: ImMessage[];
let cancelLocal: () => void;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  // Whatever waits through the client's delay now costs no real time; the request timeout and the
  // server's bound are still measured in real milliseconds.
  ApiClient.delay = () => Promise.resolve();
  // Must stay below the bound set next: the 200 ms between the two are the window in which the
  // server can still act on an order the phone has given up on.
  libraryClient().defaults.timeout = TIMEOUT_MS;
  // The app and the fixture get the same bound. With a shorter one on the app's side it could
  // declare an order not made while the server may still carry it out.
  setServerOrderBoundForTest(BOUND_MS);
  setOrderActBoundForTest(BOUND_MS);
  NetworkStatus.resetForTest();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  AppNavigator.resetForTest();
  // Just the two routes these tests need: the start page, and the result page whose name on top of
  // the stack tells that a withdrawal was made.
  AppNavigator.instance.define(
    ["/tabPage", "/withdrawResultView"].map((name) => ({ name, builder: () => null })),
  );
  AppNavigator.instance.goToRouteClearingStack("/tabPage");
  // The mocks live as long as the module, so calls left from the test before would be read by
  // shown() as this order's verdict.
  vi.mocked(showToast).mockClear();
  vi.mocked(finishResultLoading).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  Registry.put(NvNuvioController, new NvNuvioController()).signIn(
    "token-" + ME,
    UserEntity.fromJson({ identityId: Number(ME), userName: "小A", account: START }),
  );
  setWalletAccount({ account: START });
  setPoints({ credit: 10000 });
  im = new LoopbackImServer();
  outgoing = [];
  local = [];
  // The listener pushes into whatever array `local` holds at that moment. If afterEach did not
  // cancel it, listeners would pile up and enter one message several times.
  cancelLocal = EventBus.on(LocalMessageEvent, (e) => local.push(e.message)).cancel;
});

afterEach(() => {
  cancelLocal();
  resetOpenOrdersForTest();
  setServerOrderBoundForTest(undefined);
  setOrderActBoundForTest(undefined);
  GiftSendService.resetForTest();
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => String(t));
/**
 * Matches by path alone, so it counts re-reads as well as orders.
 */
const orders = (path: string) => server.requests.filter((r) => r.path === path);

/**
 * Undefined means the app has not committed itself yet, as while an outcome is still being
 * confirmed; the tests wait for it to become one of the other two.
 */
type Shown = "made" | "not made" | undefined;

/** One kind of money order: how it is tapped, what the app shows of it, and what the fixture did. */
interface Kind {
  route: string;
  /** The re-read that tells the order's outcome, and how many answers the tap reads before the order. */
  reRead: { route: string; before: number };
  /**
   * May resolve before the outcome is known, so a test must poll shown() afterwards and not rely
   * on the promise.
   */
  tap(): Promise<void>;
  shown(): Shown;
  /**
   * Asks the fixture and never the app, which keeps the two sides of the comparison independent.
   */
  carriedOut(): Promise<boolean>;
}

const car = { id: 5, giftName: "跑车", price: 99 };

async function giftKind(): Promise<Kind> {
  const a = new ImService(createImMemory(im));
  await a.init(false, 1400000000);
  await a.login(ME, "sig:" + ME);
  a.addOutgoingMessageListener((m) => m && outgoing.push(m));
  const service = new GiftSendService(a);
  return {
    route: "/imapp/gift/send",
    reRead: { route: "/imapp/customer/selectById", before: 1 },
    // An order of 5 goes at once.
    tap: () => service.sendGift(PEER, car, 5, "C2C"),
    // An outgoing message with a pre-send id settles it as made. Otherwise the newest local
    // message decides, and any status but failed leaves the answer open.
    shown: () => {
      if (outgoing.some((m) => giftPreSendMsgId(m) !== undefined)) return "made";
      return local.at(-1)?.status === ImMsgStatus.failed ? "not made" : undefined;
    },
    carriedOut: () => Promise.resolve(walletAccount(ME) === START - 5 * car.price),
  };
}

async function vipKind(): Promise<Kind> {
  const month = (await fetchPackageConfig(VipTypeEnum.gold))![0].packageMonths![0];
  let answer: boolean | undefined;
  return {
    route: "/imapp/package/pay",
    reRead: { route: "/imapp/customer/selectById", before: 0 },
    // `answer` stays undefined until buyVipPackage resolves. An order that is settled later shows
    // itself through the toast or the loading result instead.
    tap: async () => {
      answer = await buyVipPackage(month.id!, undefined, { balance: START, price: month.price! });
    },
    // Success is checked first, since its toast would also satisfy the length check below. A
    // loading result marked pending is no refusal and is skipped, whereas any other toast counts
    // as "not made".
    shown: () => {
      if (answer === true || toasts().includes("购买成功")) return "made";
      const ended = vi
        .mocked(finishResultLoading)
        .mock.calls.some(([o]) => o?.success === false && !o.pending);
      return ended || toasts().length > 0 ? "not made" : undefined;
    },
    carriedOut: () => Promise.resolve(walletAccount(ME) === START - month.price!),
  };
}

/**
 * 50 points bring 50 gold, so a completed exchange leaves 1000 + 50 = 1050. The toast saying the
 * result is being confirmed is filtered out, because it commits the app to nothing.
 */
function exchangeKind(): Kind {
  return {
    route: "/imapp/payment/credit/exchange/v2",
    reRead: { route: "/imapp/customer/selectById", before: 0 },
    tap: async () => void (await exchangePointsToGold(50, START)),
    shown: () => {
      const said = toasts().filter((t) => t !== "兑换结果确认中");
      if (said.length === 0) return undefined;
      return said.includes("兑换成功") ? "made" : "not made";
    },
    carriedOut: () => Promise.resolve(walletAccount(ME) === START + 50),
  };
}

/**
 * Brings the withdrawal right up to the tap: strategy and points loaded, controller started and
 * loaded, agreement accepted, account entered. All this happens before the test scripts its
 * outcome, so the requests made here cannot use up the answers meant for the order.
 */
async function withdrawalKind(): Promise<Kind> {
  server.script("POST " + withdrawStrategyPath, {
    data: {
      types: ["YUN_BANK"],
      commissionPercent: 0.5,
      remaining: 3,
      packages: [{ name: "提现29元", credit: 290 }],
    },
  });
  server.script("GET " + lastAccountsPath, { data: {} });
  const points = Registry.put(PointsController, new PointsController());
  await points.load();
  const c = new WithdrawAccountController({ name: "提现29元", credit: 290 });
  c.onStart();
  await c.load();
  c.setAgreementAccepted(true);
  c.onInputChanged("6222020000001234");
  return {
    route: withdrawPath,
    reRead: { route: "/imapp/payment/credit/withdraw/list", before: 1 },
    tap: () => c.submitWithdraw(),
    // The result page on top means made. Toasts that begin with the confirming text are
    // provisional; any other one is read as a refusal.
    shown: () => {
      if (AppNavigator.instance.top?.name === "/withdrawResultView") return "made";
      return toasts().some((t) => !t.startsWith("提现结果确认中")) ? "not made" : undefined;
    },
    // Uses plain fetch so that neither the app's client nor its 200 ms timeout can affect the
    // check. Exactly one record is demanded, so a doubled withdrawal fails as well.
    carriedOut: async () => {
      const answer = await fetch(server.url + "/imapp/payment/credit/withdraw/list?pageNum=1&pageSize=10", {
        headers: { Authorization: "token-" + ME },
      });
      const { data } = (await answer.json()) as { data: { records?: unknown[] } };
      return (data.records ?? []).length === 1;
    },
  };
}

const kinds: Array<[string, () => Promise<Kind> | Kind]> = [
  ["gift", giftKind],
  ["VIP", vipKind],
  ["exchange", exchangeKind],
  ["withdrawal", withdrawalKind],
];

interface Outcome {
  /**
   * Undefined leaves the route unscripted, and the fixture answers in its normal way.
   */
  order: ScriptedAnswer | undefined;
  /** The re-reads after the tap's own reads are lost, until the network is back. */
  reReadLost?: boolean;
  made: boolean;
}

/**
 * With a timeout of 200 ms and a bound of 400 ms, the late answer is delayed by 800 ms, the late
 * act at 350 ms falls between the two limits, and the held order at 1200 ms lies beyond both.
 */
const outcomes: Array<[string, Outcome]> = [
  ["answered", { order: undefined, made: true }],
  ["refused", { order: { code: 7, msg: "暂不可用" }, made: false }],
  ["lost after the server acted", { order: { passThrough: true, drop: true }, made: true }],
  [
    "answered after the phone gave up",
    { order: { passThrough: true, answerDelayMs: 4 * TIMEOUT_MS }, made: true },
  ],
  // The server acts after the phone gave up and read once: that first "not yet" is not a refusal.
  [
    "acted on after the first re-read",
    { order: { passThrough: true, delayMs: TIMEOUT_MS + 150 }, made: true },
  ],
  [
    "lost, and its re-read lost too",
    { order: { passThrough: true, drop: true }, reReadLost: true, made: true },
  ],
  // Held past the server's bound, the order is refused unacted: once the bound has passed, not made.
  ["held past the server's bound", { order: { passThrough: true, delayMs: 3 * BOUND_MS }, made: false }],
];

describe.each(kinds)("a %s order", (_kind, make) => {
  it.each(outcomes)("%s: shown as the fixture carried it out, and once", async (_name, outcome) => {
    const kind = await make();
    if (outcome.order) server.script("POST " + kind.route, outcome.order);
    // The tap's own earlier reads pass through first, then three re-reads are dropped. For a gift
    // that makes four answers: one real and three lost.
    if (outcome.reReadLost) {
      const before = Array.from({ length: kind.reRead.before }, () => ({ passThrough: true }));
      const lost = { drop: true };
      server.script("GET " + kind.reRead.route, ...before, lost, lost, lost);
    }
    // Taken before the tap, so the final wait ends no sooner than 1400 ms after it (3 × 400 +
    // 200), later than the longest hold of 1200 ms.
    const tappedAt = Date.now();
    await kind.tap();
    if (outcome.reReadLost) {
      // Once all three losses are used up, the extra 50 ms give a premature verdict time to
      // appear; the app must still show none.
      await vi.waitFor(() => expect(orders(kind.reRead.route).length).toBe(kind.reRead.before + 3));
      await new Promise((r) => setTimeout(r, 50));
      expect(kind.shown()).toBeUndefined();
      // Plays the network going and coming back. No scripted loss remains by now, so the next
      // re-read reaches the fixture.
      NetworkStatus.instance.set(false);
      NetworkStatus.instance.set(true);
    }
    await vi.waitFor(() => expect(kind.shown()).toBeDefined(), { timeout: 4000 });
    // Whatever the server did, it has done by now: acted, or refused the held order past its bound.
    await new Promise((r) => setTimeout(r, Math.max(0, tappedAt + 3 * BOUND_MS + 200 - Date.now())));
    const done = await kind.carriedOut();
    expect([kind.shown(), done]).toEqual(outcome.made ? ["made", true] : ["not made", false]);
    // Re-reads may repeat, but the order itself must have been sent a single time, or the user
    // could be charged twice.
    expect(orders(kind.route)).toHaveLength(1);
  });
});

describe("an order left open by a run that ended", () => {
  it("is kept with the account, shown again as sending at the next start, and settled once", async () => {
    // The resumers have to be registered before resumeStoredOrders runs, which hands each stored
    // order to the one for its kind.
    installGifts();
    installWalletServices();
    GiftSendService.resetForTest();
    const a = new ImService(createImMemory(im));
    await a.init(false, 1400000000);
    await a.login(ME, "sig:" + ME);
    a.addOutgoingMessageListener((m) => m && outgoing.push(m));
    const first = new GiftSendService(a);
    // Charged, the answer lost, and the balance cannot be read before the app goes.
    server.script("POST /imapp/gift/send", { passThrough: true, drop: true });
    const lost = { drop: true };
    // The read before the order passes and the three after it are lost, which gives the four
    // requests awaited below.
    server.script("GET /imapp/customer/selectById", { passThrough: true }, lost, lost, lost);
    await first.sendGift(PEER, car, 5, "C2C");
    await vi.waitFor(() => expect(orders("/imapp/customer/selectById")).toHaveLength(4));
    const placeholder = local[0];
    const stored = await storedOrdersOf(ME);
    // The stored key carries the placeholder's message id; that is how the next run can show and
    // settle the same message.
    expect(stored.map((o) => [o.kind, o.tap])).toEqual([["gift", "gift|" + placeholder.msgID]]);

    // The run ends: nothing of it stays in memory.
    resetOpenOrdersForTest();
    // Emptied so that local[0] below is the first message the resumed run shows, not the one left
    // from the tap.
    local.length = 0;
    // No service is passed to the resumed order, so the shared instance is pointed at the one
    // whose outgoing listener fills the list.
    const ImServiceInstance = vi.spyOn(ImService, "instance", "get").mockReturnValue(a);
    await resumeStoredOrders(ME, () => true);
    await vi.waitFor(() =>
      expect(outgoing.some((m) => giftPreSendMsgId(m) === placeholder.msgID)).toBe(true),
    );
    ImServiceInstance.mockRestore();
    expect(local[0]).toMatchObject({ msgID: placeholder.msgID, status: ImMsgStatus.sending });
    expect(walletAccount(ME)).toBe(START - 5 * car.price);
    // Still one send request after the resume: the outcome was learned by reading again, not by
    // ordering again.
    expect(orders("/imapp/gift/send")).toHaveLength(1);
    await vi.waitFor(async () => expect(await storedOrdersOf(ME)).toEqual([]));
    // Taken up once: a second start finds nothing left.
    await resumeStoredOrders(ME, () => true);
    // Gives a wrongly repeated resume time to show itself before the checks that nothing new came.
    await new Promise((r) => setTimeout(r, 100));
    expect(outgoing.filter((m) => giftPreSendMsgId(m) === placeholder.msgID).length).toBeGreaterThan(0);
    // Compared as a set, so the number of messages is left open, but none may carry another gift's
    // id.
    expect(new Set(outgoing.map(giftPreSendMsgId).filter(Boolean))).toEqual(new Set([placeholder.msgID]));
  });
});
