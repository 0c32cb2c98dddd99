/*
 * Tests withdrawal orders from their queries to the state behind the pages: progress steps, texts,
 * the list and detail requests, and the result, records and detail controllers. One fixture server
 * is shared by the whole run; cases that read from it script their answers per route, then check
 * both the outcome and the requests it recorded. Polling cases replace setTimeout and
 * clearTimeout, so the seconds between polls pass by hand while answers still arrive on their own.
 * Controllers are closed at the end of their case, which ends their polling.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { WithdrawOrderEntity } from "#/app/models/wallet/withdraw_entities";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  fetchWithdrawDetail,
  fetchWithdrawList,
  WITHDRAW_DETAIL_PATH,
  WITHDRAW_LIST_PATH,
} from "../withdraw_requests";
import {
  PEAK_TIME_TEXT,
  RESULT_NOTE,
  buildWithdrawSteps,
  maskedIdentityName,
  withdrawAmountText,
  withdrawCommissionText,
} from "./withdraw_order_texts";
import { WithdrawBillsController, withdrawBillStatus } from "./withdraw_bills_controller";
import { WithdrawDetailController } from "./withdraw_detail_controller";
import { WithdrawResultController, withdrawResultArgument } from "./withdraw_result_controller";
import { withdrawFailureNote } from "./withdraw_result_page";

// Vitest hoists this mock above the imports, so modules that show a toast get the stub. It returns
// a resolved promise, so callers may still await it.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

/**
 * The times lie an hour apart, so a step that shows the wrong one is noticed. The spread comes
 * last and lets a case override any default, the order number included.
 */
const order = (fields: Record<string, unknown>) =>
  WithdrawOrderEntity.fromJson({
    orderNum: "TX1",
    createTime: "2026-12-27T02:00:00Z",
    auditTime: "2026-12-27T03:00:00Z",
    payTime: "2026-12-27T04:00:00Z",
    ...fields,
  });
/**
 * The expected texts run eight hours ahead of the fixture's UTC times: 02:00Z reads 10:00.
 */
const created = "2026-12-27 10:00:00";
const audited = "2026-12-27 11:00:00";
const paid = "2026-12-27 12:00:00";

describe("withdraw progress steps", () => {
  // Spelled out here instead of imported, so a changed WECHAT_CONFIRM_NOTE fails these cases;
  // RESULT_NOTE and PEAK_TIME_TEXT are imported and follow their source.
  const WECHAT = "请在24小时内跳转至微信完成核验，超时未验证将自动取消提现订单，并导致提现失败！";
  // [mode, status, reason, page, titles, notes, done marks, current]
  const cases: Array<
    [
      string,
      string | undefined,
      string | undefined,
      "detail" | "result",
      string[],
      string[],
      boolean[],
      number,
    ]
  > = [
    [
      "P_ALI",
      "APPLY",
      undefined,
      "detail",
      ["申请提现成功", "平台处理中", "到账成功"],
      [created, "", ""],
      [true, true, false],
      0,
    ],
    [
      "P_ALI",
      "APPLY",
      undefined,
      "result",
      ["申请提现成功", "平台处理中", "到账成功"],
      [created, "", RESULT_NOTE],
      [true, true, false],
      0,
    ],
    [
      "P_MP",
      "WAIT_CONFIRM",
      undefined,
      "detail",
      ["申请提现成功", "平台处理中", "核验微信", "到账成功"],
      [created, audited, WECHAT, ""],
      [true, true, false, false],
      1,
    ],
    [
      "YUN_MP",
      "WAIT_CONFIRM",
      undefined,
      "result",
      ["申请提现成功", "平台处理中", "核验微信", "到账成功"],
      [created, audited, WECHAT, RESULT_NOTE],
      [true, true, false, false],
      1,
    ],
    [
      "P_ALI",
      "WAIT_CONFIRM",
      undefined,
      "detail",
      ["申请提现成功", "平台处理中", "到账成功"],
      [created, audited, ""],
      [true, true, false],
      1,
    ],
    [
      "YUN_BANK",
      "PAY_PROCESSING",
      undefined,
      "detail",
      ["申请提现成功", "平台处理中", "到账成功"],
      [created, audited, ""],
      [true, true, false],
      1,
    ],
    [
      "P_ALI",
      "REFUSED",
      undefined,
      "detail",
      ["申请提现成功", "平台处理中", "审批失败"],
      [created, audited, "平台审批不通过，请重新提交申请"],
      [true, true, false],
      2,
    ],
    [
      "P_ALI",
      "REFUSED",
      undefined,
      "result",
      ["申请提现成功", "平台处理中", "审批失败"],
      [created, audited, "平台审批不通过，请重新提交申请"],
      [true, true, false],
      2,
    ],
    [
      "P_ALI",
      "SUCCESS",
      undefined,
      "result",
      ["申请提现成功", "平台处理中", "到账成功"],
      [created, audited, paid],
      [true, true, true],
      2,
    ],
    [
      "P_ALI",
      "FAILED",
      "提现账户异常",
      "detail",
      ["申请提现成功", "平台处理中", "到账失败"],
      [created, audited, "提现账户异常"],
      [true, true, false],
      2,
    ],
    [
      "P_ALI",
      "FAILED",
      undefined,
      "detail",
      ["申请提现成功", "平台处理中", "到账失败"],
      [created, audited, PEAK_TIME_TEXT],
      [true, true, false],
      2,
    ],
    [
      "P_ALI",
      "FAILED",
      "提现账户异常",
      "result",
      ["申请提现成功", "平台处理中", "到账失败"],
      [created, audited, RESULT_NOTE],
      [true, true, false],
      2,
    ],
    [
      "P_MP",
      "NEW_THING",
      undefined,
      "detail",
      ["申请提现成功", "平台处理中", "到账成功"],
      [created, "", ""],
      [true, true, false],
      0,
    ],
    [
      "P_MP",
      undefined,
      undefined,
      "result",
      ["申请提现成功", "平台处理中", "到账成功"],
      [created, "", RESULT_NOTE],
      [true, true, false],
      0,
    ],
  ];
  it.each(cases)("%s %s (%s) on the %s page", (mode, status, reason, page, titles, notes, done, current) => {
    // A plain string serves as the confirm action, since any ReactNode is accepted and only its
    // presence is checked.
    const built = buildWithdrawSteps(order({ mode, status, reason }), page, "去核验");
    expect(built.steps.map((s) => s.title)).toEqual(titles);
    expect(built.steps.map((s) => s.note)).toEqual(notes);
    // The WeChat step carries no done field at all, so the comparison turns its undefined into the
    // false that the table lists.
    expect(built.steps.map((s) => s.done === true)).toEqual(done);
    // The WeChat step doesn't move the position: in WAIT_CONFIRM it stays at 1, the platform's
    // step, although a fourth step is inserted after it.
    expect(built.current).toBe(current);
    // only WeChat's confirmation carries the action
    expect(built.steps.map((s) => s.trailing !== undefined)).toEqual(titles.map((t) => t === "核验微信"));
  });
});

describe("order texts", () => {
  // An order without an amount reads like one of zero, and a whole sum loses its decimals: 10000
  // fen is "100", yet zero is "0.00".
  it.each([
    [12345, "123.45"],
    [10000, "100"],
    [0, "0.00"],
    [undefined, "0.00"],
  ])("amount %s fen reads %s", (amount, text) => {
    expect(withdrawAmountText(order({ amount }))).toBe(text);
  });
  it.each([
    [30, "0.3"],
    [0, "0.00"],
    [undefined, "0.00"],
    [125, "1.25"],
  ])("commission %s fen reads %s", (commission, text) => {
    expect(withdrawCommissionText(order({ commission }))).toBe(text);
  });
  // Columns are the name, its text with the default fallback, and its text with "--" as on the
  // detail page. The fallback matters only for an absent name; a single character has no second
  // one to mask and stays as it is.
  it.each([
    ["甲乙丙", "甲*丙", "甲*丙"],
    ["甲乙丙丁", "甲*丙丁", "甲*丙丁"],
    ["甲乙", "甲*", "甲*"],
    ["甲", "甲", "甲"],
    [undefined, "", "--"],
  ])("name %s is %s (detail page %s)", (identityName, shown, onDetail) => {
    expect(maskedIdentityName(order({ identityName }))).toBe(shown);
    expect(maskedIdentityName(order({ identityName }), "--")).toBe(onDetail);
  });
  // The advice depends on the message: the account failure asks the user to check the account,
  // while the network and peak-time messages suggest trying again in two hours.
  it.each([
    ["提现账户异常", "请先检查你的提现账户后再发起申请，提交失败不会影响您的积分账户"],
    ["网络异常", "建议2小时后再发起申请，提交失败不会影响您的积分账户"],
    [PEAK_TIME_TEXT, "建议2小时后再发起申请，提交失败不会影响您的积分账户"],
  ])("failure %s notes %s", (message, note) => {
    expect(withdrawFailureNote(message)).toBe(note);
  });
});

let server: FixtureServer;
beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Cases compare recorded requests with exact lists and counts starting from nothing, so they
  // depend on this reset running before each of them.
  await resetHttpCore(server);
  // Waits made through ApiClient.delay finish at once, so they add no time to a case.
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Runs even when a case fails halfway; otherwise the cases below that sleep with a real setTimeout
// would hang on a fake clock.
afterEach(() => vi.useRealTimers());

/**
 * The number is encoded as in the request path, because a scripted answer is found by its route
 * text.
 */
const detailRoute = (num: string) => "GET " + WITHDRAW_DETAIL_PATH + encodeURIComponent(num);
/**
 * The list path is excluded by name, so a list request can't be counted as a detail read even if
 * its path begins with the detail prefix.
 */
const detailReads = () =>
  server.requests.filter((r) => r.path.startsWith(WITHDRAW_DETAIL_PATH) && r.path !== WITHDRAW_LIST_PATH);

describe("order queries", () => {
  it.each([
    [[] as string[], undefined, "?pageNum=1&pageSize=1"],
    [["APPLY", "AGREE"], undefined, "?pageNum=2&pageSize=10&status=APPLY&status=AGREE"],
    [["SUCCESS"], "2026-11", "?pageNum=1&pageSize=10&status=SUCCESS&startTime=2026-11"],
  ])("the list asks %j from %s as %s", async (status, startTime, query) => {
    // Page and size are derived from the expected query, so the table states them once. The
    // pageNum=2 test must come first, because that query also contains pageSize=10.
    const [pageNum, pageSize] = query.includes("pageNum=2")
      ? [2, 10]
      : query.includes("pageSize=10")
        ? [1, 10]
        : [1, 1];
    // Without a month the options object is empty, and the expected query then has no startTime
    // key. Several statuses are sent as a repeated key, in the order given.
    await fetchWithdrawList(pageNum, pageSize, status, startTime === undefined ? {} : { startTime });
    expect(server.requests.filter((r) => r.path === WITHDRAW_LIST_PATH).map((r) => r.query)).toEqual([query]);
  });

  it("reads one order by its encoded number; no number sends nothing; a refusal gives nothing", async () => {
    // Answers are used up in order: the first read gets the order, the second the refusal.
    server.script(
      detailRoute("TX 1/2"),
      { data: { orderNum: "TX 1/2", status: "AGREE" } },
      { code: 500, msg: "系统繁忙" },
    );
    expect((await fetchWithdrawDetail("TX 1/2"))?.status).toBe("AGREE");
    expect(await fetchWithdrawDetail("TX 1/2")).toBeNull();
    // The empty number returns null before any request, which is why only two paths are recorded
    // below.
    expect(await fetchWithdrawDetail("")).toBeNull();
    // The slash must arrive as %2F, or the number would split into two path segments.
    expect(detailReads().map((r) => r.path)).toEqual([
      WITHDRAW_DETAIL_PATH + "TX%201%2F2",
      WITHDRAW_DETAIL_PATH + "TX%201%2F2",
    ]);
  });
});

describe("result page state", () => {
  const settle = () => vi.waitFor(() => undefined);
  const until = async (check: () => void) => {
    // While timers are faked, vi.waitFor also moves the fake clock by the interval on each check;
    // 10 ms keeps that small against the 5 s poll.
    await vi.waitFor(check, { timeout: 2000, interval: 10 });
  };

  it("reads the route's order, message or nothing", () => {
    expect(withdrawResultArgument({ message: "网络异常" })).toBe("网络异常");
    expect(withdrawResultArgument({})).toBeUndefined();
    // The function may give an order, a message or nothing, so the cast picks the order case; a
    // wrong kind would fail the comparison of the number.
    expect((withdrawResultArgument({ order: { orderNum: "TX9" } }) as WithdrawOrderEntity).orderNum).toBe(
      "TX9",
    );
  });

  it("a message shows the failure at once and polls nothing", async () => {
    const c = new WithdrawResultController("网络异常");
    c.onStart();
    expect([c.success, c.message, c.submitted]).toEqual([false, "网络异常", true]);
    await settle();
    // A message means the submission already failed, so there is no order to look up and no
    // request may be sent.
    expect(server.requests).toEqual([]);
    expect(c.poller.running).toBe(false);
    c.onClose();
  });

  it("polls a submitted order every 5 s: REFUSED and a failed read keep it, SUCCESS stops it", async () => {
    // Only these two are faked; other timer functions and Date stay real, so the exchange with the
    // server isn't frozen.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.script(
      detailRoute("TX1"),
      { data: { orderNum: "TX1", status: "REFUSED" } },
      { code: 500, msg: "系统繁忙" },
      { data: { orderNum: "TX1", status: "SUCCESS", payTime: "2026-12-27T04:00:00Z" } },
    );
    const c = new WithdrawResultController(order({ mode: "P_ALI", status: "APPLY" }));
    c.onStart();
    expect([c.submitted, c.empty, c.orderNum]).toEqual([true, false, "TX1"]);
    // Unlike the detail page, a submitted order isn't read at the start: shortly before 5 s there
    // is still no request.
    await vi.advanceTimersByTimeAsync(4900);
    expect(detailReads()).toHaveLength(0);
    // The second read is refused by the server, so the status shown remains REFUSED from the first
    // one. REFUSED itself must not end the polling, or the third read would never happen.
    for (const [reads, status] of [
      [1, "REFUSED"],
      [2, "REFUSED"],
      [3, "SUCCESS"],
    ] as const) {
      // The clock goes from 4.9 s to 9.9 s and so passes one poll; each further round passes one
      // more.
      await vi.advanceTimersByTimeAsync(5000);
      await until(() => expect(detailReads()).toHaveLength(reads));
      await until(() => expect(c.order.status).toBe(status));
    }
    expect(c.poller.running).toBe(false);
    expect(c.success).toBe(true);
    // Another 15 s would hold three polls, so an unchanged count proves that SUCCESS stopped them.
    await vi.advanceTimersByTimeAsync(15000);
    expect(detailReads()).toHaveLength(3);
    c.onClose();
  });

  it("FAILED turns to the failure view with the reason, or the peak-time text", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    for (const [reason, message] of [
      ["提现账户异常", "提现账户异常"],
      [undefined, PEAK_TIME_TEXT],
    ] as const) {
      // Each round scripts its own answer and makes a new controller, because FAILED ends the
      // polling of the one before.
      server.script(detailRoute("TX1"), { data: { orderNum: "TX1", status: "FAILED", reason } });
      const c = new WithdrawResultController(order({ status: "AGREE" }));
      c.onStart();
      await vi.advanceTimersByTimeAsync(5000);
      await until(() => expect(c.success).toBe(false));
      expect([c.message, c.poller.running]).toEqual([message, false]);
      c.onClose();
    }
  });

  it("without an argument shows the newest order and polls it, or the empty view", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // One list answer for each of the two controllers below: the first finds an order, the second
    // finds none.
    server.script(
      "GET " + WITHDRAW_LIST_PATH,
      { data: { records: [{ orderNum: "TX7", status: "APPLY" }] } },
      { data: { records: [] } },
    );
    const c = new WithdrawResultController(undefined);
    c.onStart();
    await until(() => expect(c.empty).toBe(false));
    // submitted stays false because the order was looked up rather than handed over by a
    // submission.
    expect([c.orderNum, c.submitted]).toEqual(["TX7", false]);
    expect(server.requests.find((r) => r.path === WITHDRAW_LIST_PATH)?.query).toBe("?pageNum=1&pageSize=1");
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => expect(detailReads().map((r) => r.path)).toEqual([WITHDRAW_DETAIL_PATH + "TX7"]));
    c.onClose();
    // Two more poll periods after closing must add no read.
    await vi.advanceTimersByTimeAsync(10000);
    expect(detailReads()).toHaveLength(1);

    const none = new WithdrawResultController(undefined);
    none.onStart();
    await until(() => expect(server.requests.filter((r) => r.path === WITHDRAW_LIST_PATH)).toHaveLength(2));
    // The request being recorded doesn't mean its answer was handled, so the case lets pending
    // work run before it checks the state.
    await settle();
    expect([none.empty, none.poller.running]).toEqual([true, false]);
    none.onClose();
  });
});

describe("an order without a number", () => {
  // The table holds factories, so each controller is made inside its case, after the server was
  // reset, and not while the tests are being collected.
  it.each<[string, () => WithdrawResultController]>([
    ["opened with it", () => new WithdrawResultController(WithdrawOrderEntity.fromJson({ status: "APPLY" }))],
    ["opened with an empty number", () => new WithdrawResultController(order({ orderNum: "" }))],
    ["as the newest order", () => new WithdrawResultController(undefined)],
  ])("on the result page, %s: the empty view, and nothing is polled", async (_name, make) => {
    server.script("GET " + WITHDRAW_LIST_PATH, { data: { records: [{ status: "APPLY", amount: 100 }] } });
    const c = make();
    c.onStart();
    await vi.waitFor(() => expect(c.empty).toBe(true));
    // empty may already be true before the list answers, so the short real wait gives an answer
    // time to wrongly start polling.
    await new Promise((r) => setTimeout(r, 20));
    // success stays true: an order without a number leads to the empty view, not to the failure
    // view.
    expect([c.empty, c.success, c.poller.running]).toEqual([true, true, false]);
    expect(detailReads()).toEqual([]);
    c.onClose();
  });

  it("on the detail page: the page says there is no order and nothing is polled", () => {
    const c = new WithdrawDetailController("");
    // onStart returns before load and the poller when the number is empty, so the state can be
    // checked without waiting.
    c.onStart();
    expect([c.unknownOrder, c.poller.running]).toEqual([true, false]);
    c.onClose();
  });
});

describe("withdraw records", () => {
  // URLSearchParams keeps repeated keys, so getAll("status") gives the statuses in the order sent.
  const listQueries = () =>
    server.requests.filter((r) => r.path === WITHDRAW_LIST_PATH).map((r) => new URLSearchParams(r.query));

  // WAIT_CONFIRM reads differently by mode: a WeChat order waits for the user, others are simply
  // under way. An unknown status has no text and falls into the failed tone.
  it.each([
    ["P_MP", "WAIT_CONFIRM", "等待确认", "underWay"],
    ["YUN_ALI", "WAIT_CONFIRM", "提现中", "underWay"],
    ["YUN_BANK", "PAY_PROCESSING", "提现中", "underWay"],
    ["P_ALI", "SUCCESS", "到账成功", "arrived"],
    ["P_ALI", "REFUSED", "申请被拒", "failed"],
    ["P_ALI", "FAILED", "到账失败", "failed"],
    ["P_ALI", "SOMETHING", "", "failed"],
  ])("a %s order in %s reads %s", (mode, status, text, tone) => {
    expect(withdrawBillStatus(order({ mode, status }))).toEqual({ text, tone });
  });

  it("asks the chosen month with all statuses, then exactly the four under way", async () => {
    // JavaScript months count from zero, so 11 is December and the query must ask for "2026-12".
    const c = new WithdrawBillsController(new Date(2026, 11, 27));
    server.script("GET " + WITHDRAW_LIST_PATH, {
      data: { totalAmountYuan: 1234.5, monthlyAmountYuan: 29, records: [{ orderNum: "TX1" }] },
    });
    expect((await c.loadPage(1, 10)).map((o) => o.orderNum)).toEqual(["TX1"]);
    expect([c.totalWithdrawn, c.monthWithdrawn]).toEqual(["1,234.5", "29"]);
    // Choosing a group changes what the next loadPage asks for; the case loads again itself, so
    // exactly two list queries are recorded.
    c.chooseGroup("提现中");
    await c.loadPage(1, 10);
    const [all, underWay] = listQueries();
    expect(all.getAll("status")).toEqual([
      "APPLY",
      "AGREE",
      "REFUSED",
      "WAIT_CONFIRM",
      "SUCCESS",
      "PAY_PROCESSING",
      "FAILED",
    ]);
    expect(all.get("startTime")).toBe("2026-12");
    expect(underWay.getAll("status")).toEqual(["APPLY", "AGREE", "WAIT_CONFIRM", "PAY_PROCESSING"]);
    expect(c.statusLabel).toBe("提现中");
    c.onClose();
  });

  it("a refused page is empty and keeps the totals; a late page of the previous month leaves them alone", async () => {
    const c = new WithdrawBillsController(new Date(2026, 11, 27));
    // Answers go out in the order of the requests: totals, a refusal, a slow page for December,
    // then the page for November.
    server.script(
      "GET " + WITHDRAW_LIST_PATH,
      { data: { totalAmountYuan: 50, monthlyAmountYuan: 20, records: [] } },
      { code: 500, msg: "系统繁忙" },
      {
        delayMs: 150,
        data: { totalAmountYuan: 999, monthlyAmountYuan: 999, records: [{ orderNum: "OLD" }] },
      },
      { data: { totalAmountYuan: 50, monthlyAmountYuan: 5, records: [] } },
    );
    await c.loadPage(1, 10);
    // A refusal resolves to an empty page instead of throwing, and the totals 50 and 20 from the
    // first answer remain.
    expect(await c.loadPage(1, 10)).toEqual([]);
    expect([c.totalWithdrawn, c.monthWithdrawn]).toEqual(["50", "20"]);
    const late = c.loadPage(1, 10);
    // The pause lets the December request reach the server first and take the delayed answer; that
    // answer is still more than 100 ms away when the month changes.
    await new Promise((r) => setTimeout(r, 30));
    c.chooseMonth(new Date(2026, 10, 1));
    await c.loadPage(1, 10);
    // The late answer must have been handled before the check, or its 999 could arrive unnoticed
    // afterwards.
    await late;
    expect([c.totalWithdrawn, c.monthWithdrawn]).toEqual(["50", "5"]);
    c.onClose();
  });
});

describe("withdraw detail", () => {
  it("drops a late answer older than the one shown", async () => {
    server.script(
      detailRoute("TX1"),
      { data: { orderNum: "TX1", status: "APPLY" }, delayMs: 300 },
      { data: { orderNum: "TX1", status: "SUCCESS" } },
    );
    // load is called directly and onStart is left out, so no poll adds a request of its own.
    const c = new WithdrawDetailController("TX1");
    const first = c.load();
    // the slow answer must be the first asked
    await vi.waitFor(() => expect(detailReads()).toHaveLength(1), { timeout: 2000, interval: 5 });
    // This is request 2 and it is answered first, so applied becomes 2; the slow answer of request
    // 1 is then lower and is dropped.
    await c.load();
    expect(c.order?.status).toBe("SUCCESS");
    // Waiting for the slow load makes sure its answer really passed through the check before the
    // status is compared again.
    await first;
    expect(c.order?.status).toBe("SUCCESS");
    c.onClose();
  });

  it("reads the order at once and every 5 s while open, and stops on close", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.script(
      detailRoute("TX1"),
      { data: { orderNum: "TX1", status: "APPLY" } },
      { data: { orderNum: "TX1", status: "SUCCESS" } },
      { data: { orderNum: "TX1", status: "SUCCESS" } },
    );
    const c = new WithdrawDetailController("TX1");
    c.onStart();
    // The first order arrives without the clock being moved by 5 s, which shows that the first
    // read doesn't wait for the poller.
    await vi.waitFor(() => expect(c.order?.status).toBe("APPLY"), { timeout: 2000, interval: 10 });
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(c.order?.status).toBe("SUCCESS"), { timeout: 2000, interval: 10 });
    // final statuses keep polling while the page is open
    await vi.advanceTimersByTimeAsync(5000);
    // The three reads are the one at the start and the polls at 5 s and 10 s.
    await vi.waitFor(() => expect(detailReads()).toHaveLength(3), { timeout: 2000, interval: 10 });
    c.onClose();
    // Four poll periods pass after closing; the disposer has stopped the poller, so the count
    // stays at 3.
    await vi.advanceTimersByTimeAsync(20000);
    expect(detailReads()).toHaveLength(3);
  });
});
