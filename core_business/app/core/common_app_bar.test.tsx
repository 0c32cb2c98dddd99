/*
 * Checks the app bar from its colour arithmetic up to the rendered header: blending, status bar
 * icons, scroll-driven fading and the back button. Scroll cases attach a bare element to a
 * tracker, set its offset and fire a scroll event; the tracker then notifies the bar, which
 * recomputes its collapse ratio and colours. Results are read from inline styles, a data attribute
 * and the in-memory platform's recorded status bar style. Navigator and registry are shared
 * between tests, so they are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { argb } from "#/app/widgets/argb";
import {
  blendArgb,
  CommonAppBar,
  ScrollTracker,
  statusBarIconsFor,
  type CommonAppBarProps,
} from "./common_app_bar";
import { AppNavigator } from "./navigation/app_navigator";
import { Registry } from "./base/registry";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
});

afterEach(() => {
  cleanup();
  AppNavigator.resetForTest();
  Registry.resetForTest();
});

const bar = () => document.querySelector<HTMLElement>("[data-common-app-bar]")!;
const titleColor = () => screen.getByText("标题").style.color;

/** A scroll view as the page would attach it; happy-dom lays nothing out, so its scroll extent is given. */
function scrollView(tracker: ScrollTracker, maxScrollExtent?: number) {
  const element = scrollElement(maxScrollExtent);
  // Attaching notifies subscribers and may render the bar again, hence `act`; `void` keeps the
  // returned detach function from becoming the callback's result.
  act(() => void tracker.attach(element));
  return {
    scrollTo(offset: number) {
      // The offset must be set before the event fires, because the tracker carries no value in its
      // notification: the bar reads `scrollTop` back while handling it.
      element.scrollTop = offset;
      fireEvent.scroll(element);
    },
  };
}

function scrollElement(maxScrollExtent?: number): HTMLElement {
  const element = document.createElement("div");
  if (maxScrollExtent !== undefined) {
    Object.defineProperty(element, "clientHeight", { value: 600 });
    // The extent is `scrollHeight - clientHeight`, so the 600 cancels out and exactly
    // `maxScrollExtent` remains.
    Object.defineProperty(element, "scrollHeight", { value: 600 + maxScrollExtent });
  }
  return element;
}

describe("colour blend", () => {
  // Half of 255 is 127.5, which rounds to 128, or 80 in hex. A transparent start towards an opaque
  // end borrows the end's RGB, so only alpha moves: 80FFFFFF. Towards alpha 80 (128) there is no
  // borrowing, so alpha becomes 64 (40 in hex) and the channels become 80.
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ["channel by channel, alpha included", "#FF000000", "#FFFFFFFF", "#FF808080"],
    ["opaque red to white", "#FFFF0000", "#FFFFFFFF", "#FFFF8080"],
    ["transparent start, opaque end: the end colour fades in", "#00000000", "#FFFFFFFF", "#80FFFFFF"],
    ["transparent start, translucent end: a plain blend", "#00000000", "#80FFFFFF", "#40808080"],
    ["missing start: the end colour", undefined, "#FF112233", "#FF112233"],
    ["unreadable start counts as missing", "white", "#FF112233", "#FF112233"],
    ["missing end: the start colour", "#FF112233", undefined, "#FF112233"],
    ["six digits are opaque", "#000000", "#FFFFFFFF", "#FF808080"],
    ["nothing at all", undefined, undefined, undefined],
  ])("half way, %s", (_, from, to, expected) => {
    expect(blendArgb(from, to, 0.5)).toBe(expected);
  });
});

describe("status bar icons", () => {
  // The match is exact on all four channels: one step off in blue or in alpha already gives dark
  // icons, while six digits count as fully opaque.
  it.each<[string | undefined, "light" | "dark"]>([
    ["#FFFFFFFF", "light"],
    ["#ffffff", "light"],
    ["#FFFFFFFE", "dark"],
    ["#FEFFFFFF", "dark"],
    ["#FFF5F7FA", "dark"],
    ["#FF151B2C", "dark"],
    ["#00FFFFFF", "dark"],
    [undefined, "dark"],
  ])("%s gives %s icons", (colour, icons) => {
    expect(statusBarIconsFor(colour)).toBe(icons);
  });

  it.each<[string, CommonAppBarProps, "light" | "dark"]>([
    ["a white foreground", { foregroundColor: "#FFFFFFFF" }, "light"],
    ["a near-white foreground", { foregroundColor: "#FFFEFEFE" }, "dark"],
    ["no foreground: the collapsed one counts", { collapsedForegroundColor: "#FFFFFFFF" }, "light"],
    [
      "a foreground wins over the collapsed one",
      { foregroundColor: "#FF000000", collapsedForegroundColor: "#FFFFFFFF" },
      "dark",
    ],
    ["no colours", {}, "dark"],
  ])("the bar shows %s", (_, props, icons) => {
    render(<CommonAppBar {...props} />);
    expect(bar().dataset.statusBarIcons).toBe(icons);
    // `render` flushes effects before it returns, so the bar's effect has already passed its style
    // to the platform here.
    expect(p.systemChrome.state.statusBarStyle).toEqual({ transparent: true, icons });
  });

  it("follow the blended foreground while the page scrolls", () => {
    const tracker = new ScrollTracker();
    render(
      <CommonAppBar
        foregroundColor="#FFFFFFFF"
        collapsedForegroundColor="#FF151B2C"
        scrollController={tracker}
      />,
    );
    const view = scrollView(tracker, 600);
    expect(bar().dataset.statusBarIcons).toBe("light");
    // One unit of the 40-unit distance is a ratio of 0.025, which moves red from 255 to 249; that
    // is no longer pure white, so the icons switch at the very start of a scroll.
    view.scrollTo(1);
    expect(bar().dataset.statusBarIcons).toBe("dark");
    expect(p.systemChrome.state.statusBarStyle?.icons).toBe("dark");
    view.scrollTo(0);
    expect(bar().dataset.statusBarIcons).toBe("light");
  });
});

describe("scroll tracking", () => {
  // The background has no collapsed counterpart among the props: it blends towards white, so this
  // transparent start fades white in.
  const blending: CommonAppBarProps = {
    title: "标题",
    foregroundColor: "#FF000000",
    collapsedForegroundColor: "#FFFFFFFF",
    backgroundColor: "#00000000",
  };

  // The ratio is the offset, clamped between 0 and the distance, divided by that distance. An
  // extent of 30 is used as it is (15 / 30), an extent of 10 is raised to 20 (10 / 20), an offset
  // of 500 is cut to 40 and one of -30 becomes 0.
  it.each<[string, number | undefined, number, string, string]>([
    ["a long page fades over 40 units: half way at 20", 600, 20, "#FF808080", "#80FFFFFF"],
    ["a page of 30 units fades over 30: half way at 15", 30, 15, "#FF808080", "#80FFFFFF"],
    ["a page of 10 units takes the floor of 20: its end is half way", 10, 10, "#FF808080", "#80FFFFFF"],
    ["a page that cannot scroll takes 40: half way at 20", 0, 20, "#FF808080", "#80FFFFFF"],
    ["an extent not known yet takes 40: half way at 20", undefined, 20, "#FF808080", "#80FFFFFF"],
    ["beyond the distance the bar stays at its end colours", 600, 500, "#FFFFFFFF", "#FFFFFFFF"],
    ["an overscroll above the top keeps the start colours", 600, -30, "#FF000000", "#00FFFFFF"],
  ])("%s", (_, extent, offset, foreground, background) => {
    const tracker = new ScrollTracker();
    render(<CommonAppBar {...blending} scrollController={tracker} />);
    scrollView(tracker, extent).scrollTo(offset);
    expect(titleColor()).toBe(argb(foreground));
    expect(bar().style.background).toBe(argb(background));
  });

  it("scrolling back to the top returns the start colours exactly", () => {
    const tracker = new ScrollTracker();
    render(<CommonAppBar {...blending} scrollController={tracker} />);
    const view = scrollView(tracker, 600);
    view.scrollTo(33);
    // A ratio of 0 adds nothing to the start channels, so no rounding is left over from the stop
    // at 33.
    view.scrollTo(0);
    expect(titleColor()).toBe(argb("#FF000000"));
    // A transparent start is the end colour at alpha 0.
    expect(bar().style.background).toBe(argb("#00FFFFFF"));
  });

  it("the first attached view counts, and detaching it hands over to the next", () => {
    const tracker = new ScrollTracker();
    render(<CommonAppBar {...blending} scrollController={tracker} />);
    let detachFirst!: () => void;
    // `act` runs its callback synchronously, so `detachFirst` is assigned before it is called
    // below.
    act(() => void (detachFirst = tracker.attach(scrollElement(600))));
    const second = scrollView(tracker, 30);
    // This event does reach the tracker, but the offset is still read from the first element,
    // which stands at 0.
    second.scrollTo(15);
    expect(titleColor()).toBe(argb("#FF000000"));
    // Detaching notifies as well, so the bar picks up the second view's existing offset, 15 of 30,
    // without a new scroll event.
    act(() => detachFirst());
    expect(titleColor()).toBe(argb("#FF808080"));
  });

  it("without a scroll controller the given colours hold, white background when none", () => {
    // Without a controller no ratio is passed on, so the collapsed colour plays no part in the
    // title even though it is given.
    render(<CommonAppBar title="标题" foregroundColor="#FF000000" collapsedForegroundColor="#FFFFFFFF" />);
    expect(titleColor()).toBe(argb("#FF000000"));
    expect(bar().style.background).toBe(argb("#FFFFFFFF"));
  });

  it("the title is #FF151B2C when no foreground is given", () => {
    render(<CommonAppBar title="标题" />);
    expect(titleColor()).toBe(argb("#FF151B2C"));
  });

  it("the actions are not built again for a scroll that changes nothing", () => {
    const tracker = new ScrollTracker();
    const builder = vi.fn((fg: string) => <span style={{ color: fg }}>规则</span>);
    render(<CommonAppBar {...blending} actionsBuilder={builder} scrollController={tracker} />);
    const view = scrollView(tracker, 600);
    view.scrollTo(20);
    expect(builder).toHaveBeenLastCalledWith(argb("#FF808080"));
    const calls = builder.mock.calls.length;
    view.scrollTo(100);
    view.scrollTo(200);
    // The step to 100 reaches ratio 1 and renders once; 200 is clamped to the same ratio, so the
    // external store hook sees an unchanged value and skips the render.
    expect(builder.mock.calls.length).toBe(calls + 1);
  });
});

describe("back", () => {
  beforeEach(() => {
    AppNavigator.instance.define(
      ["/tabPage", "/settingPage"].map((name) => ({
        name,
        builder: () => null,
        transition: "none" as const,
      })),
    );
  });

  function open(...names: string[]) {
    for (const name of names) void AppNavigator.instance.toNamed(name);
  }

  const stack = () => AppNavigator.instance.stack.map((r) => r.name);

  // The first case puts the tab page on top of another page on purpose: a back that wrongly went
  // through would shorten the stack, whereas with the tab page alone it might leave no trace.
  it.each<[string, string[], string[]]>([
    ["on the main tab page does nothing", ["/settingPage", "/tabPage"], ["/settingPage", "/tabPage"]],
    ["elsewhere goes back one page", ["/tabPage", "/settingPage"], ["/tabPage"]],
  ])("the default back %s", (_, opened, after) => {
    open(...opened);
    render(<CommonAppBar title="标题" />);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(stack()).toEqual(after);
  });

  it("a custom back action replaces the default one", () => {
    open("/tabPage", "/settingPage");
    const onBack = vi.fn();
    // The button's `aria-label` outranks its content, so it is still found by the same name with a
    // custom icon inside.
    render(<CommonAppBar onBack={onBack} backIcon={<i>←</i>} />);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledOnce();
    // The unchanged stack shows that the custom action runs instead of the default one, not in
    // addition to it.
    expect(stack()).toEqual(["/tabPage", "/settingPage"]);
  });

  it("the back arrow takes the foreground colour and is left out when hidden", () => {
    const { rerender } = render(<CommonAppBar foregroundColor="#FFFFFFFF" />);
    const arrow = screen.getByRole("button", { name: "返回" }).querySelector<HTMLElement>("[role=img]")!;
    expect(arrow.style.backgroundColor).toBe(argb("#FFFFFFFF"));
    rerender(<CommonAppBar showBack={false} />);
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });
});
