/*
 * Checks the numbers the intimacy space derives from a list of levels and one peer's closeness:
 * the gap to the next level, the progress, and the stop and offset of the level tag. Each case
 * scripts the two answers, loads a controller for a fixed peer and width, and compares the derived
 * values with ones worked out by hand. The later cases cover bad peer ids, failed requests and
 * levels the list does not hold.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { ApiClient } from "#/app/core/http/api_client";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { IntimacySpaceController, peerIdOf, stripIndexOf, tagOffsetOf } from "./intimacy_space_controller";

let http: FixtureServer;
beforeAll(async () => void (http = await startHttpHarness()));
afterAll(() => http.close());

beforeEach(async () => {
  await resetHttpCore(http);
  // Replaces the client's delay with one that resolves at once, so no test waits for it in real
  // time.
  ApiClient.delay = () => Promise.resolve();
  await putStored(StoredKeys.kUserId, "100001");
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Ids run from 1 to 6 while positions run from 0, so id 3 is position 2, with 50 required.
 */
const LEVELS = [0, 10, 50, 100, 200, 500].map((req, i) => ({
  id: i + 1,
  name: "LV." + (i + 1),
  closenessRequired: req,
}));

/**
 * The infos are queued in order, one for each info request, so two loads in a test can get
 * different answers.
 */
function script(levels: unknown, ...infos: unknown[]): void {
  http.script("GET /imapp/closeness/levels", { data: levels });
  for (const info of infos) http.script("GET /imapp/closeness/info", { data: info });
}

async function loaded(peer = "200002", width = 375): Promise<IntimacySpaceController> {
  const c = new IntimacySpaceController(peer, () => width);
  await c.load();
  return c;
}

describe("the intimacy space", () => {
  it("closeness 60 at the third of six levels: 40 to go, the first stop, 0.12 of the top", async () => {
    // The levels are sent in reverse to show that the controller sorts them. The next level needs
    // 100, so 100 - 60 = 40 remain, and 60 of the top level's 500 is 0.12.
    script([...LEVELS].reverse(), { closeness: 60, days: 9, closenessLevel: { id: 3, name: "LV.3" } });
    const c = await loaded();
    expect(c.levels.map((l) => l.closenessRequired)).toEqual([0, 10, 50, 100, 200, 500]);
    expect([c.gapToNext, c.stripIndex, c.progress]).toEqual([40, 0, 0.12]);
    expect(c.tagOffset).toBe((375 - 130) / 2 - 45);
    expect(c.levelName).toBe("LV.3");
  });

  // Each row is a zero-based position, the number of levels and the expected stop. The last level
  // and the one before it share stop 4, and a single level counts as the last.
  it.each([
    [4, 6, 4],
    [3, 8, 2],
    [2, 8, 0],
    [5, 6, 4],
    [0, 1, 4],
  ])("level at position %s of %s sits at stop %s", (position, count, strip) => {
    expect(stripIndexOf(position, count)).toBe(strip);
  });

  it("at the top level the gap stays 0 and the stop is the last; a level without a name reads LV.1", async () => {
    script(LEVELS, { closeness: 800, closenessLevel: { id: 6 } });
    const c = await loaded();
    expect([c.gapToNext, c.stripIndex, c.levelName]).toEqual([0, 4, "LV.1"]);
    // Progress is not capped: 800 / 500 = 1.6. The gauge's fill is, and stops at 1.
    expect(c.progress).toBe(1.6);
    expect(c.gaugeFill).toBe(1);
  });

  it("the kept copy comes first: the last answer wins", async () => {
    script(
      LEVELS,
      { closeness: 20, closenessLevel: { id: 2 } },
      { closeness: 55, closenessLevel: { id: 3 } },
    );
    // The first load uses up the answer of 20 and may leave it as the kept copy; the second must
    // still end on 55.
    await loaded();
    const c = await loaded();
    expect(c.closeness.closeness).toBe(55);
  });

  it.each(["12a", "1.5", "", "-3"])("a peer id %j stops after the levels: the empty page", async (id) => {
    script(LEVELS);
    // The levels are still fetched, but no info request follows, so closeness stays undefined and
    // the stop stays at -1.
    const c = await loaded(id);
    expect(c.levels).toHaveLength(6);
    expect(http.requests.filter((r) => r.path === "/imapp/closeness/info")).toHaveLength(0);
    expect([c.closeness.closeness, c.stripIndex, c.progress]).toEqual([undefined, -1, 0]);
    expect(peerIdOf(id)).toBeUndefined();
  });

  it("failed requests leave the start values; no levels or a top of 0 leave the gauge empty", async () => {
    http.script("GET /imapp/closeness/levels", { code: 500, msg: "busy" });
    http.script("GET /imapp/closeness/info", { code: 500, msg: "busy" });
    const failed = await loaded();
    expect([failed.levels, failed.stripIndex, failed.progress]).toEqual([[], -1, 0]);
    // The only level requires 0, so dividing the closeness of 5 by it would give infinity;
    // progress stays 0 instead.
    script([{ id: 1, closenessRequired: 0 }], { closeness: 5, closenessLevel: { id: 1 } });
    const flat = await loaded();
    expect(flat.progress).toBe(0);
  });

  it("a level id the list lacks leaves the tag away", async () => {
    script(LEVELS, { closeness: 30, closenessLevel: { id: 99 } });
    const c = await loaded();
    // The closeness is kept even though its level is unknown. An offset is still computed for stop
    // -1, so it is the index that tells there is no tag to show.
    expect([c.stripIndex, c.closeness.closeness]).toEqual([-1, 30]);
    expect(tagOffsetOf(375, -1)).toBe(17.5);
  });
});
