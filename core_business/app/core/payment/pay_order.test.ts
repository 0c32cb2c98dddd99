/*
 * Checks how a pay order is fetched and how a recharge uses it, with a fixture server answering
 * the order request and a scripted wallet on the memory platform. The loading controller is
 * mocked, so what the user would be told is read from the recorded `finishResultLoading` calls.
 * The lock and the Alipay helper keep state between calls and are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { AlipayHelper } from "./alipay_helper";
import { PaymentLock } from "./payment_lock";
import { fetchPayOrder, payOrderPath } from "./pay_order";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/loading_controller", () => ({
  showResultLoading: vi.fn(() => Promise.resolve()),
  finishResultLoading: vi.fn(),
}));

let server: FixtureServer;
let p: MemoryPlatform;
const route = "POST " + payOrderPath;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());
beforeEach(async () => {
  p = await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  PaymentLock.resetForTest();
  AlipayHelper.resetForTest();
  vi.mocked(finishResultLoading).mockClear();
  vi.mocked(showResultLoading).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const sent = () => server.requests.filter((r) => r.path === payOrderPath);
const finishes = () => vi.mocked(finishResultLoading).mock.calls.map(([o]) => o);

describe("fetchPayOrder", () => {
  it("sends the package id as text with the mode, and reads the order", async () => {
    const order = await fetchPayOrder("2", 2);
    // The exact match also shows that the idempotency key is not part of the body.
    expect(JSON.parse(sent()[0].body)).toEqual({ goldRechargeId: "2", mode: 2 });
    expect(order?.orderStr).toBeTruthy();
    // A usable order leaves the result view open, since the payment that follows decides its text.
    expect(finishes()).toEqual([]);
  });

  // The empty order is a success with null data and gets its fixed text from `onSuccess`; the
  // other three reach `onError` and show the message passed to it.
  it.each<[string, object, string]>([
    ["an empty order", { data: null }, "拉起充值失败"],
    ["a refusal", { code: 1001, msg: "套餐已下架" }, "套餐已下架"],
    ["a dropped connection", { drop: true }, "网络连接异常"],
    ["a time-out", { delayMs: 2500 }, "网络连接超时"],
  ])("%s finishes the result view once, without a second request", async (_name, answer, message) => {
    // Scripted twice so that a repeated request would meet the same answer and show up in the
    // count below.
    server.script(route, answer, answer);
    expect(await fetchPayOrder("12", 1)).toBeNull();
    await Promise.resolve();
    expect(finishes()).toEqual([{ success: false, message }]);
    expect(sent()).toHaveLength(1);
  });
});

describe("a double tap", () => {
  it("asks for one order and pays once", async () => {
    // Two successes are ready, so a second payment would go through and be counted instead of
    // failing for want of an answer.
    p.alipay.script({ resultStatus: "9000" }, { resultStatus: "9000" });
    const [first, second] = await Promise.all([
      AlipayHelper.instance.payRecharge(3),
      AlipayHelper.instance.payRecharge(3),
    ]);
    // `Promise.all` keeps call order: the first tap takes the lock and pays, the second is turned
    // away with false.
    expect([first, second]).toEqual([true, false]);
    expect(sent()).toHaveLength(1);
    expect(p.alipay.state.payments).toHaveLength(1);
    expect(PaymentLock.instance.isLocked).toBe(false);
  });
});
