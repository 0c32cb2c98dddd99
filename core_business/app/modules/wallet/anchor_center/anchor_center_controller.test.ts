/*
 * Runs the host data centre controller with its real requests against a local fixture server, so a
 * test covers the path from the query sent to the values published. One server serves all tests
 * and is reset before each, together with a new session. A test may script the next answers of a
 * route, with failures or delays, to control what arrives and when. The observable fields and the
 * recorded queries are then compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import { ANCHOR_BUSINESS, ANCHOR_INCOME } from "../../../../../dev_backend/anchor_center";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { AnchorBusinessType } from "#/app/models/enums/anchor_business_type";
import { AnchorCenterDateStage } from "#/app/models/enums/anchor_center_date_stage";
import { AnchorCenterIncomeType } from "#/app/models/enums/anchor_center_income_type";
import { UserEntity } from "#/app/models/user/user_entity";
import "#/app/models/all_models";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { AnchorCenterController } from "./anchor_center_controller";

// The toast is replaced by one that resolves at once, so failed requests need no page to draw on.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
let session: NvNuvioController;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  vi.spyOn(console, "log").mockImplementation(() => {});
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.setCurrentUser(UserEntity.create({ identityId: 100001 }));
});

/**
 * The path must match exactly, so `/imapp/charm` does not pick up the requests for
 * `/imapp/charm/levels`.
 */
const queries = (path: string) => server.requests.filter((r) => r.path === path).map((r) => r.query);
/**
 * A scripted answer is used up by one request; the next one to that route gets the normal fixture
 * again.
 */
const fail = (route: string) => server.script(route, { code: 500, msg: "服务繁忙" });
const shares = (c: AnchorCenterController) => c.ruleRows.map((r) => `${r.kind.name} ${r.value}`);

/**
 * The user is set first because the charm request reads its id from the session. The loads are
 * called directly since `onInit` starts them without returning anything to await.
 */
async function loaded(id = 100001): Promise<AnchorCenterController> {
  session.setCurrentUser(UserEntity.create({ identityId: id }));
  const c = new AnchorCenterController(session);
  await Promise.all([c.loadCharm(), c.loadIncome(), c.loadBusinessData()]);
  return c;
}

describe("AnchorCenterController", () => {
  it("loads the charm level, today's income and today's figures", async () => {
    const c = await loaded();
    expect(c.totalIncome).toBe(380.5);
    expect(c.totalIncomeGrowthRate).toBe(8);
    expect(c.incomeBySource.get(AnchorCenterIncomeType.videoRevenue)).toBe(200);
    expect(c.businessData.get(AnchorBusinessType.onlineDuration)).toEqual({
      value: 1.5,
      indicator: 50,
      trend: 7.5,
    });
    expect(c.charmInfo?.charmLevelEntity?.name).toBe("魅力4级");
    expect(shares(c)).toEqual(["chat 50", "voice 60", "video 60", "gift 40", "invite 10"]);
    expect(c.hasCustomPolicy).toBe(false);
    // A single DAY query shows that the first load asks once, with the starting period.
    expect(queries("/imapp/godCenter/income")).toEqual(["?period=DAY"]);
    expect(queries("/imapp/charm")).toEqual(["?identityId=100001"]);
    c.onClose();
  });

  // The id selects the fixture. 900101 has two shares of 0 and no invite row, yet does not count
  // as custom.
  it.each([
    [900101, false, ["chat 55", "voice 0", "video 65", "gift 0"]],
    [900102, true, ["chat 70", "voice 65", "video 75", "gift 60", "invite 15"]],
    [900103, true, ["chat 55", "voice 65", "video 65", "gift 45", "invite 10"]],
  ])("host %j: custom %j, shares %j", async (id, custom, expected) => {
    const c = await loaded(id);
    expect([c.hasCustomPolicy, shares(c)]).toEqual([custom, expected]);
    c.onClose();
  });

  it("failed answers leave the values as they were: zeros first, then the last period's", async () => {
    // These four cover each request `loaded()` makes. Failed levels do not stop the charm info
    // request, so its failure must be scripted too.
    fail("GET /imapp/godCenter/income");
    fail("GET /imapp/godCenter/businessData");
    fail("GET /imapp/charm/levels");
    fail("GET /imapp/charm");
    const c = await loaded();
    expect([c.totalIncome, c.incomeBySource.size, c.businessData.size, c.charmInfo, c.ruleRows]).toEqual([
      0,
      0,
      0,
      null,
      [],
    ]);
    // The scripted failure is spent by now, so the week's figures arrive.
    await c.setIncomePeriod(AnchorCenterDateStage.thisWeek);
    expect(c.totalIncome).toBe(25000);
    fail("GET /imapp/godCenter/income");
    await c.setIncomePeriod(AnchorCenterDateStage.thisMonth);
    // The period is written before the request, so it already reads month while both figures are
    // still the week's.
    expect([c.incomePeriod, c.totalIncome, c.totalIncomeGrowthRate]).toEqual([
      AnchorCenterDateStage.thisMonth,
      25000,
      -12.5,
    ]);
    c.onClose();
  });

  it.each([
    ["income", "GET /imapp/godCenter/income", ANCHOR_INCOME],
    ["business", "GET /imapp/godCenter/businessData", ANCHOR_BUSINESS],
  ] as const)(
    "%s: two quick period changes answered in reverse order end on the second",
    async (board, route, data) => {
      const c = await loaded();
      // Keeps the other board's map to prove by identity that this board's reload never replaced
      // it.
      const before = board === "income" ? c.businessData : c.incomeBySource;
      // The week's answer comes after 300 ms and the month's after 10, so the older request
      // finishes last and must be dropped.
      server.script(route, { data: data.WEEK, delayMs: 300 }, { data: data.MONTH, delayMs: 10 });
      const set = (p: AnchorCenterDateStage) =>
        board === "income" ? c.setIncomePeriod(p) : c.setBusinessPeriod(p);
      // Waiting for both matters: checking after the month alone would pass before the late week
      // answer had a chance to overwrite it.
      await Promise.all([set(AnchorCenterDateStage.thisWeek), set(AnchorCenterDateStage.thisMonth)]);
      const path = route.slice(4);
      if (board === "income") {
        expect(c.totalIncome).toBe(124000);
        expect(c.businessData).toBe(before);
      } else {
        expect(c.businessData.get(AnchorBusinessType.paidUsers)?.value).toBe(200);
        expect(c.incomeBySource).toBe(before);
      }
      // The slice drops the DAY query of `loaded()`. Both later queries reach the server, so the
      // older answer is ignored rather than never requested.
      expect(queries(path).slice(1)).toEqual(["?period=WEEK", "?period=MONTH"]);
      c.onClose();
    },
  );

  it("a closed page applies nothing", async () => {
    session.setCurrentUser(UserEntity.create({ identityId: 100001 }));
    const c = new AnchorCenterController(session);
    server.script("GET /imapp/godCenter/income", { data: ANCHOR_INCOME.WEEK, delayMs: 100 });
    const pending = c.loadIncome();
    // The page closes while the answer is still 100 ms away; the pending load must settle all the
    // same and leave the total at its starting 0.
    c.onClose();
    await pending;
    expect(c.totalIncome).toBe(0);
  });
});
