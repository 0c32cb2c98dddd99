/*
 * Checks the wording, icons and paging of the pending rebates against a local fixture server.
 * Stored flags are set per case to steer the texts, and the paging tests drive a real
 * FrozenCreditController over HTTP, once with scripted answers and once with the fixture's own
 * data. The cases share one server, so each starts from a reset of the HTTP core.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { putStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { ApiClient } from "#/app/core/http/api_client";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  FROZEN_CREDIT_PATH,
  FrozenCreditController,
  freezeLine,
  inviteIncomeTypeLabel,
} from "./frozen_credit_controller";
import { rebateKind } from "./pending_points_page";

// Vitest hoists this above the imports, so the modules under test load with the stub. It returns a
// promise, so a caller can still await or chain it.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
beforeAll(async () => {
  server = await startHttpHarness();
});
// The arrow reads server only when the tests are done; it is still unassigned while the file is
// being collected.
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  // Any wait that goes through ApiClient.delay ends at once, which keeps the failing page from
  // slowing the test.
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("pending points wording", () => {
  // [invite_hidden, unfreeze days (undefined: not set), line]
  it.each([
    [false, 7, "返澜豆收益会在冻结7天后入账到您的账户"],
    [false, 0, "返澜豆收益会在24小时内入账到您的账户"],
    [false, -1, "返澜豆收益会在24小时内入账到您的账户"],
    [false, undefined, "返澜豆收益会在24小时内入账到您的账户"],
    [true, 3, "返佣收益会在冻结3天后入账到您的账户"],
  ] as const)("invite_hidden %s, %s days: %s", async (hidden, days, line) => {
    await putStored(RemoteConfigKeys.inviteHidden, hidden);
    // The undefined row stores nothing, so it covers the default that getStored gives for the
    // number of days.
    if (days !== undefined) await putStored(RemoteConfigKeys.creditUnfreezeDay, days);
    expect(freezeLine()).toBe(line);
  });

  // [type, label with invite_hidden off, label with it on]
  it.each([
    [1, "好友注册返澜豆", "好友注册返佣"],
    [9, "好友首充返澜豆(比例)", "好友首充返佣(比例)"],
    [10, "好友首充返澜豆(固定)", "好友首充返佣(固定)"],
    [3, "收益返澜豆", "收益返佣"],
    [7, "收益返澜豆", "收益返佣"],
    [undefined, "收益返澜豆", "收益返佣"],
  ] as const)("type %s reads %s, or %s with invite_hidden", async (type, off, on) => {
    // Nothing stores the flag before this line, so the case depends on starting with invite_hidden
    // off, although earlier cases turned it on.
    expect(inviteIncomeTypeLabel(type)).toBe(off);
    await putStored(RemoteConfigKeys.inviteHidden, true);
    // The flag is read on each call, so the same type changes its wording without anything being
    // rebuilt.
    expect(inviteIncomeTypeLabel(type)).toBe(on);
  });

  // The last three rows cover the fallback: 4, an unlisted number and no type at all give the same
  // icon.
  it.each([
    [2, "recharge"],
    [9, "recharge"],
    [3, "income"],
    [5, "god"],
    [4, "verify"],
    [7, "verify"],
    [undefined, "verify"],
  ] as const)("type %s has the %s icon", (type, kind) => {
    expect(rebateKind(type)).toBe(kind);
  });
});

describe("pending points pages", () => {
  const route = "GET " + FROZEN_CREDIT_PATH;

  it("asks page and size without cache; each page's total replaces the last, a failed page keeps it", async () => {
    // One answer for each loadPage call below, in order: a full one, one without details, and a
    // failure.
    server.script(
      route,
      {
        data: { frozenCredit: 120, details: [{ srcIdentityId: "1024", userName: "abc", type: 9, level: 2 }] },
      },
      { data: { frozenCredit: 80 } },
      { code: 500, msg: "服务繁忙" },
    );
    const c = new FrozenCreditController();
    expect(c.total).toBe(0);
    const first = await c.loadPage(1, 10);
    expect(first.map((d) => [d.userName, d.srcIdentityId, d.type, d.level])).toEqual([["abc", "1024", 9, 2]]);
    expect(c.total).toBe(120);
    expect(await c.loadPage(2, 10)).toEqual([]);
    expect(c.total).toBe(80);
    expect(await c.loadPage(3, 10)).toEqual([]);
    // A failed page returns before setTotal, so the 80 of page two stays instead of dropping to 0.
    expect(c.total).toBe(80);
    const asked = server.requests.filter((r) => r.path === FROZEN_CREDIT_PATH).map((r) => r.query);
    // Exactly three requests also shows that no page was answered from a cache or asked twice.
    expect(asked).toEqual(["?pageNum=1&pageSize=10", "?pageNum=2&pageSize=10", "?pageNum=3&pageSize=10"]);
    c.onClose();
  });

  it("the fixture pages its rebates with the points page's total", async () => {
    const c = new FrozenCreditController();
    // The awaits in the array literal run one after another, so pages load in order. The fixture
    // holds 10 + 10 + 3 = 23 rebates.
    const pages = [await c.loadPage(1, 10), await c.loadPage(2, 10), await c.loadPage(3, 10)];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3]);
    expect(c.total).toBe(120);
    c.onClose();
  });
});
