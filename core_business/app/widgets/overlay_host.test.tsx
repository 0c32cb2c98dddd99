import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "./overlay_host";
import { OverlayService, type OverlayOptions } from "./overlay_service";

beforeEach(() => {
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
});

function show(text: string, options: OverlayOptions) {
  let result!: Promise<unknown>;
  void act(() => {
    result = OverlayService.show(() => <button type="button">{text}</button>, options).result;
  });
  return result;
}

const layer = (tag: string) => document.querySelector<HTMLElement>(`[data-overlay-tag="${tag}"]`)!;
const mask = (tag: string) => layer(tag).querySelector<HTMLElement>("[data-overlay-mask]")!;

describe("OverlayHost", () => {
  it("draws overlays in opening order and removes them when they close", () => {
    void show("一", { tag: "a" });
    void show("二", { tag: "b" });
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["一", "二"]);
    void act(() => void OverlayService.dismiss("a"));
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["二"]);
  });

  it("a mask tap closes only where the overlay allows it; a tap on the content never does", async () => {
    const closable = show("可关", { tag: "a" });
    fireEvent.click(screen.getByText("可关"));
    expect(OverlayService.isOpen("a")).toBe(true);
    fireEvent.click(mask("a"));
    await expect(closable).resolves.toBeUndefined();

    void show("不可关", { tag: "b", maskDismiss: false, maskColor: "rgba(1, 2, 3, 0.5)" });
    expect(mask("b").style.background).toBe("rgba(1, 2, 3, 0.5)");
    fireEvent.click(mask("b"));
    expect(OverlayService.isOpen("b")).toBe(true);
  });

  it.each([
    ["block", "auto", "auto"],
    ["passMask", "none", "auto"],
    ["passAll", "none", "none"],
  ] as const)("touches %s: mask %s, content %s", (touches, maskEvents, contentEvents) => {
    void show("内容", { tag: "t", touches });
    expect(mask("t").style.pointerEvents).toBe(maskEvents);
    expect(screen.getByText("内容").parentElement!.style.pointerEvents).toBe(contentEvents);
  });

  it("an overlay whose view fails closes itself and leaves the others", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    function Broken(): never {
      throw new Error("render failed");
    }
    void show("留下", { tag: "ok" });
    let result!: Promise<unknown>;
    void act(() => {
      result = OverlayService.show(() => <Broken />, { tag: "broken" }).result;
    });
    await expect(result).resolves.toBeUndefined();
    expect(OverlayService.isOpen("broken")).toBe(false);
    expect(screen.getByText("留下")).toBeTruthy();
  });
});
