/*
 * Runs the charm ranking controller and its two helpers against a local fixture server, so
 * requests pass through the real HTTP client. The server and the session are shared by the whole
 * file: the server starts once, while the HTTP core and the session are renewed before each test.
 * Most expectations rest on the fixture rankings, in which the signed-in user is fifth this week
 * and not listed last week; scripted answers replace them where a test needs a changed list, a
 * failure or a delay.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import { charmTops } from "../../../../../dev_backend/charm_levels";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { CharmInfoEntity } from "#/app/models/charm/charm_info_entity";
import { CharmTopsEntity } from "#/app/models/charm/charm_rank_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import "#/app/models/all_models";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { CharmRankController, positionIn, viewerOf } from "./charm_rank_controller";

// Vitest hoists this call above the imports, so modules that import the toast get the stub instead
// of drawing anything.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
let session: NvNuvioController;
// The void keeps the server out of the hook's return value; the tests reach it through the shared
// variable.
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  vi.spyOn(console, "log").mockImplementation(() => {});
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.setCurrentUser(UserEntity.create({ identityId: 100001 }));
});

/**
 * Each row has the same total, so a position can only come from the order of the list.
 */
const tops = (ids: number[]) =>
  CharmTopsEntity.fromJson({ tops: ids.map((identityId) => ({ identityId, total: 1 })) });
const asked = () => server.requests.filter((r) => r.path === "/imapp/charm/tops").map((r) => r.query);

describe("positions", () => {
  it.each([
    ["listed fifth", [1, 2, 3, 4, 7], 5],
    ["first", [7, 2, 3], 1],
    ["dropped out", [1, 2, 3, 4], 0],
    ["an empty list", [], 0],
  ])("%s", (_, ids, position) => {
    expect(positionIn(tops(ids), 7)).toBe(position);
  });

  it("without a route argument the viewer is the signed-in user", () => {
    expect(viewerOf(undefined, session).identityId).toBe(100001);
    expect(viewerOf({ charmInfo: "x" }, session).identityId).toBe(100001);
    expect(viewerOf({ charmInfo: CharmInfoEntity.create({ identityId: 9 }) }, session).identityId).toBe(9);
  });
});

describe("CharmRankController", () => {
  it("loads both weeks at the start; the tab switches what is shown without asking", async () => {
    const c = new CharmRankController(session);
    c.onInit({ charmInfo: CharmInfoEntity.create({ identityId: 100001 }) });
    await vi.waitFor(() => expect(c.lastWeekTops.tops).toHaveLength(3));
    await vi.waitFor(() => expect(c.thisWeekTops.tops).toHaveLength(12));
    // Sorted because the two requests run side by side and may reach the server in either order.
    expect(asked().sort()).toEqual(["?type=lastWeek", "?type=thisWeek"]);
    expect([c.selectedPosition, c.selectedTops.myRank?.total]).toEqual([5, 4800]);
    c.setTab(1);
    // The viewer's own entry can carry a total without a place in the list: last week gives 1800
    // points, position 0 and no level image.
    expect([c.selectedPosition, c.selectedTops.myRank?.total, c.selectedTops.myRank?.levelImgUrl]).toEqual([
      0,
      1800,
      undefined,
    ]);
    expect(asked()).toHaveLength(2);
    c.onClose();
  });

  it("a viewer who dropped out of the list loses the old position; a failure empties the week", async () => {
    const c = new CharmRankController(session);
    c.onInit(undefined);
    await vi.waitFor(() => expect(c.thisWeekPosition).toBe(5));
    const data = charmTops(server.url, "thisWeek") as { tops: { identityId: number }[] };
    server.script("GET /imapp/charm/tops", {
      data: { ...data, tops: data.tops.filter((r) => r.identityId !== 100001), myRank: undefined },
    });
    await c.loadThisWeek();
    // The fixture's twelve rows lose the viewer's own, which leaves eleven and takes the position
    // from 5 to 0.
    expect([c.thisWeekPosition, c.thisWeekTops.tops?.length, c.thisWeekTops.myRank]).toEqual([
      0,
      11,
      undefined,
    ]);
    server.script("GET /imapp/charm/tops", { code: 500, msg: "服务繁忙" });
    expect(await c.loadThisWeek()).toBeNull();
    expect([c.thisWeekPosition, c.thisWeekTops.tops, c.thisWeekTops.util]).toEqual([0, undefined, undefined]);
    c.onClose();
  });

  it("a week keeps its newest answer when an older one comes last", async () => {
    const c = new CharmRankController(session);
    const week = charmTops(server.url, "thisWeek");
    server.script(
      "GET /imapp/charm/tops",
      { data: { ...week, util: "2026-12-19T00:00:00.000Z" }, delayMs: 300 },
      { data: week, delayMs: 10 },
    );
    // The first request is answered after 300 ms and the second after 10 ms; waiting for both
    // makes sure the late, older answer has arrived before the check.
    await Promise.all([c.loadThisWeek(), c.loadThisWeek()]);
    expect(c.thisWeekTops.util).toBe("2026-12-26T15:59:59.000Z");
    c.onClose();
  });
});
