/*
 * Tests the main tab controller against a local fixture server: which tab it opens on, the order
 * in which it starts the signed-in services, what it undoes on close, how taps and page changes
 * are handled, and the wait for push readiness. Before each test the HTTP core, the dialog queue
 * and the foreground state are reset and a signed-in session is registered; start() then puts a
 * controller and runs its onInit. The start-up test collects calls from seams and spies in one
 * list, so it can compare their order. After each test the controller is removed again.
 */
import { reaction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { markFirstScreenShown, resetFirstScreen } from "#/app/core/base/first_screen";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { FreeMinutesController } from "#/app/controllers/free_minutes/free_minutes_controller";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { mainTabSwitcher } from "#/app/controllers/entry_keys/main_tab_port";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController, TAB_KEYS, type TabKey } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { cacheContains, cachePut } from "#/app/core/base/storage";
import { AppTickService } from "#/app/core/tick/app_tick_service";
import { PushService } from "#/app/core/device_services/push_service";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";
import { VersionUpdateController } from "#/app/core/version/version_update_controller";
import { readPointData } from "#/app/core/tick/point_data_store";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { MainTabController, PUSH_WAIT_MS, waitForPushReady } from "./main_tab_controller";

let server: FixtureServer;
let session: NvNuvioController;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(VersionUpdateController.prototype, "check").mockResolvedValue();
  // no user reload from one test reaches the server during the next
  fillSeam("apiRecordInspect", () => new Promise(() => {}));
  AsyncDialogTaskQueue.resetForTest();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.setToken("token-1");
  session.setCurrentUser({ identityId: 100001, gender: 1 });
});
// Removing the controller closes it, so its tick service and listeners do not reach into the next
// test. Real timers come back here because the push tests leave fake ones on.
afterEach(() => {
  Registry.delete(MainTabController);
  vi.useRealTimers();
});

function start(): MainTabController {
  const controller = Registry.put(MainTabController, new MainTabController());
  controller.onInit();
  return controller;
}

describe("MainTabController.onInit", () => {
  // The stored tab is a position in the list of enabled tabs, not a tab key. With scene and news
  // off, home, message and profile remain, so a stored 4 is held to 2. With scene off, 3 lands on
  // profile, where it means message when all five are on.
  it.each<[string, TabKey[], number | undefined, number]>([
    ["all tabs, no stored tab", [], undefined, 0],
    ["all tabs, message stored", [], 3, 3],
    ["scene off: the stored 3 is now profile", ["scene"], 3, 3],
    ["a stored tab beyond the last is the last", ["scene", "news"], 4, 2],
    ["a negative stored tab is the first", [], -1, 0],
  ])("%s", async (_name, off, stored, initial) => {
    for (const key of off) session.setTabSwitch(key, false);
    if (stored !== undefined) await cachePut("app_menu_default", stored);
    const controller = start();
    expect(controller.pages).toEqual(TAB_KEYS.filter((k) => !off.includes(k)));
    expect(controller.initialTabIndex).toBe(initial);
    expect(controller.currentIndex).toBe(initial);
    expect(controller.pageController.page).toBe(initial);
    expect(mainTabSwitcher.current).toBe(controller);
  });

  it("starts the signed-in services in order and undoes its own on close", async () => {
    const calls: string[] = [];
    fillSeam("imLogin", (id, sig, log) => {
      calls.push(`imLogin ${id} ${sig} ${log}`);
      return Promise.resolve(true);
    });
    fillSeam("startUserOnlineStatus", () => void calls.push("onlineStatus"));
    fillSeam("startUserStatusRegistry", () => void calls.push("statusRegistry"));
    // The location check runs once the first-login location flag is gone.
    fillSeam("checkLocationPrompt", () => {
      if (!cacheContains("firstRequestLoginLocation")) calls.push("locationPrompt");
    });
    // While this flag is stored the location seam records nothing, so a "locationPrompt" entry
    // proves the flag was gone when the check ran.
    await cachePut("firstRequestLoginLocation", false);
    let resume!: () => void;
    // Replaces the never-ending answer from beforeEach with one the test ends itself through
    // resume, which is set once the seam has been called.
    resetSeamsForTest("apiRecordInspect");
    fillSeam("apiRecordInspect", () => {
      calls.push("inspect");
      return new Promise((r) => (resume = r));
    });
    fillSeam("initBeauty", () => Promise.resolve(void calls.push("beauty")));
    vi.mocked(VersionUpdateController.prototype.check).mockImplementation(() =>
      Promise.resolve(void calls.push("version")),
    );
    fillSeam("recoverAppleOrders", () => void calls.push("recoverOrders"));
    const restore = vi.spyOn(AsyncDialogTaskQueue.instance, "restoreCachedTasks");
    await cachePut("kUserSig", "sig-1");
    await cachePut("wealth_levels_config", JSON.stringify({ levels: [{ level: 3 }] }));
    RuntimeEnvHolder.instance.env!.enableDebugTools = true;

    // The entry is added in a microtask, so it cannot land in calls while start() is still
    // running.
    Object.defineProperty(PushService.instance, "ready", {
      value: Promise.resolve().then(() => void calls.push("pushReady")),
    });
    // The version check waits for the home list's first cards.
    resetFirstScreen();
    const controller = start();
    expect(Registry.findOrNull(AppTickService)?.heartbeatTask?.running).toBe(true);
    expect(Registry.findOrNull(FreeMinutesController)?.availableVideoMinutes).toBe(0);
    expect(session.wealthLevelConfig.levels?.[0]?.level).toBe(3);
    // No await lies between start() and here, so these are the recorded calls that onInit makes
    // synchronously. The id and the signature are those of the session user and the stored
    // kUserSig.
    expect(calls).toEqual(["imLogin 100001 sig-1 true", "onlineStatus", "statusRegistry"]);
    await vi.waitFor(() => expect(calls).toContain("locationPrompt"));
    // pushReady is filtered out because its place among the others is left open; further down it
    // is only required to come before the location prompt. The exact list also shows that no
    // version check has run while the first screen is not marked as shown.
    expect(calls.slice(3).filter((c) => c !== "pushReady")).toEqual(["inspect", "beauty", "locationPrompt"]);
    markFirstScreenShown();
    await vi.waitFor(() => expect(calls).toContain("version"));
    expect(calls.indexOf("pushReady")).toBeLessThan(calls.indexOf("locationPrompt"));
    expect(restore).toHaveBeenCalledTimes(1);
    // the user is reloaded only once the interrupted-play question is answered
    expect(server.requests.some((r) => r.path === "/imapp/customer/selectById")).toBe(false);
    resume();
    await vi.waitFor(() =>
      expect(server.requests.some((r) => r.path === "/imapp/customer/selectById")).toBe(true),
    );

    // One trip to the background and back recovers orders once. The same trip after the close must
    // leave the count at 1, which shows that the controller no longer listens.
    AppForegroundState.instance!.set(false);
    AppForegroundState.instance!.set(true);
    expect(calls.filter((c) => c === "recoverOrders")).toHaveLength(1);

    Registry.delete(MainTabController);
    expect(Registry.isRegistered(AppTickService)).toBe(false);
    expect(mainTabSwitcher.current).toBeUndefined();
    AppForegroundState.instance!.set(false);
    AppForegroundState.instance!.set(true);
    expect(calls.filter((c) => c === "recoverOrders")).toHaveLength(1);
    // The test still holds the page controller after the close, but its jump no longer reaches
    // currentIndex, which stays at 0.
    controller.pageController.jumpToPage(2);
    expect(controller.currentIndex).toBe(0);
  });

  it("without a session token there is no IM login", () => {
    session.setToken("");
    const imLogin = vi.fn(() => Promise.resolve(true));
    fillSeam("imLogin", imLogin);
    start();
    expect(imLogin).not.toHaveBeenCalled();
  });
});

describe("waitForPushReady", () => {
  const never = () => new Promise<never>(() => {});

  // The last column is the time at which the wait must end. A login that fails or throws ends it
  // at once, while a successful one leaves it to push or the time limit.
  it.each<[string, () => Promise<void>, (() => Promise<boolean>) | undefined, number]>([
    ["push becomes ready", () => Promise.resolve(), undefined, 0],
    ["the IM login fails", never, () => Promise.resolve(false), 0],
    ["the IM login throws", never, () => Promise.reject(new Error("x")), 0],
    ["nothing happens", never, undefined, PUSH_WAIT_MS],
    ["the IM login succeeds but push never gets ready", never, () => Promise.resolve(true), PUSH_WAIT_MS],
  ])("ends when %s", async (_name, ready, login, endsAfter) => {
    vi.useFakeTimers();
    let ended = false;
    void waitForPushReady(login?.(), ready()).then(() => (ended = true));
    // Stops one millisecond short of the limit, so rows that end at the limit must be false here
    // and true after the next millisecond. For the 0 rows Math.max keeps the step at 0, and the
    // async advance still lets settled promises run their callbacks.
    await vi.advanceTimersByTimeAsync(Math.max(0, endsAfter - 1));
    expect(ended).toBe(endsAfter === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});

describe("switching and tapping tabs", () => {
  it("switchTab jumps to the position and remembers it; the same position changes nothing", () => {
    const controller = start();
    const jump = vi.spyOn(controller.pageController, "jumpToPage");
    controller.switchTab(3);
    expect([controller.currentIndex, controller.initialTabIndex, controller.pageController.page]).toEqual([
      3, 3, 3,
    ]);
    controller.switchTab(3);
    expect(jump).toHaveBeenCalledTimes(1);
  });

  it("the page view's report of the current page notifies no observer; a new page does, once", () => {
    const controller = start();
    const heard: Array<string | undefined> = [];
    const stop = reaction(
      () => controller.currentIndex,
      () => heard.push(controller.selectedKey),
    );
    // The reaction fires on a changed value, so reporting 0 while on 0 and then 2 twice leaves a
    // single entry: scene, at position 2.
    controller.onMainPageChanged(0);
    controller.onMainPageChanged(2);
    controller.onMainPageChanged(2);
    stop();
    expect(heard).toEqual(["scene"]);
  });

  // The expected page follows the tab's key and not its position: position 1 counts as moments
  // with all tabs on, but as sceneList once news is off. Taps on message and profile record no
  // list visit.
  it.each<[string, TabKey[], number, string[]]>([
    ["home", [], 0, ["userList"]],
    ["news", [], 1, ["moments"]],
    ["scene", [], 2, ["sceneList"]],
    ["message", [], 3, []],
    ["profile", [], 4, []],
    ["message with scene off", ["scene"], 2, []],
    ["profile with news off", ["news"], 3, []],
    ["scene with news off", ["news"], 1, ["sceneList"]],
  ])(
    "a tap on %s lets queued pop-ups run a second later and counts list visits by tab",
    async (_n, off, position, pages) => {
      for (const key of off) session.setTabSwitch(key, false);
      const controller = start();
      // Start-up gets real time until its heartbeat has reached the server; the timeouts are faked
      // after that, just before the tap.
      await vi.waitFor(() => expect(server.requests.some((r) => r.path === "/heartbeat")).toBe(true));
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const resume = vi.spyOn(AsyncDialogTaskQueue.instance, "resume");
      controller.onTabTapped(position);
      vi.advanceTimersByTime(999);
      expect(resume).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(resume).toHaveBeenCalledTimes(1);
      vi.useRealTimers();
      await vi.waitFor(async () => {
        const events = (await readPointData()).flatMap((d) => d.events ?? []);
        expect(events.map((e) => e.page)).toEqual(pages);
      });
    },
  );
});
