import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "#/app/models/all_models";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { ErrorReportService } from "#/app/core/request_guards/error_report_service";
import { WechatSdkService } from "#/app/media/social/wechat_sdk_service";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import type { AlipayScript } from "#/platform/alipay/memory";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { closeStorageForTest, initStorageRoot, openStorageBoxes } from "#/app/core/base/storage";
import type { UserEntity } from "#/app/models/user/user_entity";
import { AlipayHelper } from "./alipay_helper";
import { PaymentLock } from "./payment_lock";
import { fetchPayOrder } from "./pay_order";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/loading_controller", () => ({
  showResultLoading: vi.fn(() => Promise.resolve()),
  finishResultLoading: vi.fn(),
}));
vi.mock("./pay_order", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./pay_order")>()),
  fetchPayOrder: vi.fn(),
}));

let p: MemoryPlatform;
let session: NvNuvioController;
let reported: Array<[string, string]>;
/** The balances the next user reads answer, in order; the last one repeats. */
let balances: Array<number | null>;
let serverRead: () => Promise<UserEntity | null>;

const order = {
  orderStr: "app_id=2021&biz_content=signed",
  appId: "wx0123",
  partnerId: "1900",
  prepayId: "wx-prepay",
  packageValue: "Sign=WXPay",
  nonceStr: "n0nce",
  timeStamp: "1767000000",
  sign: "SIGNED",
};

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  p = await openMemoryStorage();
  PaymentLock.resetForTest();
  AlipayHelper.resetForTest();
  WechatSdkService.resetForTest();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.setCurrentUser({ ...emptyRecord("UserEntity"), identityId: 7, account: 100 });
  balances = [100];
  // Each read takes the next balance the server holds (null: no answer); the last one repeats.
  serverRead = () => {
    const account = balances.length > 1 ? balances.shift()! : balances[0];
    return Promise.resolve(account === null ? null : { ...session.currentUser, account });
  };
  vi.spyOn(session, "reloadUser").mockImplementation(async () => (await serverRead()) ?? session.currentUser);
  vi.spyOn(session, "reloadUserFromServer").mockImplementation(() => serverRead());
  reported = [];
  vi.spyOn(ErrorReportService.instance, "reportError").mockImplementation((place, info) => {
    reported.push([place, info?.moreInfo ?? ""]);
    return Promise.resolve();
  });
  vi.mocked(fetchPayOrder).mockReset().mockResolvedValue(order);
  vi.mocked(showToast).mockClear();
  vi.mocked(showResultLoading).mockClear();
  vi.mocked(finishResultLoading).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  expect(PaymentLock.instance.isLocked).toBe(false);
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
const finishes = () => vi.mocked(finishResultLoading).mock.calls.map(([o]) => o);
/** Runs a flow to its end, moving the fake clock along. */
async function run(pay: Promise<boolean>, ms = 20_000): Promise<boolean> {
  let done: boolean | undefined;
  void pay.then((v) => (done = v));
  for (let t = 0; t < ms && done === undefined; t += 100) await vi.advanceTimersByTimeAsync(100);
  return pay;
}

describe("AlipayHelper.payRecharge", () => {
  it.each<
    [string, AlipayScript, { message: string; pending?: boolean; success: boolean }, [string, string][]]
  >([
    ["9000", { resultStatus: "9000" }, { success: true, message: "充值成功" }, []],
    [
      "6002",
      { resultStatus: "6002" },
      { success: false, message: "网络连接出错" },
      [["用户支付宝支付失败", "error 6002"]],
    ],
    [
      "6001",
      { resultStatus: "6001" },
      { success: false, message: "支付已取消" },
      [["用户主动取消了支付宝支付", ""]],
    ],
    [
      "5000",
      { resultStatus: "5000" },
      { success: false, message: "重复请求" },
      [["用户支付宝支付失败", "error 5000"]],
    ],
    [
      "4000",
      { resultStatus: "4000" },
      { success: false, message: "支付失败" },
      [["用户支付宝支付失败", "error 4000"]],
    ],
    ["8000", { resultStatus: "8000" }, { success: false, pending: true, message: "支付结果确认中" }, []],
    ["6004", { resultStatus: "6004" }, { success: false, pending: true, message: "支付结果确认中" }, []],
    ["x", { resultStatus: "x" }, { success: false, pending: true, message: "支付结果确认中" }, []],
    [
      "a malformed answer",
      { answer: null },
      { success: false, pending: true, message: "支付结果确认中" },
      [],
    ],
    [
      "a throw",
      { throws: "bridge gone" },
      { success: false, pending: true, message: "支付结果确认中" },
      [["用户支付宝支付失败", "pay threw"]],
    ],
  ])("%s ends with its text and report", async (_name, script, finish, reports) => {
    p.alipay.script(script);
    const paid = await run(AlipayHelper.instance.payRecharge(12));
    expect(paid).toBe(finish.success);
    expect(vi.mocked(showResultLoading)).toHaveBeenCalledWith("正在拉起支付");
    expect(vi.mocked(fetchPayOrder)).toHaveBeenCalledWith("12", 2);
    expect(p.alipay.state.payments).toEqual([
      { orderStr: order.orderStr, options: { env: "production", showPayLoading: true } },
    ]);
    expect(finishes()).toEqual([finish]);
    expect(reported).toEqual(reports);
  });

  // The kept user says 100; the server's reads come in order: the start before the order, then the checks.
  it.each<[string, boolean, Array<number | null>]>([
    ["the package's 60 at once", true, [100, 160]],
    ["the package's 60 three seconds later", true, [100, 100, 160]],
    ["more than the package", true, [100, 170]],
    ["an earlier payment's late credit of 30, already in at the start", false, [130, 130, 130]],
    ["a rise of 30, less than the package", false, [100, 130, 130]],
    ["a start the server did not answer", false, [null, 160, 160]],
  ])("an open outcome with %s counts as paid: %s", async (_name, paid, reads) => {
    balances = reads;
    p.alipay.script({ resultStatus: "8000" });
    expect(await run(AlipayHelper.instance.payRecharge(12, 60))).toBe(paid);
    expect(toasts()).toEqual(paid ? ["充值成功"] : []);
    expect(finishes()).toEqual([{ success: false, pending: true, message: "支付结果确认中" }]);
  });

  // Payment 1 (60) ends open on 100, 100, 100; payment 2 (60) starts at once. Its reads: start, now, 3 s later.
  it.each<[string, boolean, Array<number | null>]>([
    ["payment 1's credit lands inside payment 2's recheck", false, [100, 100, 160]],
    ["payment 1's credit lands at payment 2's first read", false, [100, 160, 160]],
    ["both credits land inside the recheck", true, [100, 100, 220]],
    ["payment 1's credit was in before payment 2 started, then payment 2's", true, [160, 160, 220]],
    ["payment 1's credit was in before payment 2 started, nothing more", false, [160, 160, 160]],
  ])("after an earlier open payment, %s: paid %s", async (_name, paid, reads) => {
    balances = [100, 100, 100, ...reads];
    p.alipay.script({ resultStatus: "8000" }, { resultStatus: "8000" });
    expect(await run(AlipayHelper.instance.payRecharge(12, 60))).toBe(false);
    expect(await run(AlipayHelper.instance.payRecharge(12, 60))).toBe(paid);
    expect(toasts()).toEqual(paid ? ["充值成功"] : []);
  });

  it.each<[string, boolean, Array<number | null>]>([
    ["payment 1's credit lands inside payment 2's recheck", false, [100, 100, 160]],
    ["both credits land inside the recheck", true, [100, 100, 220]],
  ])("after an earlier open payment and a reload, %s: paid %s", async (_name, paid, reads) => {
    balances = [100, 100, 100, ...reads];
    p.alipay.script({ resultStatus: "8000" }, { resultStatus: "8000" });
    expect(await run(AlipayHelper.instance.payRecharge(12, 60))).toBe(false);
    // The app starts again: nothing of the last run's memory, the stored state as it was.
    closeStorageForTest();
    await initStorageRoot();
    await openStorageBoxes();
    expect(await run(AlipayHelper.instance.payRecharge(12, 60))).toBe(paid);
    expect(toasts()).toEqual(paid ? ["充值成功"] : []);
  });

  it("an earlier open payment that showed with a later one holds back nothing after it", async () => {
    // 1 ends open; 2 sees both credits; 3 then needs only its own package.
    balances = [100, 100, 100, 100, 220, 220, 220, 280];
    p.alipay.script({ resultStatus: "8000" }, { resultStatus: "8000" }, { resultStatus: "8000" });
    expect(await run(AlipayHelper.instance.payRecharge(12, 60))).toBe(false);
    expect(await run(AlipayHelper.instance.payRecharge(12, 60))).toBe(true);
    expect(await run(AlipayHelper.instance.payRecharge(12, 60))).toBe(true);
  });

  it("reads the start from the server before the order is asked for", async () => {
    const order: string[] = [];
    vi.mocked(fetchPayOrder).mockImplementation(() => {
      order.push("order");
      return Promise.resolve({ orderStr: "signed" });
    });
    const read = serverRead;
    serverRead = () => {
      order.push("balance");
      return read();
    };
    p.alipay.script({ resultStatus: "9000" });
    await run(AlipayHelper.instance.payRecharge(12, 60));
    expect(order.slice(0, 2)).toEqual(["balance", "order"]);
  });

  it("no wallet: a toast and a report, no order", async () => {
    p.alipay.state.installed = { alipay: false, alipayHK: false };
    expect(await run(AlipayHelper.instance.payRecharge(12))).toBe(false);
    expect(toasts()).toEqual(["支付宝未安装"]);
    // A missing wallet is not a cancel.
    expect(reported).toEqual([["支付宝未安装", "用户未安装支付宝"]]);
    expect(vi.mocked(fetchPayOrder)).not.toHaveBeenCalled();
    expect(vi.mocked(showResultLoading)).not.toHaveBeenCalled();
  });

  it("pays through the HK wallet when only that one is there", async () => {
    p.alipay.state.installed = { alipay: false, alipayHK: true };
    p.alipay.script({ resultStatus: "9000" });
    expect(await run(AlipayHelper.instance.payRecharge(12))).toBe(true);
  });

  it("no order, or an order without its text, pays nothing", async () => {
    vi.mocked(fetchPayOrder)
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ ...order, orderStr: undefined });
    expect(await run(AlipayHelper.instance.payRecharge(12))).toBe(false);
    expect(await run(AlipayHelper.instance.payRecharge(12))).toBe(false);
    expect(p.alipay.state.payments).toEqual([]);
    expect(finishes()).toEqual([{ success: false, message: "拉起充值失败" }]);
  });
});

describe("PaymentLock", () => {
  it("refuses a second payment of either kind while one runs, and frees itself after an exception", async () => {
    p.alipay.script({ never: true });
    void AlipayHelper.instance.payRecharge(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(await WechatSdkService.instance.payRecharge(1)).toBe(false);
    expect(await AlipayHelper.instance.payRecharge(1)).toBe(false);
    expect(toasts()).toEqual(["当前有支付正在进行，请稍后再试", "当前有支付正在进行，请稍后再试"]);
    expect(vi.mocked(fetchPayOrder)).toHaveBeenCalledTimes(1);
    // The hung payment keeps the lock; an exception inside a flow releases it.
    PaymentLock.resetForTest();
    vi.mocked(fetchPayOrder).mockRejectedValueOnce(new Error("boom"));
    await expect(AlipayHelper.instance.payRecharge(1)).rejects.toThrow("boom");
  });
});

describe("WechatSdkService.payRecharge", () => {
  const leaveAndReturn = () => {
    AppForegroundState.instance!.set(false);
    AppForegroundState.instance!.set(true);
  };

  it("builds the request from the order: empty texts, an integer time stamp", async () => {
    vi.mocked(fetchPayOrder).mockResolvedValueOnce({ prepayId: "wx-prepay" });
    p.wechat.state.payErrCode = 0;
    expect(await run(WechatSdkService.instance.payRecharge(5))).toBe(true);
    expect(vi.mocked(fetchPayOrder)).toHaveBeenCalledWith("5", 1);
    expect(p.wechat.state.payments).toEqual([
      {
        appId: "",
        partnerId: "",
        prepayId: "wx-prepay",
        packageValue: "",
        nonceStr: "",
        timeStamp: 0,
        sign: "",
      },
    ]);
    vi.mocked(fetchPayOrder).mockResolvedValueOnce(order);
    await run(WechatSdkService.instance.payRecharge(5));
    expect(p.wechat.state.payments[1].timeStamp).toBe(1767000000);
  });

  it.each<
    [string, { errCode: number | null; delay: number; rises?: boolean }, boolean, object, [string, string][]]
  >([
    [
      "code 0 within the second",
      { errCode: 0, delay: 500 },
      true,
      { success: true, message: "充值成功" },
      [],
    ],
    [
      "code -2 within the second",
      { errCode: -2, delay: 500 },
      false,
      { success: false, message: "支付已取消" },
      [["用户取消了微信支付", "-2"]],
    ],
    // After the second the outcome is open: a late code 0 still counts, a late refusal or silence does not.
    [
      "code 0 after the second",
      { errCode: 0, delay: 1500 },
      true,
      { success: false, pending: true, message: "支付结果确认中" },
      [],
    ],
    [
      "code 0 4 s late",
      { errCode: 0, delay: 5000 },
      true,
      { success: false, pending: true, message: "支付结果确认中" },
      [],
    ],
    [
      "code 0 after the listener gave up",
      { errCode: 0, delay: 7000 },
      false,
      { success: false, pending: true, message: "支付结果确认中" },
      [],
    ],
    [
      "no answer ever",
      { errCode: null, delay: 0 },
      false,
      { success: false, pending: true, message: "支付结果确认中" },
      [],
    ],
    [
      "no answer, the balance rose",
      { errCode: null, delay: 0, rises: true },
      true,
      { success: false, pending: true, message: "支付结果确认中" },
      [],
    ],
  ])("%s", async (_name, { errCode, delay, rises }, result, finish, reports) => {
    if (rises) balances = [100, 250];
    p.wechat.state.payErrCode = errCode;
    p.wechat.state.payAnswerDelayMs = delay;
    p.wechat.state.onPayTrip = leaveAndReturn;
    expect(await run(WechatSdkService.instance.payRecharge(5))).toBe(result);
    expect(finishes()).toEqual([finish]);
    expect(reported).toEqual(reports);
    expect(p.wechat.state.listeners).toHaveLength(1); // the service's own dispatcher only
  });

  it("holds the lock until the outcome is decided", async () => {
    p.wechat.state.payErrCode = null;
    p.wechat.state.onPayTrip = leaveAndReturn;
    const first = WechatSdkService.instance.payRecharge(5);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await AlipayHelper.instance.payRecharge(5)).toBe(false);
    expect(await run(first)).toBe(false);
  });

  it("an app that never left for WeChat counts as open after 10 s", async () => {
    p.wechat.state.payErrCode = null;
    const pay = WechatSdkService.instance.payRecharge(5);
    await vi.advanceTimersByTimeAsync(9_900);
    expect(finishes()).toEqual([]);
    expect(await run(pay)).toBe(false);
    expect(finishes()).toEqual([{ success: false, pending: true, message: "支付结果确认中" }]);
  });

  it("no WeChat: a toast and a report", async () => {
    p.wechat.state.installed = false;
    expect(await run(WechatSdkService.instance.payRecharge(5))).toBe(false);
    expect(toasts()).toEqual(["微信未安装"]);
    expect(reported).toEqual([["微信未安装", "用户未安装微信"]]);
  });
});
