import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../overlay_host";
import { OverlayService } from "../overlay_service";
import { showWheelPickerSheet } from "./wheel_picker_sheet";

beforeEach(() => {
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
});

const weights = Array.from({ length: 120 }, (_, i) => String(30 + i));

function open(initialIndex?: number) {
  const onSelect = vi.fn<(index: number) => void>();
  let closed!: Promise<void>;
  void act(() => {
    closed = showWheelPickerSheet({ items: weights, title: "体重(kg)", initialIndex, onSelect });
  });
  return { onSelect, closed, wheel: screen.getByRole("listbox", { name: "体重(kg)" }) };
}

const confirm = () => void act(() => fireEvent.click(screen.getByRole("button", { name: "确定" })));
const selected = (wheel: HTMLElement) =>
  within(wheel)
    .getAllByRole("option")
    .findIndex((o) => o.getAttribute("aria-selected") === "true");

describe("wheel picker sheet", () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [5, 5],
    [20, 20],
  ])(
    "initialIndex %s: without any scrolling, 确定 returns %i and closes the sheet",
    async (initial, expected) => {
      const { onSelect, closed, wheel } = open(initial);
      expect(selected(wheel)).toBe(expected);
      expect(wheel.scrollTop).toBe(expected * 40);
      onSelect.mockImplementation(() => expect(OverlayService.isKindOpen("sheet")).toBe(false));
      confirm();
      await closed;
      expect(onSelect.mock.calls).toEqual([[expected]]);
    },
  );

  it("returns the entry the wheel came to rest on", async () => {
    const { onSelect, closed, wheel } = open(20);
    void act(() => {
      wheel.scrollTop = 35 * 40 + 12;
      fireEvent(wheel, new Event("scrollend"));
    });
    void act(() => void fireEvent.keyDown(wheel, { key: "ArrowDown" }));
    confirm();
    await closed;
    expect(onSelect.mock.calls).toEqual([[36]]);
    expect(weights[36]).toBe("66");
  });

  it.each([
    ["the close icon", () => fireEvent.click(screen.getByRole("button", { name: "关闭" }))],
    ["a tap outside", () => fireEvent.click(document.querySelector("[data-overlay-mask]")!)],
  ])("%s closes it without an index", async (_name, close) => {
    const { onSelect, closed } = open(5);
    void act(close);
    await closed;
    expect(onSelect).not.toHaveBeenCalled();
  });
});
