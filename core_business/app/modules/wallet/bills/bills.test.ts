/*
 * Checks the bill rows' text rules as pure functions and BillController.loadPage against a local
 * fixture server. The toast module is mocked, so a test can tell a reported failure from a silent
 * one. The server is started once for the loading tests, and the HTTP state and recorded toasts
 * are reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { NvBillType } from "#/app/models/enums/nv_bill_type";
import { BillRecordEntity } from "#/app/models/wallet/recharge_entities";
import { palette } from "#/app/widgets/palette";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { BillController, billKindOf } from "./bill_controller";
import { coinBillsPath, pointBillsPath } from "./bill_requests";
import { billAmountColour, billAmountText, billPartyText } from "./bill_view";

// Vitest hoists this above the imports, so bill_requests receives the mock as well.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const { kCoin, kCore } = NvBillType;

describe("a bill row", () => {
  it.each<[string, NvBillType, number | undefined, string, string]>([
    ["points income", kCore, 12.5, "+12.5", palette.billIncome],
    ["points spent", kCore, -3, "-3", palette.billExpense],
    ["no points", kCore, 0, "0", palette.billExpense],
    ["no amount", kCore, undefined, "0", palette.billExpense],
    ["澜豆 with a trailing zero", kCoin, 10.5, "+10.5", palette.billIncome],
    ["澜豆 rounded to two decimals", kCoin, -2.675, "-2.68", palette.billExpense],
  ])("%s", (_name, kind, amount, text, colour) => {
    // The value -2.675 guards decimal rounding: its binary form lies slightly nearer 0, so
    // toFixed(2) would give "-2.67" instead of the expected "-2.68".
    expect([billAmountText(kind, amount), billAmountColour(amount)]).toEqual([text, colour]);
  });

  it.each<[NvBillType, Record<string, string>, string]>([
    [kCore, { userName: "小明", additionalInfo: "订单1" }, "小明"],
    [kCore, { additionalInfo: "订单1" }, "官方"],
    [kCoin, { userName: "小明", additionalInfo: "订单1" }, "订单1"],
    [kCoin, { userName: "小明" }, "官方"],
  ])("the other party of %s %j is %s", (kind, json, party) => {
    // Both fields are filled in some cases to show that the kind picks one and never falls back to
    // the other.
    expect(billPartyText(kind, BillRecordEntity.fromJson(json))).toBe(party);
  });

  it.each<[string, unknown, NvBillType]>([
    ["the member", kCore, kCore],
    ["its name", "kCore", kCore],
    ["its text form", "NvBillType.kCore", kCore],
    ["the other member", kCoin, kCoin],
    ["nothing", undefined, kCoin],
    ["an unknown text", "nonsense", kCoin],
  ])("the route argument as %s opens its bills", (_name, argument, kind) => {
    expect(billKindOf(argument)).toBe(kind);
  });
});

describe("BillController.loadPage", () => {
  let server: FixtureServer;
  beforeAll(async () => {
    server = await startHttpHarness();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await resetHttpCore(server);
    // Makes the client's delay resolve at once, so no test waits for it.
    ApiClient.delay = () => Promise.resolve();
    // Clears earlier calls; the exact call list and the "not called" check below depend on it.
    vi.mocked(showToast).mockClear();
  });

  it.each<[NvBillType, string]>([
    [kCore, pointBillsPath],
    [kCoin, coinBillsPath],
  ])("%s pages %s", async (kind, path) => {
    const page = await new BillController(kind).loadPage(3, 10);
    expect(page).toHaveLength(5);
    // Keeps requests to either bill path, so one sent to the wrong path would also fail the
    // comparison, as would a second request.
    const asked = server.requests.filter((r) => r.path === pointBillsPath || r.path === coinBillsPath);
    expect(asked.map((r) => r.path + r.query)).toEqual([path + "?pageNum=3&pageSize=10"]);
  });

  it("a refused page toasts the server's message and counts as failed, not as the last page", async () => {
    server.script("GET " + pointBillsPath, { code: 1002, msg: "账单查询失败" });
    // Null, not an empty array: the list would take an empty page for the last one.
    expect(await new BillController(kCore).loadPage(2, 10)).toBeNull();
    expect(vi.mocked(showToast).mock.calls.map(([m]) => m)).toEqual(["账单查询失败"]);
  });

  it("a closed page's request delivers nothing", async () => {
    // The 100 ms delay keeps the answer outstanding while onClose runs.
    server.script("GET " + coinBillsPath, { delayMs: 100 });
    const controller = new BillController(kCoin);
    const page = controller.loadPage(1, 10);
    controller.onClose();
    // A cancelled request gives null like a refused one, but without a toast, since the user has
    // already left the page.
    expect(await page).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });
});
