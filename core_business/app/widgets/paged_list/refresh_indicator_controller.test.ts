import { describe, expect, it, vi } from "vitest";
import { RefreshIndicatorController } from "./refresh_indicator_controller";

describe("RefreshIndicatorController", () => {
  it("applies a footer outcome after the frame, unless a later change came first", () => {
    const frames: Array<() => void> = [];
    const indicator = new RefreshIndicatorController((run) => frames.push(run));
    indicator.loadNoData();
    expect(indicator.footerStatus).toBe("idle");
    frames.shift()!();
    expect(indicator.footerStatus).toBe("noMore");

    indicator.refreshCompleted(); // ends no-more at once
    expect(indicator.footerStatus).toBe("idle");
    indicator.loadComplete();
    indicator.startLoading(); // a pull-up before that frame
    frames.shift()!();
    expect(indicator.footerStatus).toBe("loading");
  });

  it("a requested refresh does nothing while one runs; a load waits for the refresh", () => {
    const indicator = new RefreshIndicatorController((run) => run());
    const refresh = vi.fn();
    const load = vi.fn();
    indicator.onRefresh = refresh;
    indicator.onLoading = load;
    indicator.requestRefresh(200);
    indicator.requestRefresh(200);
    expect(refresh).toHaveBeenCalledTimes(1);
    indicator.startLoading();
    expect(load).not.toHaveBeenCalled();
    indicator.refreshFailed();
    expect(indicator.headerStatus).toBe("failed");
    indicator.startLoading();
    indicator.startLoading();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
