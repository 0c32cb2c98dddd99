/*
 * These tests render the progress view with React Testing Library, starting from one set of
 * default props that each case overrides. The tip dialog is replaced by a mock, so the close flow
 * is driven by calling the captured result callback by hand. The delay before finishing runs on
 * fake timers, which the teardown undoes. The view draws its content only in landscape, so the
 * shared setup puts the screen that way round and the last case turns it upright.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { ScreenUnits } from "#/app/widgets/screen_units";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { EntryProgressView, litSegments, type EntryProgressProps } from "./entry_progress_view";

vi.mock("#/app/widgets/common_tip_dialog", () => ({
  showCommonTipDialog: vi.fn(() => Promise.resolve(true)),
}));

beforeEach(() => {
  installMemoryPlatform();
  // Width before height: 812 by 375 is landscape. Without it the text and button queries below
  // would find nothing, because an upright view renders only its black root.
  ScreenUnits.update(812, 375);
  vi.mocked(showCommonTipDialog).mockClear();
});
afterEach(() => {
  cleanup();
  // Done here instead of at the end of the timer test, so that a failed expectation there can't
  // leave fake timers on for the next test.
  vi.useRealTimers();
});

/**
 * Each call makes fresh callback mocks, so call counts never carry over from one test to another.
 * Overrides are spread last and win.
 */
function props(over: Partial<EntryProgressProps> = {}): EntryProgressProps {
  return {
    done: false,
    progress: 65,
    title: "连接设备视频",
    detail: "正在连接设备第一视角...",
    failed: false,
    error: "",
    retryLabel: "重试进入",
    onExit: vi.fn(),
    onRetry: vi.fn(),
    onFinished: vi.fn(),
    ...over,
  };
}

describe("entry progress view", () => {
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [95, 10],
    [100, 10],
  ])("progress %i lights %i of the ten segments", (progress, lit) => {
    // The table sits on the rounding edges: 10 / 10 is exactly 1, while 11 / 10 = 1.1 rounds up to
    // 2.
    expect(litSegments(progress)).toBe(lit);
    render(<EntryProgressView {...props({ progress })} />);
    expect(screen.getByTestId("entry-progress-bar").dataset.lit).toBe(String(lit));
  });

  it("a running step shows its title and percentage, its detail and the reassurance, and no buttons", () => {
    render(<EntryProgressView {...props()} />);
    expect(screen.getByText("连接设备视频 65%")).toBeTruthy();
    expect(screen.getByText("正在连接设备第一视角...")).toBeTruthy();
    expect(screen.getByText("请稍候，系统会在当前步骤失败时自动重试")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "退出" })).toBeNull();
  });

  it("a failure card shows the error and the two buttons, each running its action", () => {
    const p = props({ failed: true, error: "多次尝试后仍未进入成功，你可以重试或退出" });
    render(<EntryProgressView {...p} />);
    expect(screen.getByTestId("entry-status").textContent).toContain(
      "多次尝试后仍未进入成功，你可以重试或退出",
    );
    expect(screen.queryByText("请稍候，系统会在当前步骤失败时自动重试")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重试进入" }));
    fireEvent.click(screen.getByRole("button", { name: "退出" }));
    expect(p.onRetry).toHaveBeenCalledTimes(1);
    expect(p.onExit).toHaveBeenCalledTimes(1);
  });

  it.each([
    { failed: false, content: "内容即将加载完成，确定要退出吗？" },
    { failed: true, content: "当前步骤执行失败，确定要退出吗？" },
  ])("the close button asks first: $content", async ({ failed, content }) => {
    const p = props({ failed });
    render(<EntryProgressView {...p} />);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(showCommonTipDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: "退出操控", content, confirmText: "退出", cancelText: "再等等" }),
    );
    // The clearing in the setup makes the first recorded call this test's own. Answering false
    // first shows that declining leaves the entry alone.
    const { onResult } = vi.mocked(showCommonTipDialog).mock.calls[0][0]!;
    onResult!(false);
    expect(p.onExit).not.toHaveBeenCalled();
    onResult!(true);
    expect(p.onExit).toHaveBeenCalledTimes(1);
    await Promise.resolve();
  });

  it("finishes 800 ms after done, once; a view dropped before then finishes nothing", () => {
    vi.useFakeTimers();
    const p = props();
    const { rerender, unmount } = render(<EntryProgressView {...p} />);
    rerender(<EntryProgressView {...p} done progress={100} title="进入成功" />);
    act(() => void vi.advanceTimersByTime(799));
    expect(p.onFinished).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(p.onFinished).toHaveBeenCalledTimes(1);
    // Done falls and rises again after the finish. The view remembers that it has already
    // scheduled one, so the further 2000 ms add no call.
    rerender(<EntryProgressView {...p} done={false} />);
    rerender(<EntryProgressView {...p} done />);
    act(() => void vi.advanceTimersByTime(2000));
    expect(p.onFinished).toHaveBeenCalledTimes(1);
    unmount();

    const q = props();
    const second = render(<EntryProgressView {...q} done />);
    // 500 ms is inside the 800 ms delay. The next 1000 ms go well past it, so a timer that
    // survived the unmount would show up.
    act(() => void vi.advanceTimersByTime(500));
    second.unmount();
    act(() => void vi.advanceTimersByTime(1000));
    expect(q.onFinished).not.toHaveBeenCalled();
  });

  it("is plain black while the phone is still upright", () => {
    ScreenUnits.update(375, 812);
    render(<EntryProgressView {...props()} />);
    expect(screen.getByTestId("entry-progress-view").textContent).toBe("");
  });
});
