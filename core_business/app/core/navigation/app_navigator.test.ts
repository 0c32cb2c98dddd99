/*
 * Exercises the page stack through its public calls and checks the stack of names, the values
 * pages are popped with, the life of the controllers a page owns, and the back key. The second
 * group attaches `AppRouteObserver` and checks what page changes do to orientation, system bars
 * and the version check. Each test gets a new navigator, a new in-memory platform and a stack that
 * already holds `/splashPage`. That bottom page matters for the expected values, since the last
 * page on the stack cannot be popped.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import { OverlayService } from "#/app/widgets/overlay_service";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { currentRouteName } from "../base/current_route";
import { Registry } from "../base/registry";
import { AppNavigator } from "./app_navigator";
import { VersionUpdateController } from "../version/version_update_controller";
import { AppRouteObserver, overlayRouteObserver } from "./app_route_observer";

/**
 * Stands in for a page's controller and counts its closings, so a test can tell a missed close (0)
 * from a doubled one (2).
 */
class PageController {
  closed = 0;
  onClose() {
    this.closed++;
  }
}

let p: MemoryPlatform;
let nav: AppNavigator;
const page = () => null;

beforeEach(() => {
  p = installMemoryPlatform();
  AppNavigator.resetForTest();
  OverlayService.resetForTest();
  // Fetched after the reset, since an instance held from before would no longer be the one the app
  // code gets.
  nav = AppNavigator.instance;
  nav.define(
    ["/splashPage", "/tabPage", "/userDetailView", "/scenePlayV2View", "/profileEditView"].map((name) => ({
      name,
      builder: page,
    })),
  );
  nav.define([{ name: "/chatPage", builder: page, allowDuplicates: true }]);
  // The routes must be defined first: a push of an unknown name is refused and would leave the
  // stack empty.
  nav.goToRouteClearingStack("/splashPage");
});

const names = () => nav.stack.map((r) => r.name);

describe("AppNavigator", () => {
  it("pushes, ignores a second push of the top page except where duplicates are allowed, and pops with a result", async () => {
    // The promise settles only when this page leaves the stack, so it is kept here and awaited
    // after `back("done")`.
    const result = nav.toNamed("/userDetailView", { id: 7 });
    void nav.toNamed("/userDetailView");
    void nav.toNamed("/chatPage");
    void nav.toNamed("/chatPage");
    expect(names()).toEqual(["/splashPage", "/userDetailView", "/chatPage", "/chatPage"]);
    // Pops both chat pages and stops at the first page that fits, taking the stack from four pages
    // to two.
    nav.until((r) => r.name === "/userDetailView");
    expect(currentRouteName()).toBe("/userDetailView");
    nav.back("done");
    expect(await result).toBe("done");
    // Only `/splashPage` is left, so nothing is popped.
    expect(nav.back()).toBe(false);
  });

  it("pushes a route unless it is the current one, duplicates allowed or not", () => {
    // `/chatPage` allows duplicates, so the second call is stopped by the comparison with the
    // current name and not by the route's own setting.
    void nav.toNamedUnlessCurrent("/chatPage");
    void nav.toNamedUnlessCurrent("/chatPage");
    expect(names()).toEqual(["/splashPage", "/chatPage"]);
  });

  it("replaces the whole stack and the top page", () => {
    void nav.toNamed("/userDetailView");
    nav.goToRouteClearingStack("/tabPage");
    expect(names()).toEqual(["/tabPage"]);
    // The new page is pushed before the old one is removed, which is why replacing works with a
    // single page: one, then two, then one again.
    void nav.offNamed("/profileEditView");
    expect(names()).toEqual(["/profileEditView"]);
  });

  it("pushes nothing for a route the table does not hold", () => {
    // The refused push logs an error, silenced here to keep the test output readable.
    vi.spyOn(console, "error").mockImplementation(() => {});
    void nav.toNamed("/nowhere");
    expect(names()).toEqual(["/splashPage"]);
  });

  it("deletes the controllers a page registered when it leaves the stack", () => {
    void nav.toNamed("/userDetailView");
    const controller = nav.putOwned(nav.top!, PageController, new PageController(), "userDetail_7");
    void nav.toNamed("/profileEditView");
    expect(controller.closed).toBe(0);
    // The first `back` removes the page on top, which owns nothing; only the second removes the
    // owner and closes its controller.
    nav.back();
    nav.back();
    expect(controller.closed).toBe(1);
    expect(Registry.isRegistered(PageController, "userDetail_7")).toBe(false);
  });

  it("leaves the registry as it was after a page with a controller, a tagged and a lazy one closes", () => {
    const before = Registry.count;
    void nav.toNamed("/userDetailView");
    const route = nav.top!;
    const plain = nav.putOwned(route, PageController, new PageController());
    const tagged = nav.putOwned(route, PageController, new PageController(), "userDetail_7");
    nav.lazyPutOwned(route, PageController, () => new PageController(), "lazy");
    // Finding it runs the factory, so there is an instance to close. The factory under
    // `neverFound` is never run, yet its entry must go as well.
    const lazy = Registry.find(PageController, "lazy");
    nav.lazyPutOwned(route, PageController, () => new PageController(), "neverFound");
    // Four entries under one class: the empty tag, `userDetail_7`, `lazy` and `neverFound`.
    expect(Registry.count).toBe(before + 4);
    nav.back();
    expect(Registry.count).toBe(before);
    expect([plain.closed, tagged.closed, lazy.closed]).toEqual([1, 1, 1]);
  });

  it("runs a page controller's close hook once, whether the page is popped or the stack is cleared", () => {
    void nav.toNamed("/userDetailView");
    const popped = nav.putOwned(nav.top!, PageController, new PageController());
    void nav.toNamed("/profileEditView");
    const cleared = nav.putOwned(nav.top!, PageController, new PageController(), "edit");
    nav.back();
    // the logout's way out: every page goes at once
    nav.goToRouteClearingStack("/splashPage");
    // The popped controller stays at one after the stack is cleared, so clearing does not close it
    // a second time.
    expect([popped.closed, cleared.closed, Registry.count]).toEqual([1, 1, 0]);
  });

  it("a page replaced by one of its kind leaves the newcomer's controller registered", () => {
    const made: PageController[] = [];
    nav.define([
      {
        name: "/boundPage",
        builder: page,
        // `bindingOwner` is set only while a binding runs, so the controller has to be registered
        // right here.
        binding: () => void made.push(nav.putOwned(nav.bindingOwner!, PageController, new PageController())),
      },
    ]);
    void nav.toNamed("/boundPage");
    // the new page's binding runs before the old page leaves
    void nav.offNamed("/boundPage");
    // Both controllers share class and tag, so the second takes the first one's place. When the
    // old page leaves, it deletes by its own instance, `made[0]`, which no longer matches the
    // entry, and `made[1]` stays open.
    expect(made.map((c) => c.closed)).toEqual([1, 0]);
    expect(Registry.find(PageController)).toBe(made[1]);
    nav.back();
    expect([made[1].closed, Registry.isRegistered(PageController)]).toEqual([1, false]);
  });

  it("asks the page's back interceptors before popping", () => {
    void nav.toNamed("/tabPage");
    const route = nav.top!;
    // The interceptor reads this variable at each press, so one registration covers both cases.
    let swallow = true;
    nav.addBackInterceptor(route, () => swallow);
    expect(nav.handleBack()).toBe(true);
    expect(nav.top).toBe(route);
    swallow = false;
    // True again, but now because the page was popped; the stack below tells the two apart.
    expect(nav.handleBack()).toBe(true);
    expect(names()).toEqual(["/splashPage"]);
    expect(nav.consumesBack).toBe(false);
  });

  it("closes overlays bound to a page that leaves, and hides them while it is covered", () => {
    // Attached before the pages are pushed, because an observer hears only of changes that come
    // after it.
    nav.observers.push(overlayRouteObserver(OverlayService));
    void nav.toNamed("/userDetailView");
    // Shown while `/userDetailView` is on top, so it belongs to that page: the next push hides it,
    // the first `back` shows it again and the second closes it.
    OverlayService.show(() => null, { tag: "bound", bindToPage: true });
    void nav.toNamed("/profileEditView");
    expect(OverlayService.isHidden(OverlayService.find("bound")!)).toBe(true);
    nav.back();
    expect(OverlayService.isHidden(OverlayService.find("bound")!)).toBe(false);
    nav.back();
    expect(OverlayService.isOpen("bound")).toBe(false);
  });
});

describe("AppRouteObserver", () => {
  // Runs after the outer `beforeEach`, so it reaches the new navigator, and the push of
  // `/splashPage` is already past.
  beforeEach(() => nav.observers.push(AppRouteObserver));

  function landscape(on: boolean) {
    vi.stubGlobal("window", { innerWidth: on ? 812 : 375, innerHeight: on ? 375 : 812 });
  }

  it.each([
    [
      "back to a portrait page while in landscape restores portrait and both bars",
      "/profileEditView",
      true,
      ["portraitUp", "portraitDown"],
      "manual",
    ],
    ["back to a portrait page while in portrait changes nothing", "/profileEditView", false, [], ""],
    [
      "back to scene play turns the screen to landscape without bars",
      "/scenePlayV2View",
      false,
      ["landscapeLeft", "landscapeRight"],
      "immersiveSticky",
    ],
  ])("%s", async (_name, below, isLandscape, orientations, mode) => {
    void nav.toNamed(below);
    void nav.toNamed("/userDetailView");
    landscape(isLandscape);
    // Cleared after the pushes, since opening a page can itself change the bars. What is read
    // below then comes from `back` alone, and empty values mean that nothing was set.
    p.systemChrome.state.orientations = [];
    p.systemChrome.state.uiMode = "";
    nav.back();
    // Gives work that the pop queued as a microtask a turn before the state is read.
    await Promise.resolve();
    expect(p.systemChrome.state.orientations).toEqual(orientations);
    expect(p.systemChrome.state.uiMode).toBe(mode);
    vi.unstubAllGlobals();
  });

  it.each<[string, number, string]>([
    ["under a shown status bar, scene play hides the bars", 24, "immersiveSticky"],
    ["without a status bar above the page, nothing changes", 0, "manual"],
  ])("%s", (_name, statusBarHeight, mode) => {
    // Set to a known mode first, so that "nothing changes" can be told from "bars hidden".
    p.systemChrome.state.uiMode = "manual";
    p.systemChrome.state.overlays = ["top", "bottom"];
    p.systemChrome.state.statusBarHeight = statusBarHeight;
    void nav.toNamed("/scenePlayV2View");
    expect(p.systemChrome.state.uiMode).toBe(mode);
  });

  it("the main tabs put the app's status bar style on", () => {
    void nav.toNamed("/tabPage");
    expect(p.systemChrome.state.statusBarStyle).toEqual({ transparent: true, icons: "dark" });
  });

  it("rechecks the version when the main tabs come back, and not for other pages", async () => {
    // Spied on the prototype, so the call is caught on whichever instance receives it.
    const recheck = vi.spyOn(VersionUpdateController.prototype, "recheckIfDue").mockImplementation(() => {});
    void nav.toNamed("/tabPage");
    void nav.toNamed("/userDetailView");
    void nav.toNamed("/profileEditView");
    nav.back();
    // Waits for pending dynamic imports. Without it the check that nothing was called could pass
    // merely by being too early.
    await vi.dynamicImportSettled();
    expect(recheck).not.toHaveBeenCalled();
    // Reveals `/tabPage`. Neither its first push nor the return to `/userDetailView` has counted,
    // so exactly one call is expected.
    nav.back();
    await vi.dynamicImportSettled();
    expect(recheck).toHaveBeenCalledTimes(1);
  });
});
