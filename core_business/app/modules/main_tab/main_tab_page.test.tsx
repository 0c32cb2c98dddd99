import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "#/app/models/all_models";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NavigatorView } from "#/app/core/navigation/navigator_view";
import { NvNuvioController, type TabKey } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { cachePut } from "#/app/core/base/storage";
import { AppTickService } from "#/app/core/tick/app_tick_service";
import { readPointData } from "#/app/core/tick/point_data_store";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { statusBarRegionsForTest } from "#/app/widgets/kit/status_bar_style_region";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { MainTabBarController } from "./main_tab_bar_controller";
import { MainTabController } from "./main_tab_controller";
import { MainTabPage } from "./main_tab_page";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let platform: MemoryPlatform;
let session: NvNuvioController;
const unread = observable.box(0);

beforeEach(async () => {
  platform = await openMemoryStorage();
  vi.mocked(showToast).mockClear();
  vi.spyOn(AppTickService.prototype, "onInit").mockImplementation(() => {});
  resetSeamsForTest("apiRecordInspect");
  fillSeam("apiRecordInspect", () => new Promise(() => {}));
  resetSeamsForTest("unreadCount");
  fillSeam("unreadCount", () => unread.get());
  runInAction(() => unread.set(0));
  AsyncDialogTaskQueue.resetForTest();
  session = Registry.put(NvNuvioController, new NvNuvioController());
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/tabPage", builder: () => <MainTabPage /> },
    { name: "/loginPhonePage", builder: () => null },
  ]);
});

afterEach(() => {
  act(() => AppNavigator.instance.goToRouteClearingStack("/loginPhonePage"));
  cleanup();
  vi.useRealTimers();
});

function open(off: TabKey[] = []) {
  for (const key of off) session.setTabSwitch(key, false);
  act(() => AppNavigator.instance.goToRouteClearingStack("/tabPage"));
  render(<NavigatorView />);
  return Registry.find(MainTabController);
}

const tabNames = () => screen.getAllByRole("tab").map((t) => t.getAttribute("aria-label"));
const selected = () =>
  screen
    .getAllByRole("tab")
    .find((t) => t.getAttribute("aria-selected") === "true")
    ?.getAttribute("aria-label");
const shownPanel = () =>
  screen.getAllByRole("tabpanel", { hidden: true }).find((p) => p.getAttribute("aria-hidden") === "false")
    ?.textContent;
const click = (label: string) => act(() => void fireEvent.click(screen.getByRole("tab", { name: label })));
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("MainTabPage", () => {
  it.each<[string, TabKey[], string[]]>([
    ["all tabs", [], ["首页", "发现", "澜境", "消息", "我的"]],
    ["scene switched off", ["scene"], ["首页", "发现", "消息", "我的"]],
  ])("%s: the enabled tabs in order, each showing its page", (_name, off, labels) => {
    open(off);
    expect(tabNames()).toEqual(labels);
    expect(selected()).toBe("首页");
    expect(shownPanel()).toBe("首页");
  });

  it("draws under a transparent status bar with dark icons while it is on screen", () => {
    open();
    expect(statusBarRegionsForTest()).toEqual(["dark"]);
    act(() => AppNavigator.instance.goToRouteClearingStack("/loginPhonePage"));
    expect(statusBarRegionsForTest()).toEqual([]);
  });

  it('opens on the stored tab: "app_menu_default" 3 is the message tab', async () => {
    await cachePut("app_menu_default", 3);
    open();
    expect(selected()).toBe("消息");
    expect(shownPanel()).toBe("消息");
  });

  it("a tap switches the tab, resumes the dialog queue a second later and counts a list visit", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const controller = open();
    const resume = vi.spyOn(AsyncDialogTaskQueue.instance, "resume");
    click("发现");
    expect(selected()).toBe("发现");
    expect(shownPanel()).toBe("发现");
    expect(controller.currentIndex).toBe(1);
    advance(999);
    expect(resume).not.toHaveBeenCalled();
    advance(1);
    expect(resume).toHaveBeenCalledTimes(1);
    click("我的");
    expect(shownPanel()).toBe("我的");
    vi.useRealTimers();
    await vi.waitFor(async () =>
      expect((await readPointData())[0]?.events).toEqual([
        { page: "moments", pageStaySecond: 0, clickNum: 1 },
      ]),
    );
  });

  it.each<[number, string | null]>([
    [0, null],
    [99, "99"],
    [100, "99+"],
  ])("%s unread messages: badge %j on the message tab only", (count, text) => {
    open();
    act(() => runInAction(() => unread.set(count)));
    const badges = screen.queryAllByTestId("unread-badge");
    expect(badges.map((b) => b.textContent)).toEqual(text === null ? [] : [text]);
    if (text !== null) expect(screen.getByRole("tab", { name: "消息" }).contains(badges[0])).toBe(true);
  });

  it.each<[string, TabKey[], string, string, number[], number]>([
    ["a double tap on the selected home re-taps it", [], "首页", "首页", [0], 0],
    ["a double tap on the selected news re-taps it", [], "发现", "发现", [1], 0],
    ["a double tap on an unselected tab is one tap", [], "首页", "消息", [], 1],
    ["a double tap on the selected profile does nothing", [], "我的", "我的", [], 0],
    ["with scene off, message (position 2) takes no double tap", ["scene"], "消息", "消息", [], 0],
  ])("%s", (_name, off, first, target, reselected, taps) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const controller = open(off);
    if (first !== "首页") {
      click(first);
      advance(1000);
    }
    const bar = Registry.find(MainTabBarController);
    const heard: number[] = [];
    bar.reselectListeners.add((p) => heard.push(p));
    const tapped = vi.spyOn(controller, "onTabTapped");
    click(target);
    advance(100);
    click(target);
    advance(1000);
    expect(heard).toEqual(reselected);
    expect(tapped).toHaveBeenCalledTimes(taps);
    expect(selected()).toBe(target);
  });

  it("a single tap on the selected tab counts as a tap once the double-tap time has passed", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const controller = open();
    const tapped = vi.spyOn(controller, "onTabTapped");
    click("首页");
    advance(299);
    expect(tapped).not.toHaveBeenCalled();
    advance(1);
    expect(tapped).toHaveBeenCalledWith(0);
  });

  it("its controllers go with the page", () => {
    open();
    act(() => AppNavigator.instance.goToRouteClearingStack("/loginPhonePage"));
    expect(Registry.isRegistered(MainTabController)).toBe(false);
    expect(Registry.isRegistered(MainTabBarController)).toBe(false);
    expect(Registry.isRegistered(AppTickService)).toBe(false);
  });
});

describe("back key on the main tabs", () => {
  it.each<[string, number[], boolean, number]>([
    ["two presses 2.5 s apart leave the app", [2500], true, 1],
    ["2.999 s apart is still within 2 whole seconds", [2999], true, 1],
    ["two presses 3.2 s apart toast twice", [3200], false, 2],
    ["a third press soon after the second leaves", [3200, 1000], true, 2],
  ])("%s", (_name, gaps, exits, toastCount) => {
    vi.useFakeTimers();
    open();
    AppNavigator.instance.handleBack();
    for (const gap of gaps) {
      advance(gap);
      expect(AppNavigator.instance.handleBack()).toBe(true);
    }
    expect(platform.lifecycle.exited).toBe(exits);
    expect(vi.mocked(showToast).mock.calls).toEqual(
      Array.from({ length: toastCount }, () => ["再按一次退出APP"]),
    );
    expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/tabPage"]);
  });

  it("while back exit is off the presses are ignored", () => {
    vi.useFakeTimers();
    const controller = open();
    runInAction(() => (controller.backExitEnabled = false));
    AppNavigator.instance.handleBack();
    advance(500);
    AppNavigator.instance.handleBack();
    expect(platform.lifecycle.exited).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });
});
