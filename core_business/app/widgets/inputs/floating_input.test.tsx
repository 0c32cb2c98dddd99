import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../overlay_host";
import { OverlayService } from "../overlay_service";
import { floatingInputTag, showFloatingInput } from "./floating_input";
import { keyboardInsetOf } from "./keyboard_inset";
import { TextEditingController } from "./text_editing_controller";

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
  vi.useRealTimers();
});

function open(controller?: TextEditingController) {
  let outcome: string | null | undefined;
  void act(() => {
    void showFloatingInput(controller).then((text) => (outcome = text));
  });
  // The field takes the focus after its first frame.
  void act(() => vi.advanceTimersByTime(0));
  return { outcome: () => outcome };
}

const field = () => screen.getByRole<HTMLInputElement>("textbox", { name: "请输入内容" });
const type = (text: string) => void act(() => void fireEvent.input(field(), { target: { value: text } }));
const send = async () => {
  const button = screen.getByRole("button", { name: "发送" });
  await act(async () => {
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    await Promise.resolve();
  });
};
const settle = () => act(async () => void (await Promise.resolve()));
const toastText = () => document.querySelector('[data-overlay-kind="toast"]')?.textContent ?? null;

describe("floating input", () => {
  it("sends the text as typed and leaves the caller's controller empty", async () => {
    const controller = new TextEditingController();
    const input = open(controller);
    expect(document.activeElement).toBe(field());
    type("  你好 ");
    await send();
    await settle();
    expect(input.outcome()).toBe("  你好 ");
    expect(OverlayService.isOpen(floatingInputTag)).toBe(false);
    expect(controller.text).toBe("");
    expect(controller.disposed).toBe(false);
  });

  it("refuses a blank text with a toast and stays open; the focus goes 200 ms after the press", async () => {
    const input = open();
    type("   ");
    await send();
    expect(toastText()).toBe("请输入内容");
    expect(OverlayService.isOpen(floatingInputTag)).toBe(true);
    expect(field().value).toBe("   ");
    expect(document.activeElement).toBe(field());
    void act(() => vi.advanceTimersByTime(199));
    expect(document.activeElement).toBe(field());
    void act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).not.toBe(field());
    expect(input.outcome()).toBeUndefined();
  });

  it("only the last of several taps outside releases the focus", () => {
    open();
    const bar = screen.getByTestId("floating-input-bar");
    for (let i = 0; i < 3; i++) {
      fireEvent.pointerDown(bar);
      void act(() => vi.advanceTimersByTime(150));
    }
    expect(document.activeElement).toBe(field());
    void act(() => vi.advanceTimersByTime(50));
    expect(document.activeElement).not.toBe(field());
  });

  it("a tap beside the bar closes it with null; the caller's text is there at the next opening", async () => {
    const controller = new TextEditingController();
    const first = open(controller);
    type("草稿");
    void act(
      () =>
        void fireEvent.click(
          document.querySelector(`[data-overlay-tag="${floatingInputTag}"] [data-overlay-mask]`)!,
        ),
    );
    await settle();
    expect(first.outcome()).toBeNull();
    expect(controller.text).toBe("草稿");
    open(controller);
    expect(field().value).toBe("草稿");
  });

  it("an input without the caller's controller starts empty each time", async () => {
    open();
    type("一次");
    void act(() => void OverlayService.dismiss(floatingInputTag));
    await settle();
    open();
    expect(field().value).toBe("");
  });

  it("keeps at most 1000 characters", () => {
    open();
    type("字".repeat(1001));
    expect(field().value).toBe("字".repeat(1000));
  });
});

describe("keyboard inset", () => {
  it.each<[string, number, { height: number; offsetTop: number } | null, number]>([
    ["no visual viewport", 812, null, 0],
    ["keyboard closed", 812, { height: 812, offsetTop: 0 }, 0],
    ["keyboard of 300 px", 812, { height: 512, offsetTop: 0 }, 300],
    ["the visual viewport scrolled up by the browser", 812, { height: 512, offsetTop: 100 }, 200],
    ["a web view that shrank itself", 512, { height: 512, offsetTop: 0 }, 0],
  ])("%s", (_name, innerHeight, vv, inset) => {
    const win = { innerHeight, visualViewport: vv as VisualViewport | null };
    expect(keyboardInsetOf(win)).toBe(inset);
  });
});
