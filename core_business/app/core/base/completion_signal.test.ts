import { describe, expect, it } from "vitest";
import { CompletionSignal } from "./completion_signal";

describe("CompletionSignal", () => {
  it("settles once: later completions and failures are refused and change nothing", async () => {
    const s = new CompletionSignal<string>();
    expect(s.pending).toBe(true);
    expect(s.complete("a")).toBe(true);
    expect(s.complete("b")).toBe(false);
    expect(s.fail("late")).toBe(false);
    await expect(s.wait()).resolves.toBe("a");
    expect(s.completed && !s.pending && !s.failed).toBe(true);
  });

  it("a failed signal stays failed for every later wait, and an unwatched failure is not unhandled", async () => {
    const s = new CompletionSignal();
    expect(s.fail("第一视角连接失败: x")).toBe(true);
    expect(s.complete()).toBe(false);
    await expect(s.wait()).rejects.toThrow("第一视角连接失败: x");
    await expect(s.wait()).rejects.toThrow("第一视角连接失败: x");
    new CompletionSignal().fail("nobody waits");
  });
});
