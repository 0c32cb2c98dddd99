import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TooltipTriangleMode } from "#/app/models/enums/tooltip_triangle_mode";
import { OverlayHost } from "../overlay_host";
import { OverlayService } from "../overlay_service";
import { PressPopupMenu, pressPopupMenuTag, type PopupMenuItemData } from "./press_popup_menu";
import { TriangleTooltip, triangleTooltipTag } from "./triangle_tooltip";

// The screen is the 375 x 812 design at one pixel per unit.
let anchorRect = { left: 300, top: 400, width: 60, height: 20 };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(40);
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(() => ({
    ...anchorRect,
    x: anchorRect.left,
    y: anchorRect.top,
    right: 0,
    bottom: 0,
    toJSON: () => ({}),
  }));
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
  vi.useRealTimers();
  anchorRect = { left: 300, top: 400, width: 60, height: 20 };
});

const openTags = () => OverlayService.entries.map((e) => e.tag);
const press = (el: HTMLElement, clientX: number) =>
  void act(() => void fireEvent.pointerDown(el, { clientX }));
const longPress = (el: HTMLElement, clientX: number) => {
  press(el, clientX);
  void act(() => vi.advanceTimersByTime(500));
  fireEvent.pointerUp(el);
};
const click = (el: Element) => void act(() => void fireEvent.click(el));
/** A tap as a finger makes it: down, up, click. */
const tap = (el: Element) =>
  void act(() => {
    fireEvent.pointerDown(el);
    fireEvent.pointerUp(el);
    fireEvent.click(el);
  });
const flush = () => act(async () => void (await Promise.resolve()));
/** Lets the placement, a short chain of promise steps, settle. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });

describe("bubble tips", () => {
  it("a long press opens the bubble above the anchor, aimed at the finger, and any tap closes it", async () => {
    render(
      <TriangleTooltip content="复制" mode={TooltipTriangleMode.follow}>
        <span>消息</span>
      </TriangleTooltip>,
    );
    longPress(screen.getByText("消息"), 340);
    await settle();
    const bubble = screen.getByTestId("tooltip-bubble").parentElement!;
    // Shifted in from the right edge (359 - 100); the triangle still at x 340.
    expect([bubble.style.left, bubble.style.top]).toEqual(["259px", "352px"]);
    const tail = /L(\S+) 48/.exec(bubble.querySelector("path")!.getAttribute("d")!)!;
    expect(Number(tail[1])).toBe(81);

    click(screen.getByText("复制"));
    expect(openTags()).toEqual([]);
  });

  it("a tap without show-on-tap runs the callback only; with it, one tap opens and runs it", () => {
    const tapped = vi.fn();
    const { rerender } = render(
      <TriangleTooltip content="说明" onTap={tapped}>
        <span>问号</span>
      </TriangleTooltip>,
    );
    click(screen.getByText("问号"));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(openTags()).toEqual([]);

    rerender(
      <TriangleTooltip content="说明" onTap={tapped} showOnTap>
        <span>问号</span>
      </TriangleTooltip>,
    );
    click(screen.getByText("问号"));
    expect(tapped).toHaveBeenCalledTimes(2);
    expect(openTags()).toEqual([triangleTooltipTag]);
  });

  it("one bubble at a time; the anchor's disposal closes it", () => {
    function Two() {
      const [second, setSecond] = useState(true);
      return (
        <>
          <TriangleTooltip content="一" showOnTap>
            <span>甲</span>
          </TriangleTooltip>
          {second && (
            <TriangleTooltip content="二" showOnTap>
              <span>乙</span>
            </TriangleTooltip>
          )}
          <button onClick={() => setSecond(false)}>remove</button>
        </>
      );
    }
    render(<Two />);
    click(screen.getByText("甲"));
    click(screen.getByText("乙"));
    expect(openTags()).toEqual([triangleTooltipTag]);
    expect(screen.getByText("二")).toBeTruthy();
    expect(screen.queryByText("一")).toBeNull();
    click(screen.getByRole("button", { name: "remove" }));
    expect(openTags()).toEqual([]);
  });

  it("an anchor without layout opens nothing", () => {
    anchorRect = { left: 0, top: 0, width: 0, height: 0 };
    render(
      <TriangleTooltip content="说明" showOnTap>
        <span>问号</span>
      </TriangleTooltip>,
    );
    click(screen.getByText("问号"));
    expect(openTags()).toEqual([]);
  });
});

describe("press menus", () => {
  function Row({ items, onTap }: { items: PopupMenuItemData[]; onTap?: () => void }) {
    return (
      <PressPopupMenu items={items} onTap={onTap}>
        <div>会话</div>
      </PressPopupMenu>
    );
  }
  const card = () => screen.getByRole("menu").parentElement!;

  it("a long press opens the menu at the finger; a row closes it and then runs its action", async () => {
    anchorRect = { left: 0, top: 100, width: 375, height: 60 };
    const ran: Array<[string, boolean]> = [];
    const items = ["置顶", "删除", "批量删除"].map((label) => ({
      label,
      action: () => ran.push([label, OverlayService.isOpen(pressPopupMenuTag)]),
    }));
    render(<Row items={items} />);
    longPress(screen.getByText("会话"), 300);
    await settle();
    expect([card().style.left, card().style.top]).toEqual(["170px", "168px"]);
    expect(screen.getAllByRole("menuitem").map((b) => b.textContent)).toEqual(["置顶", "删除", "批量删除"]);

    click(screen.getByRole("menuitem", { name: "删除" }));
    await flush();
    expect(ran).toEqual([["删除", false]]);
  });

  it("a row near the bottom opens the menu above it", async () => {
    anchorRect = { left: 0, top: 700, width: 375, height: 60 };
    render(<Row items={[{ label: "删除", action: () => {} }]} />);
    longPress(screen.getByText("会话"), 20);
    await settle();
    expect([card().style.left, card().style.top, card().dataset.opensAbove]).toEqual([
      "20px",
      "530px",
      "true",
    ]);
  });

  it("a tap on the card's background keeps it, a tap outside closes it; a tap on the row is the row's", async () => {
    const tapped = vi.fn();
    render(<Row items={[{ label: "删除", action: () => {} }]} onTap={tapped} />);
    click(screen.getByText("会话"));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(openTags()).toEqual([]);

    longPress(screen.getByText("会话"), 100);
    await settle();
    click(screen.getByRole("menu"));
    expect(openTags()).toEqual([pressPopupMenuTag]);
    tap(screen.getByTestId("press-menu-layer"));
    expect(openTags()).toEqual([]);
  });

  it("on a touch screen the menu outlasts the lifting finger, closes on a tap outside and opens again", async () => {
    render(<Row items={[{ label: "删除", action: () => {} }]} />);
    for (let round = 0; round < 2; round++) {
      longPress(screen.getByText("会话"), 100);
      await settle();
      // The finger lifts: a touch screen clicks where it was, now the menu's layer.
      click(screen.getByTestId("press-menu-layer"));
      await settle();
      expect(openTags()).toEqual([pressPopupMenuTag]);
      expect(screen.getByRole("menu")).toBeTruthy();
      tap(screen.getByTestId("press-menu-layer"));
      expect(openTags()).toEqual([]);
    }
  });

  it("no items, no menu; disposing the row leaves an open menu open", () => {
    const { unmount } = render(<Row items={[]} />);
    longPress(screen.getByText("会话"), 100);
    expect(openTags()).toEqual([]);
    unmount();

    const second = render(<Row items={[{ label: "删除", action: () => {} }]} />);
    longPress(screen.getByText("会话"), 100);
    longPress(screen.getByText("会话"), 120);
    expect(openTags()).toEqual([pressPopupMenuTag]);
    second.unmount();
    expect(openTags()).toEqual([pressPopupMenuTag]);
  });
});
