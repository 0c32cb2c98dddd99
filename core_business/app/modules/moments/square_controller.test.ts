/*
 * Runs SquareController against a fixture HTTP server and checks both what it sends and what it
 * leaves in its list. Each test builds a controller through square(), loads pages or adds rows by
 * hand, then compares the recorded request bodies, toasts, presence subscriptions and row
 * counters. One server serves the whole file, with the HTTP core reset before each test. Tests
 * close their controller, which also takes its listener off the tab bar.
 */
import { runInAction } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { FIRST_SQUARE_MOMENT_ID } from "../../../../dev_backend/moments";
import { UserOnlineStatusService } from "#/app/controllers/presence/user_online_status_service";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { MomentEntity } from "#/app/models/moment/moment_entity";
import { MomentVisibilityOption } from "#/app/models/moment/moment_visibility_option";
import { MainTabBarController } from "#/app/modules/main_tab/main_tab_bar_controller";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { SquareController } from "./square_controller";

// Vitest hoists this above the imports, so the controller gets the mock too. It returns a promise
// as callers may expect one.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Replaced so that no real subscription is made and the author ids passed in can be read back.
  vi.spyOn(UserOnlineStatusService.instance, "subscribe").mockImplementation(() => Promise.resolve());
});

/**
 * The position that square() tells the controller is the news tab, so no registered main tab
 * controller is needed.
 */
const NEWS = 1;
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * The bodies sent to one path, parsed, in the order the server received them.
 */
const bodies = (path: string) =>
  server.requests.filter((r) => r.path === path).map((r): unknown => JSON.parse(r.body));
const subscribed = () => vi.mocked(UserOnlineStatusService.instance.subscribe).mock.calls.map(([ids]) => ids);

/**
 * Passes the bar and the tab test in directly, and calls onInit by hand because that is where the
 * reselect listener is added.
 */
function square() {
  const bar = new MainTabBarController();
  const controller = new SquareController(bar, (position) => position === NEWS);
  controller.onInit();
  return { bar, controller };
}

/** Loads a page into the list the way the paged list does: page 1 replaces, later pages append. */
async function load(controller: SquareController, page: number) {
  // A null page goes straight back to the caller and leaves the rows untouched, which the failure
  // tests depend on.
  const holders = await controller.loadMoments(page, 10);
  if (holders === null) return null;
  // The list is observable, so replacing its rows from here is wrapped in an action.
  if (page === 1) runInAction(() => controller.list.items.replace(holders));
  else controller.list.addAll(holders);
  return holders;
}

const firstPageKeys = Array.from({ length: 6 }, (_, i) => String(FIRST_SQUARE_MOMENT_ID + i));

describe("the feed's pages", () => {
  it("page 1 sends []; the next page every listed key in order; a deleted row is left out", async () => {
    const { controller } = square();
    const first = (await load(controller, 1))!;
    expect(first.map((h) => h.key).slice(0, 6)).toEqual(firstPageKeys);
    expect(first).toHaveLength(10);
    await load(controller, 2);
    // Two pages of 10 give 20 rows; deleting one leaves the 19 keys that page 3 sends.
    expect(await controller.deleteMoment(Number(first[3].key))).toBe(true);
    await load(controller, 3);
    const sent = bodies("/imapp/moment/view") as string[][];
    expect(sent[0]).toEqual([]);
    expect(sent[1]).toEqual(first.map((h) => h.key));
    expect(sent[2]).toHaveLength(19);
    expect(sent[2]).not.toContain(first[3].key);
    // Keys must travel as text although the ids are numbers.
    expect(sent[2].every((k) => typeof k === "string")).toBe(true);
    // The authors of each non-empty page, as text.
    expect(subscribed()[0]).toEqual(first.map((h) => String(h.item.identityId)));
    controller.onClose();
  });

  it("a double tap of the news tab jumps up and reloads page 1 without the animation; other tabs do not", async () => {
    const { bar, controller } = square();
    const asked = vi.fn();
    // Takes the place of the list view, so a refresh asked for by the controller ends up in this
    // mock and loads nothing by itself.
    controller.list.attachList(asked);
    await load(controller, 1);
    bar.reselect(0);
    expect(asked).not.toHaveBeenCalled();
    bar.reselect(NEWS);
    expect(asked).toHaveBeenCalledWith({ showHeader: false, keepCount: false });
    await load(controller, 1);
    // The second load sends [] although 10 rows are still listed, because page 1 excludes nothing.
    expect(bodies("/imapp/moment/view")).toEqual([[], []]);
    controller.onClose();
    // After closing, another tap must not reach the controller, so the count stays at 1.
    bar.reselect(NEWS);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it("drops elements that are not moments; an empty answer subscribes nobody", async () => {
    // The scripted answers are used up one per request: the mixed page first, then the empty one.
    server.script(
      "POST /imapp/moment/view",
      { data: [1, "x", null, { id: 5, identityId: 9 }] },
      { data: [] },
    );
    const { controller } = square();
    expect((await controller.loadMoments(1, 10))!.map((h) => h.key)).toEqual(["5"]);
    expect(await controller.loadMoments(2, 10)).toEqual([]);
    // A single entry shows that the empty page made no call at all, not even one with an empty
    // list.
    expect(subscribed()).toEqual([["9"]]);
    controller.onClose();
  });

  it.each([
    ["a refusal", { code: 500, msg: "服务繁忙" }],
    ["a time-out", { delayMs: 2500 }],
  ])("%s yields the failure view with the rows kept and no toast", async (_name, answer) => {
    const { controller } = square();
    await load(controller, 1);
    // Scripted only after page 1 has loaded, so there are 10 rows that the failing page 2 could
    // damage.
    server.script("POST /imapp/moment/view", answer);
    expect(await load(controller, 2)).toBeNull();
    expect(controller.list.length).toBe(10);
    expect(toasts()).toEqual([]);
    controller.onClose();
  });

  it("a closed page takes no answer", async () => {
    // The delay keeps the answer outstanding long enough to close the controller before it
    // arrives.
    server.script("POST /imapp/moment/view", { delayMs: 300, data: [{ id: 5, identityId: 9 }] });
    const { controller } = square();
    const pending = controller.loadMoments(1, 10);
    // Waits until the server has seen the request; closing earlier would test a request never sent
    // instead of one in flight.
    await vi.waitFor(() => expect(server.requests.some((r) => r.path === "/imapp/moment/view")).toBe(true));
    controller.onClose();
    expect(await pending).toBeNull();
    expect(subscribed()).toEqual([]);
    expect(controller.scroll).toBeNull();
  });
});

describe("visibility and deletion", () => {
  // Keys are the id as text, as loadMoments builds them, because changes and deletions find rows
  // by that key.
  const holder = (id: number) =>
    new KeyedItemHolder(MomentEntity.create({ id, scope: "PUBLIC" }), String(id));

  it("a change redraws the first row of the moment only, also when the option is the current one", async () => {
    const { controller } = square();
    // Two separate holders of the same moment show which of them a change touches.
    const [a, b, other] = [holder(790001), holder(790001), holder(790002)];
    controller.list.addAll([a, b, other]);
    await controller.changeVisibility(790001, MomentVisibilityOption.PRIVATE);
    // The counter rises with each bump of a holder: the first match goes to 1, while its duplicate
    // and the other moment stay at 0.
    expect([a.item.scope, a.counter, b.counter, other.counter]).toEqual(["PRIVATE", 1, 0, 0]);
    // Choosing the current option again is not skipped: it sends a second request, shows a second
    // toast and raises the counter to 2.
    await controller.changeVisibility(790001, MomentVisibilityOption.PRIVATE);
    expect(a.counter).toBe(2);
    expect(server.requests.filter((r) => r.path === "/imapp/moment/updateScope").map((r) => r.query)).toEqual(
      ["?id=790001&scope=PRIVATE", "?id=790001&scope=PRIVATE"],
    );
    expect(toasts()).toEqual(["修改成功！", "修改成功！"]);
    controller.onClose();
  });

  it("a refused change keeps the scope and shows only the server's message", async () => {
    server.script("POST /imapp/moment/updateScope", { code: 500, msg: "动态不存在" });
    const { controller } = square();
    const a = holder(790001);
    controller.list.addAll([a]);
    await controller.changeVisibility(790001, MomentVisibilityOption.HOME);
    expect([a.item.scope, a.counter]).toEqual(["PUBLIC", 0]);
    // The refusal's text is the only toast, so the controller adds neither a success nor a failure
    // message of its own.
    expect(toasts()).toEqual(["动态不存在"]);
    controller.onClose();
  });

  it("a deletion removes every row of the moment; one not listed is still sent and told", async () => {
    const { controller } = square();
    // The moment is listed on both sides of another one, so removing just the first match would
    // leave a row behind.
    controller.list.addAll([holder(790001), holder(790002), holder(790001)]);
    expect(await controller.deleteMoment(790001)).toBe(true);
    expect(controller.list.items.map((h) => h.key)).toEqual(["790002"]);
    // Success depends on the server's answer and not on the list, so an unlisted id still answers
    // true and shows the toast.
    expect(await controller.deleteMoment(123)).toBe(true);
    expect(controller.list.items.map((h) => h.key)).toEqual(["790002"]);
    expect(toasts()).toEqual(["删除成功！", "删除成功！"]);
    server.script("POST /imapp/moment/delete", { code: 500, msg: "删除失败" });
    // A refused deletion answers false and keeps the row.
    expect(await controller.deleteMoment(790002)).toBe(false);
    expect(controller.list.length).toBe(1);
    controller.onClose();
  });
});
