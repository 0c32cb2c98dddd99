/*
 * Checks the home list's loading against a local fixture server: what a search sends, how the list
 * reacts to events from outside, and how a first page requested early is handed over. Most list
 * cases build a home controller, a main tab bar and a list controller through make, call the
 * loader directly and then read the requests that the server recorded. The HTTP state and the
 * session are renewed before each case, but the server is shared. The last group depends on the
 * order of storing tabs, scripting the answer, clearing the record and only then calling
 * askStartTabs.
 */
import { firstScreenShown, markFirstScreenShown, resetFirstScreen } from "#/app/core/base/first_screen";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { UserOnlineStatusService } from "#/app/controllers/presence/user_online_status_service";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { HomeTabEntity } from "#/app/models/call/wallet_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { MainTabBarController } from "#/app/modules/main_tab/main_tab_bar_controller";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { HomeListTabController } from "./home_list_tab_controller";
import { askStartTabs, homeSearchBody, listedOnlineState, takeStartTabs } from "./home_requests";
import { DEFAULT_HOME_FILTER, NvHomeController } from "./nv_home_controller";

// Vitest hoists this above the imports, so the modules under test load with the silent toast.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
/**
 * Replaced before each case, so cases can change the blocked user or the token without touching
 * the next one.
 */
let session: NvNuvioController;
// The void keeps the hook from returning anything, since Vitest treats a function returned from
// beforeAll as a teardown.
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  session = Registry.put(NvNuvioController, new NvNuvioController());
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// One case fakes setTimeout. Left in place, the fake would stall later cases that wait for real
// delays.
afterEach(() => vi.useRealTimers());

/**
 * An undefined id is allowed on purpose, to build a user that cannot be excluded by id.
 */
const users = (ids: Array<number | undefined>) => ids.map((identityId) => UserEntity.create({ identityId }));

describe("homeSearchBody", () => {
  const f = DEFAULT_HOME_FILTER;
  // The user without an id stands in the middle, so the expected [5, 9] shows both the skipping
  // and the kept order.
  const listed = users([5, undefined, 9]);
  // A row holds the name, the changes to the default filter, the page, the users already listed
  // and the expected body.
  it.each<[string, Partial<typeof f>, number, UserEntity[], Record<string, unknown>]>([
    ["the default filter sends only the tab", {}, 1, [], { searchTab: 3 }],
    ["page 1 never excludes, even with users listed", {}, 1, listed, { searchTab: 3 }],
    [
      "page 2 excludes the listed ids in order, skipping users without one",
      {},
      2,
      listed,
      {
        searchTab: 3,
        excludeIdentityIds: [5, 9],
      },
    ],
    ["page 2 of an empty list excludes nothing", {}, 2, [], { searchTab: 3 }],
    [
      "a lower bound with the upper at 55+ sends ageFrom only, as text",
      { ageStart: 3 / 11, ageStartString: "28" },
      1,
      [],
      {
        searchTab: 3,
        ageFrom: "28",
      },
    ],
    [
      "online, both bounds and a gender",
      {
        isOnline: true,
        ageStart: 1 / 11,
        ageStartString: "21",
        ageEnd: 9 / 11,
        ageEndString: "48",
        gender: 2,
      },
      1,
      [],
      {
        searchTab: 3,
        online: true,
        ageFrom: "21",
        ageTo: "48",
        gender: 2,
      },
    ],
  ])("%s", (_name, changes, page, list, body) => {
    // toEqual treats a key with the value undefined like an absent one, so the rows check what
    // would be sent as JSON and not which keys the object has.
    expect(homeSearchBody(3, { ...f, ...changes }, page, list)).toEqual(body);
  });
});

describe("listedOnlineState", () => {
  // isIdle counts only for a user who is online, and an unknown isIdle then gives "busy", not
  // "online".
  it.each<[boolean | undefined, boolean | undefined, string]>([
    [undefined, undefined, "offline"],
    [false, true, "offline"],
    [true, true, "online"],
    [true, false, "busy"],
    [true, undefined, "busy"],
  ])("isOnline %s, isIdle %s → %s", (isOnline, isIdle, state) => {
    expect(listedOnlineState(UserEntity.create({ isOnline, isIdle }))).toBe(state);
  });
});

/**
 * Builds the list without its view, so onInit is called by hand and the cases end with onClose.
 * The list always has index 0 and therefore takes the first of the given tabs.
 */
function make(tabs: Array<{ id: number; name: string }> = [{ id: 1, name: "推荐" }]) {
  const home = new NvHomeController();
  // The tabs are set directly, inside a MobX action, so that no tabs request is needed before the
  // list can search.
  runInAction(() => home.tabEntityList.replace(tabs.map((t) => HomeTabEntity.create(t))));
  const bar = new MainTabBarController();
  const tab = new HomeListTabController(0, home, bar);
  tab.onInit();
  return { home, bar, tab };
}

/**
 * A function and not a value, so each call filters the requests recorded up to that moment.
 */
const searches = () => server.requests.filter((r) => r.path === "/imapp/search");
const tabRequests = () => server.requests.filter((r) => r.path === "/imapp/search/tabs");

describe("HomeListTabController", () => {
  // Id -1 is the entry that stands in until real tabs exist. The loader answers null for it, and
  // the tabs it fetched replace the entry.
  it("the placeholder tab loads the tabs and never searches", async () => {
    const { home, tab } = make([{ id: -1, name: "" }]);
    await expect(tab.loadHomeUserPage(1, 25)).resolves.toBeNull();
    expect(searches()).toHaveLength(0);
    expect(home.tabEntityList.map((t) => t.name)).toEqual(["推荐", "新人", "附近"]);
    tab.onClose();
  });

  it("loads 25 users of its tab, hands their states to the status service in one call, and excludes them on page 2", async () => {
    // The stub records the call and resolves at once, so no real subscription is made.
    const subscribe = vi.spyOn(UserOnlineStatusService.instance, "subscribe").mockResolvedValue();
    const { tab } = make();
    // The mark is global to the module and may be left from before. It must be cleared ahead of
    // the load, or the presence call would not have to wait.
    resetFirstScreen();
    const page1 = (await tab.loadHomeUserPage(1, 25))!;
    expect(page1).toHaveLength(25);
    // The presence batch waits until the first cards are drawn, which the list's view reports.
    await new Promise((r) => setTimeout(r, 10));
    expect(subscribe).not.toHaveBeenCalled();
    markFirstScreenShown();
    // Exactly one call for all 25 users shows that the states go out as one batch and not per
    // user.
    await vi.waitFor(() => expect(subscribe).toHaveBeenCalledTimes(1));
    const [ids, states] = subscribe.mock.calls[0];
    expect(ids).toEqual(page1.map((u) => String(u.identityId)));
    expect(states!.get(ids[0])).toBe(listedOnlineState(page1[0]));
    // The loader only returns the users; adding them is the list widget's work, done by hand here.
    // Page 2 takes its excluded ids from this list.
    tab.list.addAll(page1);
    const page2 = (await tab.loadHomeUserPage(2, 25))!;
    expect(JSON.parse(searches()[1].body)).toEqual({
      searchTab: 1,
      excludeIdentityIds: page1.map((u) => u.identityId),
    });
    // No id of page 1 may come back on page 2, which shows that the exclusion has its effect in
    // the answer too.
    expect(page2.some((u) => page1.some((v) => v.identityId === u.identityId))).toBe(false);
    tab.onClose();
  });

  it("a failed search answers null, keeps the list, and is the start's first screen (no cards will mark it)", async () => {
    // The failure is a code in the scripted answer, and the loader is expected to turn it into
    // null instead of throwing.
    server.script("POST /imapp/search", { code: 500, msg: "服务繁忙" });
    const { tab } = make();
    resetFirstScreen();
    // Two users are listed first, so the case can show that a failed page 2 does not empty the
    // list.
    tab.list.addAll(users([1, 2]));
    await expect(tab.loadHomeUserPage(2, 25)).resolves.toBeNull();
    expect(tab.list.length).toBe(2);
    await vi.waitFor(() => expect(firstScreenShown()).toBe(true));
    tab.onClose();
  });

  it("drops a user blocked elsewhere, reloads on a new filter, and on a double tap of home scrolls up and reloads 200 ms later", () => {
    // Only the two timeout functions are faked, so the 200 ms wait can be stepped while everything
    // else keeps real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { home, bar, tab } = make();
    tab.list.addAll(users([1, 2, 3]));
    const refresh = vi.spyOn(tab.list, "refresh");
    // The removal is checked straight after the call, with no waiting, so the list must react
    // synchronously to the session's blocked id.
    session.setLastBlockedUserId(2);
    expect(tab.list.items.map((u) => u.identityId)).toEqual([1, 3]);
    // The filter equals the default one, and the list still reloads: applying counts, not a
    // difference in values.
    home.applyFilter(DEFAULT_HOME_FILTER);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Reselecting tab 1 is not meant for this list. If it caused a reload, the count after the
    // next 199 ms would already be 2.
    bar.reselect(1);
    bar.reselect(0);
    // At 199 ms the count is still 1 from the filter, and one more millisecond brings the second
    // refresh, which fixes the delay at 200 ms.
    vi.advanceTimersByTime(199);
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(refresh).toHaveBeenLastCalledWith({ showHeader: false, keepCount: false });
    tab.onClose();
    // After onClose the same reselect must start nothing, and 500 ms is well past the delay.
    bar.reselect(0);
    vi.advanceTimersByTime(500);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe("the first page asked with the tabs", () => {
  // What an earlier case asked ahead and left untaken is not this case's.
  beforeEach(() => void takeStartTabs());
  // Lets a short-lived controller load the given tabs, which leaves them stored as an earlier run
  // of the app would. The later askStartTabs then starts from them.
  const storeTabs = async (tabs: Array<{ id: number; name: string }>) => {
    server.script("GET /imapp/search/tabs", { data: tabs });
    const first = new NvHomeController();
    await first.loadTabs();
    first.onClose();
  };
  // The tab ids in the order the searches went out, so one comparison checks both their number and
  // their order.
  const searchedTabs = () => searches().map((r) => (JSON.parse(r.body) as { searchTab: number }).searchTab);

  // A row holds the stored tabs, the tab of the list that loads, and the searches expected before
  // it does. In the second row 7 is stored and 1 answered, so [7, 1] goes out early, the list of
  // tab 1 takes its page, and a second load makes it [7, 1, 1].
  it.each<[string, Array<{ id: number; name: string }> | null, number, number[]]>([
    [
      "the stored first tab is the answer's: its page goes out once, with the tabs",
      [{ id: 1, name: "推荐" }],
      1,
      [1],
    ],
    [
      "the answer's first tab differs: the stored tab's page, then the answer's, which the list takes",
      [{ id: 7, name: "旧" }],
      1,
      [7, 1],
    ],
    ["no stored tabs: the page goes out with the answer's first tab", null, 1, [1]],
  ])("%s", async (_name, stored, listTab, sent) => {
    if (stored) await storeTabs(stored);
    // The 100 ms delay holds the answer back, so a stored tab's page can go out before the real
    // first tab is known.
    server.script("GET /imapp/search/tabs", { data: [{ id: 1, name: "推荐" }], delayMs: 100 });
    // Empties the record in place, so the requests made while storing the tabs are not counted.
    server.requests.length = 0;
    askStartTabs();
    await vi.waitFor(() => expect(searchedTabs()).toEqual(sent));
    const { tab } = make([{ id: listTab, name: "推荐" }]);
    const users = await tab.loadHomeUserPage(1, 25);
    expect(users).toHaveLength(25);
    // The list's first page is the one asked ahead: no search of its own.
    expect(searchedTabs()).toEqual(sent);
    // Handed over once: the next first page is asked again.
    await tab.loadHomeUserPage(1, 25);
    // The page asked ahead serves one load only. A reload must bring fresh users, so it sends a
    // search of its own.
    expect(searchedTabs()).toEqual([...sent, listTab]);
    tab.onClose();
  });

  it("a list that took the stored tab's page before the answer named another tab asks that tab's page itself", async () => {
    await storeTabs([{ id: 7, name: "旧" }]);
    // The longer delay leaves time for a list to take tab 7's page before the answer names tab 1.
    server.script("GET /imapp/search/tabs", { data: [{ id: 1, name: "推荐" }], delayMs: 300 });
    server.requests.length = 0;
    askStartTabs();
    await vi.waitFor(() => expect(searchedTabs()).toEqual([7]));
    const stored = make([{ id: 7, name: "旧" }]);
    await stored.tab.loadHomeUserPage(1, 25);
    stored.tab.onClose();
    await vi.waitFor(() => expect(tabRequests()).toHaveLength(1));
    // Waits past the 300 ms delay, so the answer with tab 1 has come before the second list is
    // built.
    await new Promise((r) => setTimeout(r, 400));
    const answered = make([{ id: 1, name: "推荐" }]);
    await answered.tab.loadHomeUserPage(1, 25);
    // The last search is for tab 1, and there is just one of it: taking tab 7's page did not leave
    // the other list without users or cause a double request.
    expect(searchedTabs()).toEqual([7, 1]);
    answered.tab.onClose();
  });

  it("a list with another filter, or of the next session, asks its own page", async () => {
    await storeTabs([{ id: 1, name: "推荐" }]);
    server.requests.length = 0;
    askStartTabs();
    await vi.waitFor(() => expect(searchedTabs()).toEqual([1]));
    const { home, tab } = make();
    // The page asked ahead was sent without a gender, so its users do not fit this filter and the
    // list has to search again with gender 2.
    home.applyFilter({ ...DEFAULT_HOME_FILTER, gender: 2 });
    await tab.loadHomeUserPage(1, 25);
    expect(searches().map((r) => JSON.parse(r.body) as unknown)[1]).toEqual({ searchTab: 1, gender: 2 });
    tab.onClose();

    // Removes what the first half left untaken, so the next askStartTabs starts anew.
    takeStartTabs();
    server.requests.length = 0;
    askStartTabs();
    await vi.waitFor(() => expect(searchedTabs()).toEqual([1]));
    // The token changes between asking ahead and loading, so the waiting page belongs to the
    // former session. The second search for tab 1 shows that it was not used.
    session.setToken("token-next");
    const next = make();
    await next.tab.loadHomeUserPage(1, 25);
    expect(searchedTabs()).toEqual([1, 1]);
    next.tab.onClose();
  });
});
