/*
 * Covers the tab strip in its two modes and the controller behind the scrollable one. In fixed
 * mode the selection comes in as a prop and a tap only reports; in scrollable mode a tap moves the
 * controller, and the strip redraws from its observable index. Fake timers let the tests step
 * through the 200 ms move.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LabelTabController } from "./label_tab_controller";
import { LabelTabStrip } from "./label_tab_strip";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns the labels of all marked tabs, so an empty array means that none is selected.
 */
const selected = () =>
  screen
    .queryAllByRole("tab")
    .filter((t) => t.getAttribute("aria-selected") === "true")
    .map((t) => t.textContent);

const tab = (label: string) => screen.getByText(label);

describe("fixed mode", () => {
  // With two labels, the indexes 2 and -1 mark nothing: the strip does not clamp them to the
  // nearest tab.
  it.each([
    ["the selected index", 1, ["我管理的"]],
    ["an index past the labels", 2, []],
    ["a negative index", -1, []],
  ])("marks %s", (_name, index, marked) => {
    render(<LabelTabStrip labels={["我添加的", "我管理的"]} onTap={() => {}} selectedIndex={index} />);
    expect(selected()).toEqual(marked);
    // The style alone tells the selected label: bold in the main colour, the others grey; both the same size.
    const [first, second] = screen.getAllByRole("tab");
    expect(first.style.fontSize).toBe(second.style.fontSize);
    expect(second.style.fontWeight).toBe(index === 1 ? "700" : "400");
  });

  it("an empty list draws an empty strip", () => {
    render(<LabelTabStrip labels={[]} onTap={() => {}} selectedIndex={0} />);
    expect(screen.getByRole("tablist").childElementCount).toBe(0);
  });

  it("a tap reports its index and changes nothing until the owner passes a new selection", () => {
    const taps: number[] = [];
    const { rerender } = render(
      <LabelTabStrip labels={["我创建的", "我管理的"]} onTap={(i) => taps.push(i)} selectedIndex={0} />,
    );
    fireEvent.click(tab("我管理的"));
    expect(taps).toEqual([1]);
    // The owner has not rendered again yet, so the old tab stays marked although the tap was
    // reported.
    expect(selected()).toEqual(["我创建的"]);
    rerender(
      <LabelTabStrip labels={["我创建的", "我管理的"]} onTap={(i) => taps.push(i)} selectedIndex={1} />,
    );
    expect(selected()).toEqual(["我管理的"]);
  });
});

describe("scrollable mode", () => {
  const labels = ["全部", "机器狗", "小车", ""];

  it("follows the tab controller, also when the pages move it, and ignores selectedIndex", () => {
    const tabs = new LabelTabController(labels.length);
    // A `selectedIndex` of 2 would mark the third label if it were read here.
    render(
      <LabelTabStrip labels={labels} onTap={() => {}} scrollable tabController={tabs} selectedIndex={2} />,
    );
    expect(selected()).toEqual(["全部"]);
    act(() => tabs.jumpTo(3));
    expect(selected()).toEqual([""]);
  });

  it("a tap animates the controller over 200 ms and reports the index; on tap changes no selection", async () => {
    const tabs = new LabelTabController(labels.length);
    const taps: number[] = [];
    render(<LabelTabStrip labels={labels} onTap={(i) => taps.push(i)} scrollable tabController={tabs} />);
    fireEvent.click(tab("小车"));
    expect(taps).toEqual([2]);
    expect(tabs.indexIsChanging).toBe(true);
    // The index moves at the tap itself; only `indexIsChanging` lasts for the 200 ms, which is why
    // 199 ms and then 1 ms are stepped below.
    expect(selected()).toEqual(["小车"]);
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(tabs.indexIsChanging).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(tabs.indexIsChanging).toBe(false);
  });

  it("a new tab controller (types loaded again) takes over", () => {
    const first = new LabelTabController(2);
    const { rerender } = render(
      <LabelTabStrip labels={["a", "b"]} onTap={() => {}} scrollable tabController={first} />,
    );
    const second = new LabelTabController(3, 2);
    // The old controller is disposed while the strip still shows it. Disposal keeps its index, so
    // the strip can draw until the new one arrives.
    first.dispose();
    rerender(<LabelTabStrip labels={["a", "b", "c"]} onTap={() => {}} scrollable tabController={second} />);
    expect(selected()).toEqual(["c"]);
  });
});

describe("LabelTabController", () => {
  it("a second move during an animation ends the first; moves outside the tabs or after dispose do nothing", async () => {
    const tabs = new LabelTabController(3);
    const heard: Array<[number, boolean]> = [];
    tabs.addListener(() => heard.push([tabs.index, tabs.indexIsChanging]));
    const first = tabs.animateTo(1);
    const second = tabs.animateTo(2);
    // No time has passed yet: the second `animateTo` clears the first timer and resolves its
    // promise. Without that, this await would hang under fake timers.
    await first;
    await vi.advanceTimersByTimeAsync(200);
    await second;
    tabs.jumpTo(3);
    tabs.jumpTo(-1);
    tabs.jumpTo(1.5);
    // There is no [1, false], because a replaced move ends without notifying. The jumps to 3, -1
    // and 1.5 add nothing either: they are past the end, negative and not whole.
    expect(heard).toEqual([
      [1, true],
      [2, true],
      [2, false],
    ]);
    tabs.dispose();
    tabs.jumpTo(0);
    // A disposed controller resolves at once, so the await needs no timer, and the index stays 2.
    await tabs.animateTo(1);
    expect(tabs.index).toBe(2);
    expect(heard).toHaveLength(3);
  });

  it("clamps its start into the tabs", () => {
    // With 3 tabs, 7 is cut to the last index, 2; with no tabs the index is 0.
    expect(new LabelTabController(3, 7).index).toBe(2);
    expect(new LabelTabController(0, 7).index).toBe(0);
  });
});
