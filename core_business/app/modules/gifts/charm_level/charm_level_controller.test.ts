/*
 * Exercises CharmLevelController against a fixture HTTP server, covering first loading, stored
 * copies, failed and empty answers, row toggling and closing. Each test starts from a reset HTTP
 * core and a new session for user 100001. The opened helper constructs a controller, runs onInit
 * and waits for data, while tests about timing or failure do these steps themselves. Answers are
 * changed with server.script before the requests they are meant for, and the server's request log
 * shows what was asked and in which order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import { CHARM_FACTOR_EVENTS } from "../../../../../dev_backend/charm_levels";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { UserEntity } from "#/app/models/user/user_entity";
import "#/app/models/all_models";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { CharmLevelController } from "./charm_level_controller";

// Vitest hoists this above the imports, so modules that import the toast get the stub. It returns
// a resolved promise, so callers may await it or chain on it.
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
 * The list serves two purposes: filtering the request log down to charm calls, and scripting a
 * failure for each of the six requests.
 */
const PATHS = [
  "/imapp/charm/levels",
  "/imapp/charm",
  "/imapp/charm/values",
  "/imapp/charm/factor/settleday",
  "/imapp/charm/factor/events",
  "/imapp/charm/config",
];
/**
 * Counts requests by path alone, whatever their method or outcome.
 */
const asked = (path: string) => server.requests.filter((r) => r.path === path).length;
const rights = (c: CharmLevelController) => c.rights.map((r) => `${r.kind.name} ${r.value}`);

/** Opens a controller and waits until all six requests have been answered and applied. */
async function opened(): Promise<CharmLevelController> {
  const c = new CharmLevelController(session);
  c.onInit();
  // The product of the three lengths is zero as soon as one list is empty, so a single check waits
  // for all three. With the fixture data it is 2 * 3 * 2 = 12.
  await vi.waitFor(() => {
    expect(c.charmInfo.identityId).toBe(100001);
    expect(c.factorEvents.length * c.settleDayFactors.length * c.plusValues.length).toBeGreaterThan(0);
    expect(c.config.ruleDescription).toBeDefined();
  });
  return c;
}

describe("CharmLevelController", () => {
  it("loads the level, the rights, both factor tables and the descriptions; the info follows the levels", async () => {
    const c = await opened();
    expect(c.config.ruleDescription).toContain("魅力分");
    expect(c.charmInfo.charmLevelEntity?.name).toBe("魅力4级");
    expect(rights(c)).toEqual([
      "chat 50",
      "voice 60",
      "video 60",
      "gift 40",
      "chatTop 60",
      "voiceTop 180",
      "videoTop 360",
      "invite 10",
    ]);
    // The weekly score is the sum of the two table totals, here 30 + 8 = 38.
    expect([c.settleDayTotal, c.eventsTotal, c.weeklyScore]).toEqual([30, 8, 38]);
    expect(c.plusValues.map((v) => v.desc)).toEqual(["视频通话每分钟", "收到礼物"]);
    expect(c.minusValues.map((v) => v.desc)).toEqual(["拒接来电"]);
    const order = server.requests.filter((r) => PATHS.includes(r.path)).map((r) => r.path);
    // Only this pair has a fixed order, as the info request has to follow the levels request; the
    // other four may arrive in any order.
    expect(order.indexOf("/imapp/charm")).toBeGreaterThan(order.indexOf("/imapp/charm/levels"));
    expect(c.levels).toHaveLength(7);
    c.onClose();
  });

  it("a second opening shows the stored copies at once; a failed answer keeps them", async () => {
    (await opened()).onClose();
    // Written after the answers: give the store its turn.
    await new Promise((r) => setTimeout(r, 50));
    // The delay opens a gap of 400 ms in which only the stored copy can be on show. The scripted
    // answer has one row worth 30 and the stored copy has two rows totalling 8, so the checks
    // below can tell which one is applied.
    server.script("GET /imapp/charm/factor/events", {
      data: [{ ...CHARM_FACTOR_EVENTS[0], charmValue: 30 }],
      delayMs: 400,
    });
    server.script("GET /imapp/charm/config", { code: 500, msg: "服务繁忙" });
    const again = new CharmLevelController(session);
    again.onInit();
    await vi.waitFor(() => expect(again.factorEvents).toHaveLength(2));
    expect(again.eventsTotal).toBe(8);
    await vi.waitFor(() => expect(again.eventsTotal).toBe(30));
    // The config request was answered with a failure, so this text can only come from the stored
    // copy.
    expect(again.config.ruleDescription).toContain("魅力分");
    again.onClose();

    // The failed answer did not replace the stored copy.
    const third = new CharmLevelController(session);
    third.onInit();
    await vi.waitFor(() => expect(third.config.levelDescription).toContain("等级"));
    third.onClose();
  });

  it("everything failing at a first opening leaves the empty state", async () => {
    for (const path of PATHS) server.script("GET " + path, { code: 500, msg: "服务繁忙" });
    const c = new CharmLevelController(session);
    c.onInit();
    // The info request is still sent although the levels request before it failed.
    await vi.waitFor(() => expect(asked("/imapp/charm")).toBe(1));
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(6));
    // The server has logged the requests by now, but the controller may not have handled the
    // answers. The pause gives a wrongly applied answer time to show up before emptiness is
    // checked.
    await new Promise((r) => setTimeout(r, 50));
    expect([c.levels, c.rights, c.settleDayFactors, c.factorEvents, c.plusValues]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    expect([c.charmInfo.charmLevel, c.config.ruleDescription, c.weeklyScore]).toEqual([
      undefined,
      undefined,
      0,
    ]);
    c.onClose();
  });

  // An empty list is a successful answer, unlike the failures above, and the loaders treat it
  // differently: loadLevels takes it over, while the other three keep their previous 2, 3 and 2
  // rows.
  it("present but empty lists: levels are emptied, factor and value rows stay", async () => {
    const c = await opened();
    await vi.waitFor(() => expect(c.factorEvents).toHaveLength(2));
    for (const path of ["levels", "values", "factor/settleday", "factor/events"]) {
      server.script("GET /imapp/charm/" + path, { data: [] });
    }
    // The loaders are called directly on the open controller, so the rows from the first loading
    // are there to be kept or cleared.
    await Promise.all([c.loadLevels(), c.loadValues(), c.loadSettleDayFactors(), c.loadFactorEvents()]);
    expect(c.levels).toEqual([]);
    expect([c.plusValues.length, c.settleDayFactors.length, c.factorEvents.length]).toEqual([2, 3, 2]);
    c.onClose();
  });

  it("one open row per table; the other table is untouched", async () => {
    const c = await opened();
    await vi.waitFor(() => expect(c.settleDayFactors).toHaveLength(3));
    await vi.waitFor(() => expect(c.factorEvents).toHaveLength(2));
    // The double negation turns an isExpanded that was never set into false, so untouched rows
    // compare equal to closed ones.
    const open = () => [
      c.settleDayFactors.map((f) => !!f.isExpanded),
      c.factorEvents.map((f) => !!f.isExpanded),
    ];
    c.toggleRow("events", 1);
    c.toggleRow("settleDay", 0);
    // Opening row 2 closes row 0 of the same table, while row 1 of the events table stays open.
    c.toggleRow("settleDay", 2);
    expect(open()).toEqual([
      [false, false, true],
      [false, true],
    ]);
    // Toggling the row that is already open closes it, which leaves the table with no open row.
    c.toggleRow("settleDay", 2);
    expect(open()[0]).toEqual([false, false, false]);
    c.onClose();
  });

  it("answers after closing apply nothing", async () => {
    server.script("GET /imapp/charm/factor/events", { data: CHARM_FACTOR_EVENTS, delayMs: 200 });
    const c = new CharmLevelController(session);
    c.onInit();
    // Waiting for the request to be logged makes sure the controller closes while the answer is
    // still under way, within its 200 ms delay.
    await vi.waitFor(() => expect(asked("/imapp/charm/factor/events")).toBe(1));
    c.onClose();
    // The pause of 300 ms outlasts the 200 ms delay, so the late answer has arrived by the time
    // the list is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(c.factorEvents).toEqual([]);
  });
});
