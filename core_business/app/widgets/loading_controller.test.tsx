/*
 * Plays the plain and the result loading against a rendered OverlayHost, with fake timers marking
 * the exact millisecond at which an overlay must close. State is read from the page, from
 * OverlayService and from the logged lines, while the promises returned by the show calls tell
 * when an overlay has ended. The Registry is reset before each test so that no loading state
 * carries over.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { Registry } from "#/app/core/base/registry";
import {
  finishResultLoading,
  hideLoading,
  resultLoadingTag,
  showLoading,
  showResultLoading,
} from "./loading_controller";
import { resultLoadingFinishHandler } from "./loading_result_view";
import { OverlayHost } from "./overlay_host";
import { OverlayService } from "./overlay_service";

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  Registry.resetForTest();
  vi.useFakeTimers();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  render(<OverlayHost />);
});

afterEach(() => {
  // Resetting inside act, before cleanup, lets the mounted host process the removal of open
  // overlays.
  void act(() => OverlayService.resetForTest());
  cleanup();
  vi.useRealTimers();
});

const tick = (ms: number) => void act(() => vi.advanceTimersByTime(ms));
const loadingLayers = () => document.querySelectorAll('[data-overlay-kind="loading"]');
const logged = () => log.mock.calls.map((c) => c[0] as unknown);

/**
 * Starts the call inside act but hands its promise back separately. The callback returns nothing,
 * so act ends at once; had it returned the promise, act would wait for an overlay that the test
 * has yet to close.
 */
function call<T>(f: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  void act(() => {
    p = f();
  });
  return p;
}

describe("plain loading", () => {
  it("never stacks: a second showLoading keeps the first overlay and its text", async () => {
    const first = call(() => showLoading({ message: "提交中..." }));
    const second = call(() => showLoading({ message: "另一个" }));
    // The refused call resolves while the first overlay is still open, whereas the first promise
    // is awaited only after hideLoading.
    await expect(second).resolves.toBeUndefined();
    expect(loadingLayers()).toHaveLength(1);
    expect(screen.getByText("提交中...")).toBeTruthy();
    expect(screen.queryByText("另一个")).toBeNull();

    await call(() => hideLoading());
    await first;
    expect(loadingLayers()).toHaveLength(0);
    expect(logged()).toEqual(["[Nv] loading消失..."]);
  });

  it("shows 加载中... by default; a display time closes it early and a later hideLoading does nothing", async () => {
    const shown = call(() => showLoading({ displayTime: 1000 }));
    expect(screen.getByText("加载中...")).toBeTruthy();
    tick(1000);
    await shown;
    expect(loadingLayers()).toHaveLength(0);
    // Nothing is open by now, so the log must still hold the single line written when the display
    // time ran out.
    await call(() => hideLoading());
    expect(logged()).toEqual(["[Nv] loading消失..."]);
  });

  it("leaves the result loading view alone", () => {
    void call(() => showResultLoading("支付中"));
    void call(() => showLoading());
    expect(loadingLayers()).toHaveLength(1);
    void call(() => hideLoading());
    expect(OverlayService.isOpen(resultLoadingTag)).toBe(true);
  });
});

describe("result loading", () => {
  // Looked up afresh on each use, so the checks read the current element even if finishing
  // replaced it.
  const view = () =>
    document.querySelector<HTMLElement>(`[data-overlay-tag="${resultLoadingTag}"] [data-loading]`)!;
  const animation = () => view().querySelector("svg")!.getAttribute("data-animation-state");

  it.each([
    [false, "支付已取消", "failure"],
    [true, "支付成功", "success"],
  ])(
    "finished with success %s: shows %s and its animation end, lets touches through, closes 2.5 s later",
    async (success, text, end) => {
      const closed = call(() => showResultLoading("支付中"));
      expect(screen.getByText("支付中")).toBeTruthy();
      expect(view().style.pointerEvents).toBe("auto");
      expect(animation()).toBe("none");

      void act(() => finishResultLoading({ success, message: text }));
      expect(screen.getByText(text)).toBeTruthy();
      expect(view().style.pointerEvents).toBe("none");
      expect(animation()).toBe(end);

      // 2499 ms is one short of the 2.5 s limit, and the single tick after it reaches 2500, which
      // pins the closing to that millisecond.
      tick(2499);
      expect(OverlayService.isOpen(resultLoadingTag)).toBe(true);
      tick(1);
      expect(OverlayService.isOpen(resultLoadingTag)).toBe(false);
      // An imported binding is live in ES modules, so this reads the handler's present value and
      // shows that closing cleared it.
      expect(resultLoadingFinishHandler).toBeUndefined();
      await closed;
    },
  );

  it("does nothing while one is open", () => {
    void call(() => showResultLoading("第一"));
    void call(() => showResultLoading("第二"));
    expect(screen.getByText("第一")).toBeTruthy();
    expect(screen.queryByText("第二")).toBeNull();
  });

  it("with autoClose and no finish closes after 5 s; a finish after that does nothing", () => {
    void call(() => showResultLoading("处理中", { autoClose: true }));
    // The same edge check for autoClose: still open at 4999 ms, closed at 5000.
    tick(4999);
    expect(OverlayService.isOpen(resultLoadingTag)).toBe(true);
    tick(1);
    expect(OverlayService.isOpen(resultLoadingTag)).toBe(false);
    expect(resultLoadingFinishHandler).toBeUndefined();
    void act(() => finishResultLoading({ message: "晚了" }));
    expect(screen.queryByText("晚了")).toBeNull();
  });

  // The first view finishes at 0, which puts its own end at 2500, but its display time closes it
  // at 1000. The second opens then, and 2000 more reach 3000, past the old end, so a leftover
  // timer would have closed the wrong view.
  it("the end of a view closed early never closes the next one", () => {
    void call(() => showResultLoading("第一", { displayTime: 1000 }));
    void act(() => finishResultLoading({ message: "完成" }));
    tick(1000);
    void call(() => showResultLoading("第二"));
    tick(2000);
    expect(screen.getByText("第二")).toBeTruthy();
  });
});
