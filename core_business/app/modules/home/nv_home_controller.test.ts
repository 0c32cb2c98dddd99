/*
 * Runs the home controller against a scripted local server and an in-memory platform, covering its
 * tabs, shows, filter and location prompt. The server lives for the whole file, while the platform
 * and the registered session are renewed before each test, so a test sets up its own stored tabs,
 * preferences or permissions. A typical case scripts an answer, builds a controller, awaits one of
 * its loads and then reads the tab list or the requests the server recorded. Stored tabs are
 * produced by running an earlier controller through a load and closing it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { getStored, putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { fillSeam } from "#/app/core/seams";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { askStartTabs } from "./home_requests";
import { shouldShowLocationPrompt } from "./location_prompt";
import { DEFAULT_HOME_FILTER, NvHomeController, storeHomeFilter } from "./nv_home_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
let p: MemoryPlatform;
// The void makes the hook resolve to undefined, since vitest treats a function returned from
// beforeAll as a cleanup.
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
// The controller looks the session up by type and skips the banner refresh when none is
// registered, so the banner test depends on this registration.
beforeEach(async () => {
  p = await resetHttpCore(server);
  Registry.put(NvNuvioController, new NvNuvioController());
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// One test fakes setTimeout. Restoring it here too means a failure in that test cannot leave the
// later waits hanging.
afterEach(() => vi.useRealTimers());

/**
 * Counts what reached the server, whoever asked: a controller's own load and the tabs asked ahead
 * both land here.
 */
const tabRequests = () => server.requests.filter((r) => r.path === "/imapp/search/tabs");
const names = (home: NvHomeController) => home.tabEntityList.map((t) => [t.id, t.name]);

describe("NvHomeController tabs", () => {
  it("starts with one unnamed placeholder tab and loads no tabs of its own", async () => {
    const home = new NvHomeController();
    home.onInit();
    await new Promise((r) => setTimeout(r, 20));
    expect(names(home)).toEqual([[-1, ""]]);
    expect(tabRequests()).toHaveLength(0);
    home.onClose();
  });

  it("shows the stored tabs first, once, then the server's; later loads go to the server only", async () => {
    // This first controller only leaves a stored copy behind: its tab 7 is what the next
    // controller shows before its own answer.
    server.script("GET /imapp/search/tabs", { data: [{ id: 7, name: "旧" }] });
    const first = new NvHomeController();
    await first.loadTabs();
    first.onClose();

    // The 300 ms delay holds the answer back long enough for waitFor to see the stored tab on its
    // own.
    server.script("GET /imapp/search/tabs", {
      data: [
        { id: 1, name: "推荐" },
        { id: 2, name: "新人" },
      ],
      delayMs: 300,
    });
    const home = new NvHomeController();
    const loading = home.loadTabs();
    await vi.waitFor(() => expect(names(home)).toEqual([[7, "旧"]]));
    await loading;
    expect(names(home)).toEqual([
      [1, "推荐"],
      [2, "新人"],
    ]);
    // Receiving the stored copy cleared this flag, so the next load passes false and the copy is
    // not offered a second time.
    expect(home.tabsCacheFirst).toBe(false);
    server.script("GET /imapp/search/tabs", { data: [{ id: 3, name: "附近" }] });
    const again = home.loadTabs();
    // The tabs already shown stay in place while the request runs. They are replaced only when its
    // answer arrives.
    await Promise.resolve();
    expect(names(home)).toEqual([
      [1, "推荐"],
      [2, "新人"],
    ]);
    await again;
    expect(names(home)).toEqual([[3, "附近"]]);
    home.onClose();
  });

  it("takes the tabs asked ahead: one request, the stored copy's tabs first, then the answer's when it differs", async () => {
    server.script("GET /imapp/search/tabs", { data: [{ id: 7, name: "旧" }] });
    const first = new NvHomeController();
    await first.loadTabs();
    first.onClose();

    server.script("GET /imapp/search/tabs", { data: [{ id: 1, name: "推荐" }], delayMs: 300 });
    askStartTabs();
    // Gives the early request time to reach the server before a controller exists. The count of 2
    // is the first controller's request plus this one.
    await new Promise((r) => setTimeout(r, 20));
    expect(tabRequests()).toHaveLength(2);
    const home = new NvHomeController();
    // The flag tabsCacheFirst is still true, so loadTabs takes the pending request and follows it:
    // stored tab 7 first, then tab 1 once the delayed answer differs.
    const loading = home.loadTabs();
    // The first list asks its page with the stored tab's id while the answer is on its way.
    await vi.waitFor(() => expect(names(home)).toEqual([[7, "旧"]]));
    await loading;
    expect(names(home)).toEqual([[1, "推荐"]]);
    expect(tabRequests()).toHaveLength(2);
    // Handed over once: the next load asks again.
    server.script("GET /imapp/search/tabs", { data: [{ id: 3, name: "附近" }] });
    // With tabsCacheFirst now false the early tabs are no longer looked for, so this load sends
    // the third request.
    await home.loadTabs();
    expect(names(home)).toEqual([[3, "附近"]]);
    expect(tabRequests()).toHaveLength(3);
    home.onClose();
  });

  it("tabs asked ahead for one session are not handed to the next: its home page asks its own", async () => {
    Registry.find(NvNuvioController).setToken("token-a");
    server.script("GET /imapp/search/tabs", { data: [{ id: 7, name: "甲的" }] });
    askStartTabs();
    await vi.waitFor(() => expect(tabRequests()).toHaveLength(1));
    // The session changes between asking and taking. The second request and the final tab 1 show
    // that the answer fetched under token-a was left unused.
    Registry.find(NvNuvioController).setToken("token-b");
    server.script("GET /imapp/search/tabs", { data: [{ id: 1, name: "推荐" }] });
    const home = new NvHomeController();
    await home.loadTabs();
    expect(names(home)).toEqual([[1, "推荐"]]);
    expect(tabRequests()).toHaveLength(2);
    home.onClose();
  });

  it("a failed tab request keeps the placeholder", async () => {
    server.script("GET /imapp/search/tabs", { code: 500, msg: "错误" }, { code: 500, msg: "错误" });
    const home = new NvHomeController();
    // The load resolves instead of rejecting, with null for the tabs. Since applyTabs is skipped
    // for null, the placeholder is not replaced by an empty list.
    await home.loadTabs();
    expect(names(home)).toEqual([[-1, ""]]);
    home.onClose();
  });

  it("a shrinking tab list keeps the selection on the last tab, and the current index follows", () => {
    const home = new NvHomeController();
    home.rebuildTabController(5);
    home.tabController.select(3);
    expect(home.currentTabIndex).toBe(3);
    // The old index 3 is handed to a selection over two tabs, which limits it to 1, and
    // followTabIndex then copies that into currentTabIndex. With no tabs at all the index comes
    // out as 0.
    home.rebuildTabController(2);
    expect([home.tabController.index, home.currentTabIndex]).toEqual([1, 1]);
    home.rebuildTabController(0);
    expect(home.currentTabIndex).toBe(0);
    home.onClose();
  });
});

describe("NvHomeController shows", () => {
  // The config value is a JSON string inside the answer, so a request can succeed while the
  // banners in it cannot be parsed.
  const bannerRows = (value: string) => ({
    data: [{ confKey: "banner_config", confName: "页面横幅", confValue: value }],
  });

  it("every show refreshes the banners, and a bad banner_config keeps the ones held", async () => {
    const session = Registry.find(NvNuvioController);
    server.script(
      "GET /nv/imapp/config",
      bannerRows(JSON.stringify({ navs: [{ type: "home", banners: [] }] })),
    );
    const home = new NvHomeController();
    // The first show refreshes the banners and clears firstShow, then returns, which is why no tab
    // request is expected yet.
    home.onPageVisible();
    await vi.waitFor(() => expect(session.bannerFor("home")).toBeDefined());
    expect(tabRequests()).toHaveLength(0);
    server.script("GET /nv/imapp/config", bannerRows("{bad"));
    home.onPageVisible();
    // The second show also loads tabs, so this request proves that it ran. The extra 50 ms lets
    // the bad config arrive; without it the old banner could pass the check before the answer was
    // handled.
    await vi.waitFor(() => expect(tabRequests()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(session.bannerFor("home")).toBeDefined();
    home.onClose();
  });
});

describe("NvHomeController filter", () => {
  it("reads the stored filter at start, defaults for what is missing or unreadable", async () => {
    const home = new NvHomeController();
    await home.loadFilterAges();
    expect({ ...pick(home) }).toEqual(DEFAULT_HOME_FILTER);
    await storeHomeFilter({ ...DEFAULT_HOME_FILTER, ageStart: 3 / 11, ageStartString: "28", gender: 2 });
    // Overwrites one of the six keys just written, showing that each filter value is read from its
    // own key.
    await putStored(StoredKeys.homeFilterIsOnline, true);
    await home.loadFilterAges();
    expect(pick(home)).toEqual({
      ...DEFAULT_HOME_FILTER,
      ageStart: 3 / 11,
      ageStartString: "28",
      gender: 2,
      isOnline: true,
    });
    expect(getStored(StoredKeys.homeFilterAgeEnd)).toBe(1);
    home.onClose();
  });

  it("applying a filter raises the version once", () => {
    const home = new NvHomeController();
    // The six values and the version change inside one MobX action, so observers react once, with
    // the version going from 0 to 1.
    home.applyFilter({ ...DEFAULT_HOME_FILTER, gender: 1 });
    expect([home.gender, home.filterVersion]).toEqual([1, 1]);
    home.onClose();
  });
});

/**
 * Narrows the controller to the six filter fields, so that toEqual can compare it with a plain
 * filter.
 */
function pick(home: NvHomeController) {
  const { isOnline, ageStart, ageEnd, ageStartString, ageEndString, gender } = home;
  return { isOnline, ageStart, ageEnd, ageStartString, ageEndString, gender };
}

describe("the location prompt", () => {
  // Months count from zero, so 11 is December and day(1) is 1 December 2026 at 10:00 local time.
  const day = (d: number, hour = 10) => new Date(2026, 11, d, hour);
  const prefs = () => p.preferences.scalars;

  it("opens a window, hides for now after one close, for the window after two, and reopens a week later", async () => {
    // The clock closure may name a variable declared on the next line because it is first called
    // inside checkLocationPrompt, when now already has a value.
    const home = new NvHomeController(() => now);
    let now = day(1);
    await home.checkLocationPrompt();
    expect(home.locationPromptVisible).toBe(true);
    // The check itself opens the window by writing these three preferences; nothing was closed
    // yet, so the count is 0.
    expect([...prefs().entries()]).toEqual([
      ["last_click_date", "2026-12-01 10:00:00"],
      ["click_count", 0],
      ["button_state", true],
    ]);
    await home.dismissLocationPrompt();
    expect([home.locationPromptVisible, prefs().get("click_count")]).toEqual([false, 1]);
    now = day(3);
    await home.checkLocationPrompt();
    expect(home.locationPromptVisible).toBe(true);
    // The second close within the window brings the count to 2 and turns button_state off, which
    // hides the prompt until the window ends.
    await home.dismissLocationPrompt();
    expect([prefs().get("click_count"), prefs().get("button_state")]).toEqual([2, false]);
    // The window began on 1 December at 10:00, so 8 December at 9:00 is one hour short of seven
    // days. At 10:00 the week is full: the prompt returns, the start date moves and the count
    // drops to 0.
    now = day(8, 9);
    await home.checkLocationPrompt();
    expect(home.locationPromptVisible).toBe(false);
    now = day(8, 10);
    await home.checkLocationPrompt();
    expect(home.locationPromptVisible).toBe(true);
    expect([prefs().get("last_click_date"), prefs().get("click_count")]).toEqual(["2026-12-08 10:00:00", 0]);
    home.onClose();
  });

  it("never shows while location is granted", async () => {
    p.permissions.state.statuses.set("location", "granted");
    const home = new NvHomeController(() => day(1));
    await home.checkLocationPrompt();
    expect(home.locationPromptVisible).toBe(false);
    home.onClose();
  });

  it("an unreadable start date opens a new window", async () => {
    // The text is not a date, and button_state alone would keep the prompt hidden, so a true
    // result can only come from opening a new window.
    prefs().set("last_click_date", "昨天");
    prefs().set("button_state", false);
    await expect(shouldShowLocationPrompt(day(1))).resolves.toBe(true);
  });

  it("the greeting check, the balances and the prompt run right after the start", async () => {
    // Only setTimeout is faked, so promises keep settling normally. Advancing by 0 ms then runs
    // the work onInit put off, and the seam records its call synchronously.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const calls: string[] = [];
    fillSeam("checkHomeAccostPop", () => Promise.resolve(void calls.push("accost")));
    const home = new NvHomeController(() => day(1));
    home.onInit();
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(calls).toEqual(["accost"]);
    // Real timers come back before the waits, because the balance request travels to the server in
    // real time.
    vi.useRealTimers();
    await vi.waitFor(() => expect(home.locationPromptVisible).toBe(true));
    await vi.waitFor(() =>
      expect(server.requests.some((r) => r.path === "/imapp/customer/riches")).toBe(true),
    );
    home.onClose();
  });
});
