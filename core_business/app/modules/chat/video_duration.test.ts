/*
 * Checks the shared duration cache and the set of running probes, passing stub probes so that no
 * video element is needed. Both collections live at module level, so they are emptied after each
 * test to keep one test's keys out of the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  loadVideoDuration,
  trimVideoDurationCache,
  videoDurationCache,
  videoDurationLoading,
} from "./video_duration";

afterEach(() => {
  videoDurationCache.clear();
  videoDurationLoading.clear();
});

describe("video durations of rich messages", () => {
  it("keep at most 200 entries, dropping the oldest first", async () => {
    for (let i = 0; i < 200; i++) videoDurationCache.set("v" + i, i);
    await loadVideoDuration(
      "new",
      () => true,
      () => Promise.resolve(125),
    );
    expect(videoDurationCache.size).toBe(200);
    expect(videoDurationCache.has("v0")).toBe(false);
    expect(videoDurationCache.has("v1")).toBe(true);
    expect(videoDurationCache.get("new")).toBe(125);

    // A cache that somehow grew past the bound is cut back to room for one.
    for (let i = 0; i < 10; i++) videoDurationCache.set("extra" + i, i);
    // With 210 entries the trim drops 210 - 199 = 11 and leaves 199, one slot short of the bound.
    trimVideoDurationCache();
    expect(videoDurationCache.size).toBe(199);
  });

  it("store nothing for a probe that fails, times out or finishes after its view went", async () => {
    // Marked by hand because loadVideoDuration only removes the mark, in its finally block, and
    // does not set it.
    videoDurationLoading.add("a").add("b").add("c");
    await loadVideoDuration(
      "a",
      () => true,
      () => Promise.reject(new Error("decode")),
    );
    await loadVideoDuration(
      "b",
      () => true,
      () => Promise.resolve(undefined),
    );
    await loadVideoDuration(
      "c",
      () => false,
      () => Promise.resolve(30),
    );
    expect(videoDurationCache.size).toBe(0);
    // Each may be probed again by the next view.
    expect(videoDurationLoading.size).toBe(0);
  });

  it("never probe an empty address", async () => {
    // Checked through the spy, since an empty URL returns before the probe is called.
    const probe = vi.fn(() => Promise.resolve(1));
    await loadVideoDuration("", () => true, probe);
    expect(probe).not.toHaveBeenCalled();
  });
});
