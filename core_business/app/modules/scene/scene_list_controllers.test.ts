/*
 * Runs the scene controllers against a fixture HTTP server and checks what they leave behind:
 * their own state, the rows of their lists and the requests in the server's log. Tests queue
 * answers with `server.script` before the call that takes them; where nothing is queued, the
 * server answers from its own data. One server serves all the tests, so the hooks reset the HTTP
 * layer before a test and drop the registered controllers after it. The live refresh tests fake
 * the timeout clock, while answers still arrive in real event loop turns.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  SCENE_REFRESH_MS,
  SCENE_SHOWN_DEBOUNCE_MS,
  SceneListPagingController,
  SceneLookupController,
  SceneSearchController,
} from "./scene_list_controllers";
import { SceneListPaths } from "./scene_list_requests";

let server: FixtureServer;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => void (await resetHttpCore(server)));
// The tags are the ones `lookup` registers in these tests; a test that opens a third tab has to
// add "2", or its controller stays registered for the next test.
afterEach(() => {
  vi.useRealTimers();
  Registry.delete(SceneListPagingController);
  for (const tag of ["0", "1"]) Registry.delete(SceneLookupController, tag);
});

const sent = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Ids start at 1, so tab index 1 of `themes(2)` is theme id 2, and the placeholder's -1 does not
 * occur.
 */
const themes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `主题${i + 1}` }));
const scene = (uid: number, idleCount = 1) => ({ uid, name: `澜境${uid}`, idleCount });
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Gives up after 500 turns and asserts, so a state that is never reached fails here instead of
 * looping on. It counts turns because the timeout clock may be faked.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !test(); i++) await settle();
  expect(test()).toBe(true);
}

function paging(): SceneListPagingController {
  return Registry.put(SceneListPagingController, new SceneListPagingController());
}
/**
 * The text tag has to equal `String(currentIndex)`, which is how the paging controller finds the
 * current tab's list.
 */
function lookup(p: SceneListPagingController, index: number): SceneLookupController {
  return Registry.put(SceneLookupController, new SceneLookupController(index, p), String(index));
}

describe("scene themes", () => {
  it("applies a cached list of 3, then the fresh 4, rebuilding the strip each time", async () => {
    server.script(`GET ${SceneListPaths.themes}`, { code: 0, data: themes(3) }, { code: 0, data: themes(4) });
    // Uses up the 3-theme answer and leaves it cached; the second controller is then handed those
    // 3 before its own request brings 4.
    await paging().loadSceneThemes();
    const p = new SceneListPagingController();
    const strips: number[] = [];
    // Bound before the spy is set, since the mock calls it; going through `p.applyThemes` there
    // would call the mock again without end.
    const apply = p.applyThemes.bind(p);
    vi.spyOn(p, "applyThemes").mockImplementation((list) => {
      const before = p.tabController;
      apply(list);
      expect(p.tabController).not.toBe(before);
      strips.push(p.tabController!.length, p.themes.length);
    });
    await p.loadSceneThemes();
    expect(strips).toEqual([3, 3, 4, 4]);
    expect(p.themesLoaded).toBe(true);
  });

  it("keeps the placeholder after a failed load, and a theme page then answers nothing", async () => {
    server.script(`GET ${SceneListPaths.themes}`, { code: 500, msg: "x" }, { code: 500, msg: "x" });
    const p = paging();
    // The lone placeholder with id -1 counts as not loaded, so the page call loads the themes,
    // finds them still not loaded and returns null before it asks for scenes.
    expect(await lookup(p, 0).loadScenesByTheme(1, 10)).toBeNull();
    expect(p.themes).toEqual([{ id: -1, name: "" }]);
    expect(sent(SceneListPaths.list)).toHaveLength(0);
  });
});

describe("theme pages", () => {
  it("asks by the tab's theme; page 1 keeps all, later pages drop uids already listed", async () => {
    const p = paging();
    p.applyThemes(themes(2));
    const tab = lookup(p, 1);
    server.script(
      `GET ${SceneListPaths.list}`,
      { code: 0, data: [scene(1), scene(2), scene(1)] },
      { code: 0, data: [scene(2), scene(3)] },
    );
    const first = await tab.loadScenesByTheme(1, 10);
    expect(first?.map((s) => s.uid)).toEqual([1, 2, 1]);
    // The page call returns rows without storing them, and its filter looks at `list.items`.
    // Without this line page 2 would give [2, 3] rather than [3].
    tab.list.addAll(first!);
    expect((await tab.loadScenesByTheme(2, 10))?.map((s) => s.uid)).toEqual([3]);
    const query = new URLSearchParams(sent(SceneListPaths.list)[0].query);
    expect(Object.fromEntries(query)).toEqual({ themeId: "2", pageNum: "1", pageSize: "10" });
  });

  it("searches by keyword; an empty field answers an empty list without a request", async () => {
    const search = new SceneSearchController();
    expect(await search.loadScenesByKeyword(1, 10)).toEqual([]);
    expect(sent(SceneListPaths.list)).toHaveLength(0);
    search.setKeyword("沙丘");
    const found = await search.loadScenesByKeyword(1, 10);
    expect(found?.map((s) => s.name)).toEqual(["沙丘越野场"]);
  });
});

describe("scene search results", () => {
  it("are stale from a new keyword until that keyword's first page answers", async () => {
    const search = new SceneSearchController();
    await search.loadScenesByKeyword(1, 10);
    expect(search.resultsStale).toBe(false);
    search.keywordInput.text = "沙丘";
    search.search();
    expect(search.resultsStale).toBe(true);
    // A later keyword typed while the first one's answer is on its way: that answer is not the new one's.
    const first = search.loadScenesByKeyword(1, 10);
    search.keywordInput.text = "庭院";
    search.search();
    await first;
    expect(search.resultsStale).toBe(true);
    // Page 2 is answered, yet only a first page can clear the stale mark; the failed page 1 below
    // returns null and does not clear it either.
    await search.loadScenesByKeyword(2, 10);
    expect(search.resultsStale).toBe(true);
    server.script(`GET ${SceneListPaths.list}`, { code: 500, msg: "x" });
    await search.loadScenesByKeyword(1, 10);
    expect(search.resultsStale).toBe(true);
    await search.loadScenesByKeyword(1, 10);
    expect(search.resultsStale).toBe(false);
    search.search();
    expect(search.resultsStale).toBe(false);
  });
});

describe("live refresh of the cards on screen", () => {
  function world() {
    // `setImmediate` stays real, because `settle` and `until` wait on it. Uid 3001 sits in both
    // lists so that a refresh of the current tab 0 can be told from one that touches tab 1;
    // idleCount 0 marks a row not refreshed yet.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const p = paging();
    p.applyThemes(themes(2));
    const tab0 = lookup(p, 0);
    const tab1 = lookup(p, 1);
    tab0.list.addAll([scene(3001, 0), scene(9, 0)]);
    tab1.list.addAll([scene(3001, 0)]);
    return { p, tab0, tab1 };
  }

  it("runs 2 s after the last card came on screen, replaces by uid in the current tab only, then every 10 s", async () => {
    const { p, tab0, tab1 } = world();
    p.cardShown("3001");
    await vi.advanceTimersByTimeAsync(SCENE_SHOWN_DEBOUNCE_MS - 1);
    p.cardShown("9");
    // Now 3998 ms after the first card but 1999 ms after the second, which restarted the wait; the
    // next millisecond completes 2000.
    await vi.advanceTimersByTimeAsync(SCENE_SHOWN_DEBOUNCE_MS - 1);
    expect(sent(SceneListPaths.fetch)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => tab0.list.items[0].idleCount !== 0);
    expect(new URLSearchParams(sent(SceneListPaths.fetch)[0].query).toString()).toContain("3001");
    expect(tab0.list.items.map((s) => [s.uid, s.name])).toEqual([
      [3001, "沙丘越野场"],
      [9, "澜境9"],
    ]);
    expect(tab1.list.items[0].idleCount).toBe(0);
    await vi.advanceTimersByTimeAsync(SCENE_REFRESH_MS);
    await until(() => sent(SceneListPaths.fetch).length === 2);
  });

  it("re-arms after a failed or empty run, and stops while the tab is hidden", async () => {
    const { p } = world();
    server.script(`GET ${SceneListPaths.fetch}`, { code: 500, msg: "x" });
    p.cardShown("3001");
    await vi.advanceTimersByTimeAsync(SCENE_SHOWN_DEBOUNCE_MS);
    await until(() => sent(SceneListPaths.fetch).length === 1);
    // Lets the failed run reach its `finally`, which arms the 10 s timer, so that `pause` has a
    // timer to clear.
    await settle();
    p.pause();
    await vi.advanceTimersByTimeAsync(SCENE_REFRESH_MS * 3);
    // While paused the card still joins the visible set and starts the 2 s timer, but that timer's
    // callback checks `running` and sends nothing.
    p.cardShown("9");
    await vi.advanceTimersByTimeAsync(SCENE_SHOWN_DEBOUNCE_MS);
    expect(sent(SceneListPaths.fetch)).toHaveLength(1);
    p.resume();
    await vi.advanceTimersByTimeAsync(SCENE_REFRESH_MS);
    await until(() => sent(SceneListPaths.fetch).length === 2);
  });

  it("a tab change empties the visible set and reloads the new tab", () => {
    const { p, tab1 } = world();
    const reload = vi.fn();
    tab1.list.attachList(reload);
    p.cardShown("3001");
    p.tabController!.select(1);
    expect(p.visibleUids.size).toBe(0);
    expect(p.currentIndex).toBe(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledWith({ showHeader: false, keepCount: true });
    p.tabController!.select(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a card coming on screen holds the 10 s refresh back: one run 2 s after it, not two", async () => {
    const { p } = world();
    p.cardShown("3001");
    await vi.advanceTimersByTimeAsync(SCENE_SHOWN_DEBOUNCE_MS);
    await until(() => sent(SceneListPaths.fetch).length === 1);
    await settle();
    // 9.5 s into the 10 s wait a card shows: the next run is 2 s later, and only that one.
    await vi.advanceTimersByTimeAsync(SCENE_REFRESH_MS - 500);
    p.cardShown("9");
    // Now 10.5 s into the wait: the old timer would have fired at 10 s, but the new card cancelled
    // it. The run comes at 9.5 + 2 = 11.5 s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(SceneListPaths.fetch)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => sent(SceneListPaths.fetch).length === 2);
  });
});
