import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "./overlay_host";
import { OverlayService } from "./overlay_service";
import { showToast } from "./toast";

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
  vi.useRealTimers();
});

const tick = (ms: number) => void act(() => vi.advanceTimersByTime(ms));
const settle = () => act(async () => {});

function toast(message: string, seconds?: number) {
  let done!: Promise<void>;
  void act(() => {
    done = showToast(message, seconds === undefined ? undefined : { seconds });
  });
  return done;
}

describe("showToast", () => {
  it("shows the text for 2 seconds by default and completes when it has gone", async () => {
    const done = toast("已复制");
    expect(screen.getByRole("status").textContent).toBe("已复制");
    tick(1999);
    expect(screen.queryByText("已复制")).not.toBeNull();
    tick(1);
    expect(screen.queryByText("已复制")).toBeNull();
    await expect(done).resolves.toBeUndefined();
  });

  it("a new toast replaces the current one at once; the old one's time never closes the new one", async () => {
    const first = toast("第一条", 5);
    const firstDone = vi.fn();
    void first.then(firstDone);
    tick(1000);
    const second = toast("第二条", 5);
    await settle();
    expect(firstDone).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole("status").map((e) => e.textContent)).toEqual(["第二条"]);

    // The first toast would have ended here; the second keeps its own full time.
    tick(4000);
    expect(screen.queryByText("第二条")).not.toBeNull();
    tick(999);
    expect(screen.queryByText("第二条")).not.toBeNull();
    tick(1);
    expect(OverlayService.isKindOpen("toast")).toBe(false);
    await expect(second).resolves.toBeUndefined();
    await settle();
    expect(firstDone).toHaveBeenCalledTimes(1);
  });

  it("lets touches and the back key through", () => {
    void toast("提示");
    const layer = document.querySelector<HTMLElement>('[data-overlay-kind="toast"]')!;
    expect(layer.querySelector<HTMLElement>("[data-overlay-mask]")!.style.pointerEvents).toBe("none");
    expect(OverlayService.handleBack()).toBe(false);
  });
});
