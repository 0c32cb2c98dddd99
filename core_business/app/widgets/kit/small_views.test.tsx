/*
 * Renders the kit's small view widgets into a test DOM and reads the outcome back through roles,
 * data attributes, inline styles and recorded callbacks. Storage is opened before each test, and
 * overlays and rendered trees are torn down after it, because sheets live in a shared service
 * rather than in the tree of one test. Table cases put the expected result last, so a new case is
 * one more row. Where the order of two effects matters, the callback itself records what it sees
 * at that moment.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cachePut } from "#/app/core/base/storage";
import { openMemoryStorage } from "#/test_support/memory_platform";
import type { MemoryPlatform } from "#/platform/memory";
import { OverlayHost } from "../overlay_host";
import { OverlayService } from "../overlay_service";
import { showSheet } from "../sheets/sheet_parts";
import { ActionSheet } from "./action_sheet";
import { AppSwitch } from "./app_switch";
import { BackgroundPrecacheGuard } from "./background_precache_guard";
import { callBlurSigma, CallBlurLayer } from "./call_blur_layer";
import { GridRows, gridRowsOf } from "./grid_rows";
import { PopupMenuList } from "./popup_menu_list";
import { SegmentedSwitcher } from "./segmented_switcher";
import { ShimmerBox, ShimmerText } from "./shimmer";
import { StatusBarStyleRegion, statusBarRegionsForTest } from "./status_bar_style_region";

let p: MemoryPlatform;
// Storage must be open before a test body runs, as the blur cases write to the cache at once. The
// platform is kept in `p` so that the status bar test can read what was set on it.
beforeEach(async () => {
  p = await openMemoryStorage();
});
afterEach(() => {
  // Overlays are reset while the host is still mounted, inside `act` so that React applies the
  // resulting update; only then does `cleanup` unmount the trees.
  void act(() => OverlayService.resetForTest());
  cleanup();
});

describe("GridRows", () => {
  // A null in the expected rows is a padded cell. 5 children in 3 columns need 2 rows, which is 6
  // cells, so 1 is padded; 6 children fill both rows and get no padding. A column count of zero or
  // less gives no rows at all.
  it.each<[string, number, number, (string | null)[][]]>([
    [
      "5 children in 3 columns: the second row ends in an empty cell",
      5,
      3,
      [
        ["0", "1", "2"],
        ["3", "4", null],
      ],
    ],
    [
      "6 in 3: two full rows",
      6,
      3,
      [
        ["0", "1", "2"],
        ["3", "4", "5"],
      ],
    ],
    ["no children: nothing", 0, 3, []],
    ["0 columns: nothing", 4, 0, []],
    ["negative columns: nothing", 4, -2, []],
  ])("%s", (_, n, columns, rows) => {
    // The children are their own indexes as text, so the expected rows also pin the order: left to
    // right, then down.
    const children = Array.from({ length: n }, (_, i) => String(i));
    expect(gridRowsOf(children, columns)).toEqual(rows);
  });

  it("draws the padded cells as empty ones", () => {
    const { container } = render(
      <GridRows columns={3}>
        {[1, 2, 3, 4, 5].map((i) => (
          <b key={i}>{i}</b>
        ))}
      </GridRows>,
    );
    expect(container.querySelectorAll("[data-grid-row]")).toHaveLength(2);
    expect(container.querySelectorAll('[data-grid-cell="empty"]')).toHaveLength(1);
  });
});

describe("ActionSheet", () => {
  // Hands back the array that `onSelect` fills later, so read it after the tap. Each pair holds
  // the row index and whether a sheet was still open at the moment of the report, which makes the
  // order of closing and reporting visible.
  function open(dismissOnTap: boolean) {
    render(<OverlayHost />);
    const picked: [number, boolean][] = [];
    act(() => {
      showSheet(() => (
        <ActionSheet
          title="操作"
          items={["拍照", "从相册选择"]}
          dismissOnTap={dismissOnTap}
          onSelect={(i) => picked.push([i, OverlayService.isKindOpen("sheet")])}
        />
      ));
    });
    return picked;
  }
  // `void` drops the boolean that `fireEvent.click` returns, so the `act` callback yields nothing.
  const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole("button", { name })));

  it("a row tap closes the sheet first, then reports the row", () => {
    const picked = open(true);
    tap("从相册选择");
    // Index 1 is the second item, and false says the sheet had already closed when `onSelect` ran.
    expect(picked).toEqual([[1, false]]);
  });

  it("without dismiss on tap the row is reported and the sheet stays", () => {
    const picked = open(false);
    tap("拍照");
    // The sheet is checked twice: true in the pair means it was open during the report, and the
    // next line shows that it did not close afterwards either.
    expect(picked).toEqual([[0, true]]);
    expect(OverlayService.isKindOpen("sheet")).toBe(true);
  });

  // The cancel button is not one of `items`. It closes the sheet even with `dismissOnTap` false,
  // and `onSelect` hears nothing of it.
  it("取消 only closes", () => {
    const picked = open(false);
    tap("取消");
    expect(picked).toEqual([]);
    expect(OverlayService.isKindOpen("sheet")).toBe(false);
  });
});

describe("CallBlurLayer", () => {
  // The stored value is typed `unknown` because both text and numbers must be readable. Text that
  // yields no number, such as "abc", falls back to 55 instead of passing NaN on as a blur.
  it.each<[string, unknown, number]>([
    ["a number text", "12", 12],
    ["a decimal text", "7.5", 7.5],
    ["a stored number", 30, 30],
    ["an unreadable text", "abc", 55],
    ["an empty text", "", 55],
  ])("blurs by %s", async (_, stored, sigma) => {
    // The write is awaited because `callBlurSigma` answers synchronously and has to find the value
    // already there.
    await cachePut("video_call_blur_level", stored);
    expect(callBlurSigma()).toBe(sigma);
    const { container } = render(<CallBlurLayer />);
    // Dataset values are text, hence `String(sigma)`: 7.5 is compared as "7.5".
    expect(container.querySelector<HTMLElement>("[data-call-blur-layer]")!.dataset.sigma).toBe(String(sigma));
  });

  it("blurs by 55 when nothing is stored", () => {
    expect(callBlurSigma()).toBe(55);
  });
});

describe("shimmers", () => {
  // The booleans are: a child is given, `loading` is set, the shimmer is expected. The last row
  // shows that a missing child shimmers even though `loading` is false.
  it.each<[string, boolean, boolean, boolean]>([
    ["a child, not loading: the child without shimmer", true, false, false],
    ["a child while loading: the shimmer", true, true, true],
    ["no child: the shimmer", false, false, true],
  ])("ShimmerBox with %s", (_, child, loading, shimmer) => {
    const { container } = render(
      <ShimmerBox loading={loading} width={40} height={40}>
        {child ? <span>头像</span> : undefined}
      </ShimmerBox>,
    );
    expect(container.querySelector("[data-shimmer]") !== null).toBe(shimmer);
    // Together with the line before, this proves that exactly one of the two is drawn: the shimmer
    // or the child.
    expect(screen.queryByText("头像") !== null).toBe(!shimmer);
  });

  // Width and height each fall back on their own through `??`. With 40 × 30 given, the 64 × 20
  // placeholder size is ignored; with neither given it is used.
  it.each<[string, { width?: number; height?: number }, string]>([
    ["its own size first", { width: 40, height: 30 }, "40px 30px"],
    ["the placeholder size when it has none", {}, "64px 20px"],
  ])("ShimmerBox's placeholder takes %s", (_, size, expected) => {
    const { container } = render(
      <ShimmerBox loading {...size} placeholderWidth={64} placeholderHeight={20} />,
    );
    // The placeholder and the moving band are both direct `div` children of the shimmer. The
    // placeholder comes first, so `querySelector` returns it and not the band.
    const box = container.querySelector<HTMLElement>("[data-shimmer] > div")!;
    expect(`${box.style.width} ${box.style.height}`).toBe(expected);
  });

  it.each<[string, string, boolean, boolean]>([
    ["a text: the text", "昵称", false, false],
    ["an empty text: the shimmer", "", false, true],
    ["loading: the shimmer", "昵称", true, true],
  ])("ShimmerText with %s", (_, text, loading, shimmer) => {
    const { container } = render(
      <ShimmerText text={text} loading={loading} placeholderWidth={60} placeholderHeight={14} />,
    );
    expect(container.querySelector("[data-shimmer]") !== null).toBe(shimmer);
  });
});

describe("AppSwitch", () => {
  it("shows its value and reports the toggled value, leaving the value to its owner", () => {
    const onChange = vi.fn();
    render(<AppSwitch value={false} onChange={onChange} ariaLabel="消息提醒" />);
    const sw = screen.getByRole("switch", { name: "消息提醒" });
    fireEvent.click(sw);
    expect(onChange).toHaveBeenCalledWith(true);
    // The test never renders again with a new value, so the switch must still show false although
    // it has just reported true.
    expect(sw.getAttribute("aria-checked")).toBe("false");
  });
});

describe("PopupMenuList", () => {
  it("a tap closes the popup, then runs the entry", () => {
    // Both callbacks push into one array, so it records their order as well as the fact that they
    // ran.
    const order: string[] = [];
    render(
      <PopupMenuList
        close={() => order.push("close")}
        entries={[
          { text: "复制", action: () => order.push("复制") },
          { text: "删除", action: () => order.push("删除") },
        ]}
      />,
    );
    fireEvent.click(screen.getByRole("menuitem", { name: "删除" }));
    // The exact match also shows that the other entry's action did not run.
    expect(order).toEqual(["close", "删除"]);
  });
});

describe("SegmentedSwitcher", () => {
  it("a tap selects the tab and reports it", () => {
    // The box is shared with the widget, which writes the new index into it itself; `onChange`
    // only reports the move. `AppSwitch` differs in leaving its value to the owner.
    const selected = observable.box(0);
    const onChange = vi.fn();
    render(
      <SegmentedSwitcher
        width={200}
        height={32}
        labels={["魅力", "等级"]}
        selected={selected}
        onChange={onChange}
      />,
    );
    fireEvent.click(screen.getByRole("tab", { name: "等级" }));
    expect(selected.get()).toBe(1);
    expect(onChange).toHaveBeenCalledWith(1);
    expect(screen.getByRole("tab", { name: "等级" }).getAttribute("aria-selected")).toBe("true");
  });

  it("one label: one tab and no divider", () => {
    render(<SegmentedSwitcher width={200} height={32} labels={["魅力"]} selected={observable.box(0)} />);
    const tabs = screen.getAllByRole("tab");
    expect(tabs).toHaveLength(1);
    // The divider is looked for as the tab's inline right border; an empty text means that none
    // was set.
    expect(tabs[0].style.borderRight).toBe("");
  });
});

describe("StatusBarStyleRegion", () => {
  it("styles the bar while on screen; the region beneath takes over when the top one leaves", async () => {
    // This one object is read again after each step, so it must show the current style and not a
    // snapshot.
    const chrome = p.systemChrome.state;
    const outer = render(
      <StatusBarStyleRegion icons="dark">
        <div />
      </StatusBarStyleRegion>,
    );
    expect(chrome.statusBarStyle).toEqual({ transparent: true, icons: "dark" });
    // The second region is a separate tree, not a child of the first. The regions share one
    // module-level list, so the order of mounting decides which one styles the bar.
    const inner = render(<StatusBarStyleRegion icons="light" />);
    expect(chrome.statusBarStyle).toEqual({ transparent: true, icons: "light" });
    inner.unmount();
    await Promise.resolve();
    expect(chrome.statusBarStyle).toEqual({ transparent: true, icons: "dark" });
    outer.unmount();
    // The last region to leave sets no new style, so the list is checked here instead of the bar.
    // An entry left behind would take the bar over again later.
    expect(statusBarRegionsForTest()).toEqual([]);
  });
});

describe("BackgroundPrecacheGuard", () => {
  it.each<[string, string, string[]]>([
    ["a vector background is never warmed", "assets/public/94593ea71ff3.svg", []],
    ["a picture is warmed once", "assets/public/bg.png", ["assets/public/bg.png"]],
  ])("%s", (_, path, warmed) => {
    const precache = vi.fn();
    const guard = new BackgroundPrecacheGuard(precache);
    // The same guard runs twice with one path: the picture still gives a single `precache` call,
    // and the vector path gives none.
    guard.run(path);
    guard.run(path);
    expect(precache.mock.calls.map((c) => c[0] as string)).toEqual(warmed);
  });
});
