/*
 * Tests the home greeting dialog's controller against a local fixture server, along with the pure
 * rules for delays, tags and place lines. The tests set the server's state through fixture, or
 * script single answers, then drive the controller and look at its fields, the recorded requests
 * and the toasts. The dialog queue is replaced by a counter, so a pop is a rise in shows and no
 * dialog is drawn. The set-up before each test rebuilds the shared server state, timers, tab and
 * mocks, and the clean-up removes the controller, so that tests do not lean on one another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { setCurrentRouteName } from "#/app/core/base/current_route";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { DeviceInfoService } from "#/app/core/request_guards/device_info_service";
import { AppTickService } from "#/app/core/tick/app_tick_service";
import { mainTabSwitcher } from "#/app/controllers/entry_keys/main_tab_port";
import type { TaggedUserEntity } from "#/app/models/call/card_entities";
import { NvChannelType } from "#/app/models/enums/nv_channel_type";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { AccostPaths, accostDelayMs, accostGreetBody } from "./accost_api";
import { accostPlaceLine, accostTag } from "./accost_tags";
import {
  HOME_ACCOST_TAG,
  HomeAccostController,
  deleteHomeAccostController,
  findOrPutHomeAccostController,
  homeAccostRemaining,
} from "./home_accost_controller";

// Vitest lifts this above the imports, so the controller gets the mock as well. It returns a
// resolved promise because callers may await the toast.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let http: FixtureServer;
let ticks: AppTickService;
/**
 * How often something was put into the dialog queue during the current test.
 */
let shows: number;

beforeAll(async () => void (http = await startHttpHarness()));
afterAll(() => http.close());

/**
 * Changes what the fixture server answers from here on, for example the candidate pool, the
 * greetings left or the delay. A test may call it again midway to give later requests other
 * answers.
 */
async function fixture(state: Record<string, unknown>): Promise<void> {
  await fetch(http.url + "/fixture/accost", { method: "POST", body: JSON.stringify(state) });
}

/**
 * Being on the home tab takes both parts set here: the route name and the tab index. With "home"
 * and "/userDetailView" the index is still 0, yet another page lies on top, and the controller
 * must not pop.
 */
function onTab(key: "home" | "message", route = "/tabPage"): void {
  setCurrentRouteName(route);
  mainTabSwitcher.current = {
    tabKeys: ["home", "message"],
    currentIndex: key === "home" ? 0 : 1,
    switchTab: () => {},
  };
}

const asked = (path: string) => http.requests.filter((r) => r.path === path).length;
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

/**
 * Gives work that nobody awaits, such as the count request started with the controller, twenty
 * turns of the timer queue to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

// The order matters for the queue: it is reset first and spied on afterwards, so that the spy sits
// on the instance the test will use. The tick service is put into the registry before any test
// creates a controller.
beforeEach(async () => {
  await resetHttpCore(http);
  // Waits that go through ApiClient.delay end at once, which keeps failing requests from slowing
  // the tests.
  ApiClient.delay = () => Promise.resolve();
  AsyncDialogTaskQueue.resetForTest();
  DeviceInfoService.brand = NvChannelType.android;
  ticks = Registry.put(AppTickService, new AppTickService());
  onTab("home");
  shows = 0;
  // Counts the task without running it. A test that needs an open dialog therefore has to show one
  // itself under HOME_ACCOST_TAG.
  vi.spyOn(AsyncDialogTaskQueue.instance, "enqueue").mockImplementation(() => {
    shows++;
    return Promise.resolve();
  });
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Deleting the controller also drops its own delay timer, so a wait left pending by one test
// cannot fire in the next.
afterEach(() => {
  deleteHomeAccostController();
  Registry.delete(AppTickService);
  mainTabSwitcher.current = undefined;
  vi.restoreAllMocks();
});

/**
 * Ids start at 300000, while the fixture server's start at 200001, so an id tells whether a
 * candidate was handed in locally or loaded.
 */
const users = (n: number, from = 0): TaggedUserEntity[] =>
  Array.from({ length: n }, (_, i) => ({
    identityId: String(300000 + from + i),
    userName: "u" + (from + i),
  }));

/**
 * The count goes in before the candidates because the ticks are set when candidates arrive, as
 * many as the count allows at that moment.
 */
function controllerWith(remaining: number, candidates: number): HomeAccostController {
  const c = new HomeAccostController();
  c.setRemaining(remaining);
  c.takeCandidates(users(candidates), true);
  return c;
}

describe("batches and ticks", () => {
  // A batch holds up to 4 users, and the ticks are the smaller of batch size and greetings left.
  // With 2 left and 4 loaded, 2 are ticked and just those 2 can be tapped, since ticking another
  // would exceed the count; with 4 left and 6 loaded, the last 2 wait for the next batch.
  it.each([
    // remaining, candidates, batch, ticked, cells that may still be toggled
    [0, 4, 4, 0, 0],
    [2, 4, 4, 2, 2],
    [2, 1, 1, 1, 1],
    [10, 3, 3, 3, 3],
    [4, 6, 4, 4, 4],
  ])("%s left, %s loaded: %s shown, %s ticked, %s tappable", (remaining, loaded, shown, ticked, tappable) => {
    const c = controllerWith(remaining, loaded);
    expect(c.batch).toHaveLength(shown);
    expect(c.selected).toHaveLength(ticked);
    expect(c.batch.filter((u) => c.canToggle(u))).toHaveLength(tappable);
  });

  it("with 2 left, unticking one frees the other two; ticking refuses a third", () => {
    const c = controllerWith(2, 4);
    const [a, , third] = c.batch;
    // Refused, as the two ticks already use up both greetings.
    c.toggleSelection(third);
    expect(c.selected).toHaveLength(2);
    c.toggleSelection(a);
    expect(c.batch.every((u) => c.canToggle(u))).toBe(true);
    // Unticking the first freed a place, so this one is accepted and goes to the end: the
    // selection keeps ticking order.
    c.toggleSelection(third);
    expect(c.selected.map((u) => u.identityId)).toEqual([c.batch[1].identityId, third.identityId]);
  });

  it("20 candidates give five batches of four before the server is asked again, then append", async () => {
    await fixture({ pool: 40 });
    const c = findOrPutHomeAccostController();
    c.setRemaining(10);
    c.takeCandidates(users(20), true);
    const seen = [c.batch[0].identityId];
    // Four changes walk through the local users, the batches starting at 300000, 300004, 300008,
    // 300012 and 300016, without a request.
    for (let i = 0; i < 4; i++) {
      await c.changeBatch();
      seen.push(c.batch[0].identityId);
    }
    expect(new Set(seen).size).toBe(5);
    expect(asked(AccostPaths.select)).toBe(0);
    // The 20 local users are used up, so this change asks the server for a page of 20. They are
    // appended, giving 40, and the batch starts with the first loaded one.
    await c.changeBatch();
    expect(asked(AccostPaths.select)).toBe(1);
    expect(c.candidates).toHaveLength(40);
    expect(c.batch[0].identityId).toBe("200001");
  });

  it("an empty answer to 换一换 keeps the grid and says so", async () => {
    await fixture({ pool: 0 });
    const c = findOrPutHomeAccostController();
    c.takeCandidates(users(4), true);
    const before = c.batch;
    await c.changeBatch();
    // toBe compares identity: the batch is still the same array, not a rebuilt one with equal
    // users.
    expect(c.batch).toBe(before);
    expect(toasts()).toEqual(["已经没有更多用户了"]);
  });
});

describe("greeting", () => {
  async function greeting(remaining: number, loaded: number, ticked?: number) {
    await fixture({ remaining });
    const c = findOrPutHomeAccostController();
    // Lets the first count request land before the candidates come; otherwise they would be ticked
    // against the count from before the answer.
    await settle();
    c.takeCandidates(users(loaded), true);
    if (ticked !== undefined) while (c.selected.length > ticked) c.toggleSelection(c.selected[0]);
    // Stands in for the real dialog, which the mocked queue does not open, so that the tests can
    // see whether greeting closes it.
    OverlayService.show(() => null, { tag: HOME_ACCOST_TAG });
    return c;
  }
  const greets = () => http.requests.filter((r) => r.path === AccostPaths.greet);

  it("more ticked than left: a toast and no request", async () => {
    const c = await greeting(10, 4);
    // Lowering the count does not untick anyone: 4 stay ticked with 2 left, which is the mismatch
    // greetSelected has to stop.
    c.setRemaining(2);
    await c.greetSelected();
    expect(toasts()).toEqual(["可搭讪次数超过选中人数"]);
    expect(greets()).toHaveLength(0);
  });

  it("the last greetings close the dialog without a word; the body keeps the order and nulls", async () => {
    // With 3 left, 3 of the 4 users are ticked and greeted. That brings the count to 0, so the
    // dialog closes although one user was not greeted.
    const c = await greeting(3, 4);
    await c.greetSelected();
    expect(greets().map((r) => JSON.parse(r.body) as unknown)).toEqual([accostGreetBody(users(3))]);
    expect(accostGreetBody(users(1))).toEqual([{ accostId: "300000", tagSign: null, tagName: null }]);
    expect(c.remainingToday).toBe(0);
    expect(OverlayService.isOpen(HOME_ACCOST_TAG)).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it("greetings left and candidates pending: the next batch, ticked again", async () => {
    // Greeting 4 of 10 leaves 6, and the second half of the 8 users, from 300004 on, becomes the
    // ticked batch.
    const c = await greeting(10, 8);
    await c.greetSelected();
    expect(c.remainingToday).toBe(6);
    expect(c.batch[0].identityId).toBe("300004");
    expect(c.selected).toHaveLength(4);
    expect(OverlayService.isOpen(HOME_ACCOST_TAG)).toBe(true);
  });

  it("greetings left, none pending: the last toast and the dialog closes", async () => {
    // One greeting is left after 4 of 5, but no candidate is, so this ends with the toast and not
    // silently.
    const c = await greeting(5, 4);
    await c.greetSelected();
    expect(toasts()).toEqual(["你的要求太高啦，接下来已经没有合适的用户了，明天再来吧"]);
    expect(OverlayService.isOpen(HOME_ACCOST_TAG)).toBe(false);
  });

  it.each([
    ["refused", { code: 1, msg: "今日搭讪次数不足" }, "今日搭讪次数不足"],
    ["lost on the way", { drop: true }, undefined],
  ])(
    "a greet %s keeps the batch, the ticks and the dialog, and reads the count again",
    async (_, answer, toast) => {
      const c = await greeting(10, 8);
      const batch = c.batch;
      const ticked = c.selected.map((u) => u.identityId);
      http.script("POST " + AccostPaths.greet, answer);
      // The controller still holds 10. Subtracting the batch would give 6, so the 7 expected below
      // can come only from reading the count again.
      await fixture({ remaining: 7 });
      await c.greetSelected();
      expect(c.batch).toBe(batch);
      expect(c.selected.map((u) => u.identityId)).toEqual(ticked);
      expect(c.remainingToday).toBe(7);
      expect(c.greeting).toBe(false);
      expect(OverlayService.isOpen(HOME_ACCOST_TAG)).toBe(true);
      // The lost request has no server message to look for, so its row leaves the toast unchecked.
      if (toast) expect(toasts()).toContain(toast);
    },
  );
});

describe("when the dialog pops", () => {
  it("isPop false or missing: nothing loads, nothing pops", async () => {
    const c = findOrPutHomeAccostController();
    await c.checkHomeAccostPop();
    // An answer without data becomes an empty map in fetchAccostIsPop, so it has to count as a no.
    http.script("GET " + AccostPaths.isPop, { data: null });
    await c.checkHomeAccostPop();
    expect(asked(AccostPaths.select)).toBe(0);
    expect(shows).toBe(0);
  });

  it("isPop true on the home tab: the app-wide delay is armed, its firing loads again and pops", async () => {
    await fixture({ isPop: true, delaySecond: 30 });
    const c = findOrPutHomeAccostController();
    await c.checkHomeAccostPop();
    expect(c.batch).toHaveLength(4);
    expect(shows).toBe(0);
    expect(ticks.accostTimerRunning).toBe(true);
    expect(c.freshLoad).toBe(false);
    // With a delay of 0 the timer armed by the second check fires almost at once, where the first
    // one would have taken 30 seconds.
    await fixture({ delaySecond: 0 });
    // A second check while the timer runs does not re-arm it.
    ticks.cancelAccostTimer();
    await c.checkHomeAccostPop();
    await vi.waitFor(() => expect(shows).toBe(1));
    // One load for each of the two checks and one more when the timer fires.
    expect(asked(AccostPaths.select)).toBe(3);
    expect(c.popNow).toBe(false);
  });

  it("a set landing on another tab waits for the server's delay, then pops at the next home check", async () => {
    await fixture({ isPop: true, delaySecond: 0 });
    onTab("message");
    const c = findOrPutHomeAccostController();
    await c.checkHomeAccostPop();
    await vi.waitFor(() => expect(c.showWhenBack).toBe(true));
    // Away from home the wait runs on the controller's own timer, not on the app-wide one.
    expect(ticks.accostTimerRunning).toBe(false);
    onTab("home");
    await c.checkHomeAccostPop();
    expect(shows).toBe(1);
    expect(c.showWhenBack).toBe(false);
    // The set loaded on the other tab is the one shown; coming home does not load a second.
    expect(asked(AccostPaths.select)).toBe(1);
  });

  it("the floating button on the home tab pops at once; elsewhere it waits for the next visit", async () => {
    const c = findOrPutHomeAccostController();
    await c.refreshAll();
    expect(shows).toBe(1);
    // The tab index still says home, but the route is another page, so the second refresh must
    // leave shows at 1 and set showWhenBack.
    onTab("home", "/userDetailView");
    await c.refreshAll();
    expect(shows).toBe(1);
    expect(c.showWhenBack).toBe(true);
  });

  it("OPPO phones: no request, no timer, and the check only clears the flag", async () => {
    DeviceInfoService.brand = NvChannelType.oppo;
    const c = findOrPutHomeAccostController();
    c.setFlags({ showWhenBack: true });
    await c.checkHomeAccostPop();
    await c.refreshAll();
    await c.tryPopNow();
    // The tick service is called directly, with a delay of 0 that would fire at once on other
    // phones, to show that it refuses by itself.
    await ticks.restartAccostTimer(
      () => Promise.resolve(0),
      () => {},
    );
    expect(c.showWhenBack).toBe(false);
    expect(ticks.accostTimerRunning).toBe(false);
    expect(shows).toBe(0);
    expect(asked(AccostPaths.isPop) + asked(AccostPaths.select)).toBe(0);
  });

  it.each([
    ["a refused count", { code: 500, msg: "busy" }],
    ["a count that is no integer", { data: { greetCount: "x" } }],
  ])("%s loads nothing, pops nothing, toasts nothing and clears the flags", async (_, answer) => {
    await fixture({ isPop: true });
    const c = findOrPutHomeAccostController();
    await settle();
    const before = c.remainingToday;
    // Two answers are scripted because the check and the refresh below each read the count once.
    http.script("GET " + AccostPaths.remaining, answer, answer);
    await c.checkHomeAccostPop();
    await c.refreshAll();
    expect(asked(AccostPaths.select)).toBe(0);
    expect([c.popNow, c.freshLoad]).toEqual([false, false]);
    expect(c.remainingToday).toBe(before);
    expect(toasts()).toEqual([]);
    // A later 换一换 appends instead of replacing and popping.
    c.takeCandidates(users(4), false);
    // If popNow or freshLoad had survived the failures, this load would replace the users and pop.
    await c.changeBatch();
    expect(shows).toBe(0);
  });

  it("a fresh load that brings nobody clears the flags it set: a later load appends and pops nothing", async () => {
    await fixture({ isPop: true, pool: 0 });
    const c = findOrPutHomeAccostController();
    await c.refreshAll();
    // Both ways of starting a fresh load are run against the empty pool, as either could leave its
    // flags set.
    await c.checkHomeAccostPop();
    expect([c.popNow, c.freshLoad]).toEqual([false, false]);
    await fixture({ pool: 8 });
    await c.changeBatch();
    expect(shows).toBe(0);
    expect(c.batch).toHaveLength(4);
  });

  it("a delay of 'x' arms neither timer; a missing one waits 0 s on another tab", async () => {
    await fixture({ delaySecond: "x" });
    const c = findOrPutHomeAccostController();
    // tryPopNow concerns the app-wide timer and waitForHome the controller's own, so both are
    // tried with the unusable delay before the timers are looked at.
    await c.tryPopNow();
    onTab("message");
    await c.waitForHome();
    expect(ticks.accostTimerRunning).toBe(false);
    expect(c.ownDelayTimer).toBeUndefined();
    // accostDelayMs gives no delay for null, yet here the missing answer must count as 0 seconds,
    // and the flag follows right away.
    http.script("GET " + AccostPaths.delaySecond, { data: null });
    await c.waitForHome();
    await vi.waitFor(() => expect(c.showWhenBack).toBe(true));
  });

  it("the count comes with the controller once; the controller goes with the home page and takes its timer", async () => {
    await fixture({ remaining: 6 });
    const c = findOrPutHomeAccostController();
    // The second call returns the existing controller, and the count is therefore requested just
    // once.
    expect(findOrPutHomeAccostController()).toBe(c);
    await vi.waitFor(() => expect(homeAccostRemaining()).toBe(6));
    expect(asked(AccostPaths.remaining)).toBe(1);
    onTab("message");
    // 600 seconds keep the timer pending for the whole test, so it can be gone afterwards only
    // because the controller was deleted.
    await fixture({ delaySecond: 600 });
    await c.waitForHome();
    expect(c.ownDelayTimer).toBeDefined();
    deleteHomeAccostController();
    expect(c.ownDelayTimer).toBeUndefined();
    // Without a controller the count reads 0, not the last known 6.
    expect(homeAccostRemaining()).toBe(0);
  });
});

describe("rules", () => {
  // 1e12 seconds would be 1e15 ms, more than a browser timer can hold, so it is cut to 2147483647.
  // The text "30" is not parsed into a number, and null is no delay at this level.
  it.each([
    [30, 30_000],
    [0, 0],
    [1e12, 2 ** 31 - 1],
    [1.5, undefined],
    [-1, undefined],
    ["30", undefined],
    ["x", undefined],
    [null, undefined],
  ])("delay %j waits %s ms", (answer, ms) => {
    expect(accostDelayMs(answer)).toBe(ms);
  });

  // "toString" is there because plain objects inherit a property of that name; the own-property
  // check gives the default picture instead of a function. "same_city" ignores the tag's name,
  // which "nkm" appends as the distance.
  it.each([
    ["nkm", "1.2km", { kind: "text", text: "距离：1.2km" }],
    ["same_city", "杭州", { kind: "text", text: "与你同城" }],
    ["gold_member", null, { kind: "picture", path: "assets/public/cdc7b93c8a66.png" }],
    ["similar_age", null, { kind: "picture", path: "assets/public/e2360caabe8e.png" }],
    ["brand_new", null, { kind: "picture", path: "assets/public/e46842d7f443.png" }],
    ["toString", null, { kind: "picture", path: "assets/public/e46842d7f443.png" }],
    ["", null, null],
    [undefined, null, null],
  ])("tag %j (%j) shows %j", (sign, name, tag) => {
    expect(accostTag(sign, name)).toEqual(tag);
  });

  // An empty city counts as missing, but an age of 0 is a value and is kept; 35 replaces a missing
  // age alone.
  it.each([
    ["杭州", 24, "杭州·24"],
    [undefined, undefined, "未知·35"],
    ["", 0, "未知·0"],
  ])("city %j age %j reads %s", (city, age, line) => {
    expect(accostPlaceLine(city, age)).toBe(line);
  });
});
