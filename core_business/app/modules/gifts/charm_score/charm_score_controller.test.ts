/*
 * Runs the charm score controller against a fixture HTTP server and checks both the state it ends
 * up with and the requests it sent. One server is shared by the suite and reset before each test.
 * `make` builds a controller whose trend callback writes to a list, so trends can be checked
 * without a view. Scripted answers stand in for failures and slow replies, and an injected clock
 * drives the tap limit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import type { CharmTrendEntity } from "#/app/models/charm/charm_score_entity";
import { NvCharmScoreTodayAllViewType as Metric } from "#/app/models/enums/nv_charm_score_today_all_view_type";
import { NvCharmTimeFilterType as Time } from "#/app/models/enums/nv_charm_time_filter_type";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { CharmScoreController } from "./charm_score_controller";
import { CHARM_RECORD_TYPES } from "./charm_score_rules";

/**
 * Assigned in `beforeAll`, so it can be used inside hooks and tests but not while the suite is
 * being declared.
 */
let server: FixtureServer;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  // Several tests compare exact request counts, which requires the recorded requests to start
  // empty each time.
  await resetHttpCore(server);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Reads the recorded requests anew on each call, which lets `waitFor` poll it.
 */
const historyQueries = () =>
  server.requests.filter((r) => r.path === "/imapp/charm/history").map((r) => new URLSearchParams(r.query));
const settle = () => new Promise((r) => setTimeout(r, 50));

/**
 * The default clock is the real one; the trend test passes its own to step through time without
 * waiting.
 */
function make(now = () => Date.now()) {
  const shown: [string, CharmTrendEntity][] = [];
  const controller = new CharmScoreController((m, t) => shown.push([m.name, t]), now);
  return { controller, shown };
}

describe("CharmScoreController", () => {
  it("loads six tiles, the statistics and the first page of records", async () => {
    const { controller } = make();
    controller.refreshAll();
    // `refreshAll` returns no promise, so its results have to be polled for.
    await vi.waitFor(() => expect(controller.history).toHaveLength(10));
    expect(controller.summaryTiles.map((t) => [t.metric.name, t.fractionDigits])).toEqual([
      ["videoCalls", 0],
      ["videoAnsweredRatio", 1],
      ["voiceCalls", 0],
      ["voiceAnsweredRatio", 1],
      ["niceCalls", 0],
      ["niceCallRatio", 1],
    ]);
    // Statistics arrive through their own request and need their own wait.
    await vi.waitFor(() => expect(controller.totalScore).toBe(15));
    expect(controller.plusRows[0]).toEqual({ name: "通话时长合计加分", num: "+12" });
    expect(controller.minusRows[0]).toEqual({ name: "通话差评合计减分", num: "-5" });
    expect(controller.refreshController.footerStatus).not.toBe("noMore");
    controller.onClose();
  });

  it("pages to the end: 10, 10, then 5 rows and no more", async () => {
    const { controller } = make();
    await controller.loadHistory({ refresh: true });
    await controller.loadHistory();
    await controller.loadHistory();
    await settle();
    // 10 + 10 + 5 rows; the third page is shorter than the page size of 10, which ends the list.
    expect(controller.history).toHaveLength(25);
    expect(controller.refreshController.footerStatus).toBe("noMore");
    expect(historyQueries().map((q) => q.get("pageNum"))).toEqual(["1", "2", "3"]);
    controller.onClose();
  });

  it("a next page that answers after a reload is dropped, and the page after the reload is 2", async () => {
    const { controller } = make();
    await controller.loadHistory({ refresh: true });
    server.script("GET /imapp/charm/history", { passThrough: true, delayMs: 300 });
    const late = controller.loadHistory();
    // Makes sure the slow request has reached the server before the reload starts, so the delay
    // falls on the next page and not on the reload.
    await vi.waitFor(() => expect(historyQueries()).toHaveLength(2));
    await controller.loadHistory({ refresh: true });
    await late;
    expect(controller.history).toHaveLength(10);
    await controller.loadHistory();
    // The last request is page 2 because the dropped answer did not advance the counter; had it
    // counted, page 3 would follow.
    expect(historyQueries().map((q) => q.get("pageNum"))).toEqual(["1", "2", "1", "2"]);
    controller.onClose();
  });

  it("sends the chosen types and time range and reloads from page 1", async () => {
    const { controller } = make();
    controller.applyFilters(
      [CHARM_RECORD_TYPES[1]],
      Time.nowWeek,
      new Date(2020, 0, 1),
      new Date(2100, 0, 1),
    );
    await vi.waitFor(() => expect(historyQueries()).toHaveLength(1));
    const q = historyQueries()[0];
    // Compares the order of the parameters as well as their names.
    expect([...q.keys()]).toEqual(["pageNum", "pageSize", "types", "startTime", "endTime"]);
    expect(q.get("types")).toBe("plus");
    expect(controller.activeFilterCount).toBe(2);
    controller.onClose();
  });

  it("a failed page empties the list on a refresh and ends it", async () => {
    const { controller } = make();
    server.script("GET /imapp/charm/history", { code: 500, msg: "busy" });
    await controller.loadHistory({ refresh: true });
    await settle();
    expect(controller.history).toEqual([]);
    expect(controller.refreshController.footerStatus).toBe("noMore");
    controller.onClose();
  });

  it("opens one trend per second over all tiles, from the cache the second time; a failure refetches", async () => {
    let now = 10_000;
    const { controller, shown } = make(() => now);
    const trends = () => server.requests.filter((r) => r.path.startsWith("/imapp/charm/stats/trend/")).length;
    await controller.loadTrend(Metric.videoCalls);
    // 500 ms after the accepted tap, so the tap on another tile is ignored.
    now += 500;
    await controller.loadTrend(Metric.voiceCalls);
    expect(shown.map((s) => s[0])).toEqual(["videoCalls"]);
    // Now 1200 ms after the first tap. The ignored tap did not restart the interval, so this one
    // is accepted.
    now += 700;
    await controller.loadTrend(Metric.videoCalls);
    expect(shown).toHaveLength(2);
    expect(trends()).toBe(1);
    server.script("GET /imapp/charm/stats/trend/niceCalls", { code: 500, msg: "busy" });
    now += 1000;
    await controller.loadTrend(Metric.niceCalls);
    // A failed fetch still opens the trend, with an empty entity.
    expect(shown[2][1].dataSet).toBeUndefined();
    now += 1000;
    await controller.loadTrend(Metric.niceCalls);
    expect(shown[3][1].dataSet).toHaveLength(7);
    // One request for `videoCalls` and two for `niceCalls`, whose failed first answer was not
    // reused.
    expect(trends()).toBe(3);
    controller.onClose();
  });

  it("failed statistics show zeros; nothing applies after closing", async () => {
    const { controller } = make();
    server.script("GET /imapp/charm/stats", { code: 500, msg: "busy" });
    await controller.loadStats();
    expect(controller.totalScore).toBe(0);
    expect(controller.plusRows[1]).toEqual({ name: "邀请好友合计加分", num: "+0" });
    // Started before closing and awaited after it, to show that the answer is discarded.
    const late = controller.loadSummary();
    controller.onClose();
    await late;
    expect(controller.summaryTiles).toEqual([]);
  });
});
