/*
 * Takes shared views through mount, exercise and unmount steps and hands those steps to
 * expectNothingLeftBehind, which must reject when something outlives its view. Two small helpers
 * build the steps, one for views rendered on their own and one for overlays opened and closed by
 * calls. Deliberate leaks then prove that the check can fail, and the last tests look at the
 * opposite duty: what a caller lends to a view must still work after the view has gone. Each test
 * starts with fresh app-wide state, fake timers and a rendered overlay host.
 */
import { act, cleanup, fireEvent, render, screen, type RenderResult } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "#/app/models/all_models";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { Registry } from "#/app/core/base/registry";
import { CommonAppBar, ScrollTracker } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NavigatorView } from "#/app/core/navigation/navigator_view";
import { showNvVersionUpdateView } from "#/app/core/version/nv_version_update_view";
import { VersionUpdateController } from "#/app/core/version/version_update_controller";
import { AppVersionEntity } from "#/app/models/config/app_version_entity";
import { SmsCodePage } from "#/app/modules/account/sms/sms_code_page";
import { expectNothingLeftBehind, type LifecycleSteps } from "#/test_support/lifecycle_check";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { TestRow, rows, scriptedLoader, stubLayout } from "#/test_support/paged_list_test_support";
import { showCommonTipDialog } from "../common_tip_dialog";
import { DotsLoadingIndicator } from "../dots_loading_indicator";
import { AppTextField } from "../inputs/app_text_field";
import { floatingInputTag, showFloatingInput } from "../inputs/floating_input";
import { TextEditingController } from "../inputs/text_editing_controller";
import {
  finishResultLoading,
  hideLoading,
  loadingController,
  showLoading,
  showResultLoading,
} from "../loading_controller";
import { OverlayHost } from "../overlay_host";
import { OverlayService } from "../overlay_service";
import { NestedPagedList } from "../paged_list/nested_paged_list";
import { PageListController } from "../paged_list/page_list_controller";
import { PagedListView } from "../paged_list/paged_list_view";
import { PagedRefreshList } from "../paged_list/paged_refresh_list";
import { ScrollController } from "../paged_list/scroll_controller";
import { dismissPressPopupMenu, showPressPopupMenu } from "../popups/press_popup_menu";
import { dismissTriangleTooltip, showTriangleTooltip } from "../popups/triangle_tooltip";
import { PressableArea } from "../pressable_area";
import { showDatePickerSheet } from "../sheets/date_time_picker_sheet";
import { showOptionSheet } from "../sheets/option_sheet";
import { defaultShareSheetOptions, showShareSheet } from "#/app/media/sheets/share_sheet";
import { showWheelPickerSheet } from "../sheets/wheel_picker_sheet";
import { showToast } from "../toast";

let restoreLayout: () => void;

// Order matters here: the storage call is awaited on real time, and only then do timers turn fake,
// so what later lines and the views schedule moves only when a test advances the clock.
beforeEach(async () => {
  await openMemoryStorage();
  vi.spyOn(console, "log").mockImplementation(() => {});
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  AppNavigator.resetForTest();
  vi.useFakeTimers();
  restoreLayout = stubLayout();
  // the app-wide loading service exists from start-up on
  loadingController();
  // The host is rendered here and not by the steps, so it is on the page before a view arrives and
  // stays there after the view has left.
  render(<OverlayHost />);
});

// Overlays are reset while the host is still mounted, inside act so the resulting updates are
// processed. Real timers come back only after cleanup, because effect clean-ups must cancel their
// timers through the same fake functions that created them.
afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
  vi.useRealTimers();
  restoreLayout();
});

/**
 * The async form also lets promise callbacks run between timers, so a countdown or load that mixes
 * the two makes progress. It returns a promise, which an exercise step has to return or await.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A view rendered on its own and unmounted. */
function mounted(view: () => ReactElement, exercise?: (r: RenderResult) => unknown): LifecycleSteps {
  // Shared by the three steps through the closure. Mount must run first, since the other two
  // assert that a result exists; the view builder is called only then, so anything it creates
  // inline is made at mount.
  let result: RenderResult | undefined;
  return {
    mount: () => (result = render(view())),
    exercise: () => exercise?.(result!),
    unmount: () => result!.unmount(),
  };
}

/** An overlay opened and closed again. */
function shown(open: () => unknown, close: () => unknown, exercise?: () => unknown): LifecycleSteps {
  // Opening and closing stand in for mount and unmount, as the overlay is drawn by the host and
  // not by a render call of its own. Without a third argument the exercise step is undefined.
  return { mount: open, exercise, unmount: close };
}

/**
 * Each call makes a new script and a new controller, so no paging state passes from one list test
 * to another.
 */
function loader() {
  const script = scriptedLoader<TestRow>();
  return { script, controller: new PageListController<TestRow>() };
}

/**
 * Spans 100 to 160 across, so its centre is 100 + 60 / 2 = 130, the aimX used for the bubble tip;
 * the press menu's fingerX of 120 also falls inside it.
 */
const anchor = { left: 100, top: 300, width: 60, height: 20 };

/**
 * Each row holds a function that builds its steps, not the steps themselves. The table is
 * evaluated while tests are collected, before any beforeEach, so controllers and app-wide
 * instances must not be created or read until the function is called inside its test.
 */
const views: Array<[string, () => LifecycleSteps]> = [
  [
    "PressableArea with a long press pending",
    () =>
      mounted(
        () => <PressableArea onTap={() => {}} onLongPress={() => {}} testId="area" />,
        () => fireEvent.pointerDown(screen.getByTestId("area")),
      ),
  ],
  [
    "CommonAppBar following a scroll view",
    () => {
      // Made outside the view builder, so the tracker plays the part of an object the caller owns
      // and the bar merely follows.
      const tracker = new ScrollTracker();
      return mounted(() => <CommonAppBar title="标题" scrollController={tracker} />);
    },
  ],
  [
    "date and time sheet",
    () =>
      shown(
        () => void showDatePickerSheet(() => {}, new Date(2026, 4, 20), { hideTime: false }),
        () => OverlayService.dismissAll(),
        () => advance(500),
      ),
  ],
  [
    "wheel sheet",
    () =>
      shown(
        () => void showWheelPickerSheet({ items: ["一", "二", "三"], title: "选择", onSelect: () => {} }),
        () => OverlayService.dismissAll(),
        () => advance(500),
      ),
  ],
  [
    "option sheet",
    () =>
      shown(
        () => void showOptionSheet(["拍照", "相册"], () => {}),
        () => OverlayService.dismissAll(),
      ),
  ],
  [
    "share sheet",
    () =>
      shown(
        () => void showShareSheet("https://lanqu.example/x", defaultShareSheetOptions()),
        () => OverlayService.dismissAll(),
      ),
  ],
  [
    "AppTextField counting down its code button, a focus release pending",
    () =>
      mounted(
        () => (
          <AppTextField
            controller={new TextEditingController()}
            showCodeButton
            onRequestCode={() => Promise.resolve(true)}
            autofocus
          />
        ),
        async () => {
          // The click asks for a code, and the microtask turn lets the already resolved answer
          // arrive before a second of countdown passes. The pointer press comes last with no time
          // advanced after it, so whatever it schedules is still waiting when this step ends.
          fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
          await Promise.resolve();
          await advance(1000);
          fireEvent.pointerDown(document.body);
        },
      ),
  ],
  [
    "floating input",
    () =>
      shown(
        () => void showFloatingInput(new TextEditingController("草稿")),
        () => OverlayService.dismiss(floatingInputTag),
        () => advance(16),
      ),
  ],
  [
    "bubble tip",
    () =>
      shown(
        () => showTriangleTooltip({ anchor, content: "提示", aimX: 130 }),
        () => dismissTriangleTooltip(),
        () => advance(100),
      ),
  ],
  [
    "press menu",
    () =>
      shown(
        () => showPressPopupMenu({ anchor, items: [{ label: "复制", action: () => {} }], fingerX: 120 }),
        () => dismissPressPopupMenu(),
        () => advance(100),
      ),
  ],
  [
    "PagedRefreshList mid-load",
    () => {
      // The script never gets an answer in this row, so the request is still open when the list
      // goes.
      const { script, controller } = loader();
      return mounted(
        () => (
          <PagedRefreshList
            itemBuilder={(row) => <span>{row.name}</span>}
            loader={script.loader}
            pageSize={10}
            controller={controller}
            cacheKey="lifecycleGrid"
            itemModel={TestRow}
          />
        ),
        () => advance(16),
      );
    },
  ],
  [
    "PagedListView after its first page",
    () => {
      const { script, controller } = loader();
      return mounted(
        () => (
          <PagedListView
            itemBuilder={(row) => <span>{row.name}</span>}
            loader={script.loader}
            pageSize={10}
            controller={controller}
          />
        ),
        async () => {
          // The first 16 ms let the list send its request, then ten rows answer it, which is as
          // many as its page size, and another 16 ms let them be drawn. Here the list goes with a
          // load behind it instead of one under way.
          await advance(16);
          script.answer(rows(1, 10));
          await advance(16);
        },
      );
    },
  ],
  [
    "NestedPagedList",
    () => {
      // As in the mid-load row, nothing answers the script, so the list is removed while still
      // waiting for data.
      const { script, controller } = loader();
      return mounted(
        () => (
          <NestedPagedList
            itemBuilder={(row) => <span>{row.name}</span>}
            loader={script.loader}
            controller={controller}
            headerPartsBuilder={() => <div />}
            emptyTopGap={40}
          />
        ),
        () => advance(16),
      );
    },
  ],
  [
    "tip dialog counting down",
    () =>
      shown(
        () => void showCommonTipDialog({ content: "确定吗", countdownSeconds: 5 }),
        () => OverlayService.dismissAll(),
        () => advance(1500),
      ),
  ],
  [
    "loading",
    () =>
      shown(
        () => void showLoading(),
        () => hideLoading(),
        () => advance(100),
      ),
  ],
  [
    "result loading finished early",
    () =>
      shown(
        () => void showResultLoading("提交中"),
        () => OverlayService.dismissAll(),
        () => finishResultLoading({ success: true, message: "成功" }),
      ),
  ],
  [
    "toast closed before its time",
    () =>
      shown(
        () => void showToast("你好"),
        () => OverlayService.dismissAll(),
      ),
  ],
  [
    "DotsLoadingIndicator",
    () =>
      mounted(
        () => <DotsLoadingIndicator />,
        () => advance(500),
      ),
  ],
  [
    "SMS code page closed mid-countdown",
    () => {
      // Read when the steps are built, after beforeEach has reset the navigator; taken any
      // earlier, it could be an instance that the reset has since replaced.
      const nav = AppNavigator.instance;
      nav.define([
        { name: "/home", builder: () => null },
        {
          name: "/smsCode",
          builder: () => (
            <SmsCodePage phone="13812345678" onResend={() => Promise.resolve(true)} onCompleted={() => {}} />
          ),
        },
      ]);
      return {
        // Home goes on the stack first so that the code page has something to return to.
        mount: () => {
          nav.goToRouteClearingStack("/home");
          render(<NavigatorView />);
        },
        exercise: async () => {
          // The page is opened during exercise, and five seconds of its countdown pass before it
          // is closed.
          void nav.toNamed("/smsCode");
          await advance(5000);
        },
        // Going back removes just the code page; the NavigatorView rendered by mount stays on the
        // page until cleanup.
        unmount: () => nav.back(),
      };
    },
  ],
  [
    "version update dialog",
    () => {
      const controller = new VersionUpdateController();
      return shown(
        () => void showNvVersionUpdateView(controller, AppVersionEntity.create({ updateContent: "修复" })),
        () => OverlayService.dismissAll(),
      );
    },
  ],
];

describe("shared views leave nothing behind when they go", () => {
  it.each(views)("%s", async (_name, steps) => {
    // Calling steps here, inside the running test, is what gives every row its own fresh objects.
    await expectNothingLeftBehind(steps());
  });
});

describe("the check itself", () => {
  // Serves as both the key and the value of the registry leak, so that entry cannot clash with one
  // the app registers.
  class Leaked {}

  // One row for each kind of leftover: interval, animation frame, foreground listener, window
  // listener and registry entry. If the check stopped noticing one of these, the view tests above
  // would go on passing without proving it, and only the matching row here would fail.
  it.each<[string, () => void]>([
    ["a forgotten interval", () => void setInterval(() => {}, 1000)],
    ["a forgotten frame", () => void requestAnimationFrame(() => {})],
    ["a foreground listener left on", () => AppForegroundState.instance!.listeners.add(() => {})],
    ["a window listener left on", () => window.addEventListener("resize", () => {})],
    ["a registry entry left behind", () => void Registry.put(Leaked, new Leaked())],
  ])("catches %s", async (_name, leak) => {
    // The leak runs as the exercise step of a bare div, which leaves nothing itself, so a
    // rejection can be put down to the leak.
    await expect(expectNothingLeftBehind(mounted(() => <div />, leak))).rejects.toThrow();
  });
});

describe("what a view is given stays its caller's", () => {
  it("the floating input leaves the caller's text controller holding its text, usable again", async () => {
    const caller = new TextEditingController("草稿");
    await act(async () => {
      void showFloatingInput(caller);
      await advance(16);
    });
    // The extra microtask turn lets work that the dismissal puts off to a promise finish, so a
    // late disposal of the caller's controller would be caught below as well.
    await act(async () => {
      OverlayService.dismiss(floatingInputTag);
      await Promise.resolve();
    });
    expect([caller.text, caller.disposed]).toEqual(["草稿", false]);
    // Writing after the view has gone shows that the controller still accepts text, beyond merely
    // reporting that it is not disposed.
    caller.text = "又一次";
    expect(caller.text).toBe("又一次");
  });

  it("a page's scroll controller outlives PagedRefreshList, which no longer hears it", async () => {
    const pageScroll = new ScrollController();
    const { script, controller } = loader();
    const view = render(
      <PagedRefreshList
        itemBuilder={(row) => <span>{row.name}</span>}
        loader={script.loader}
        pageSize={10}
        controller={controller}
        cacheKey="lifecycleGrid"
        itemModel={TestRow}
        scrollController={pageScroll}
        preloadDistance={10_000}
      />,
    );
    await act(() => advance(16));
    script.answer(rows(1, 10));
    await act(() => advance(16));
    // Counted before unmount, so a page requested because of the later scroll would make the final
    // comparison differ.
    const asked = script.calls.length;
    view.unmount();

    // the page keeps using its controller with another scroll view
    const element = document.createElement("div");
    // Appended by hand and not through render, so cleanup does not know this element and the test
    // removes it itself at the end.
    document.body.append(element);
    const pageHeard = vi.fn();
    pageScroll.attach(element);
    pageScroll.addListener(pageHeard);
    fireEvent.scroll(element);
    // Gives work put off to a timer or frame the chance to run before counting; without it, a late
    // reaction by the removed list could go unseen.
    await act(() => advance(16));
    expect(pageHeard).toHaveBeenCalledTimes(1);
    expect(script.calls.length).toBe(asked);
    element.remove();
  });
});
