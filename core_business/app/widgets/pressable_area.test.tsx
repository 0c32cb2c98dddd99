import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppGradientButton } from "./app_gradient_button";
import { PressableArea, type PressableAreaProps } from "./pressable_area";

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

const area = () => screen.getByRole("button");
/** Taps at the given times (ms from the start); answers when each was. */
async function tapAt(times: number[]) {
  let clock = 0;
  for (const t of times) {
    await act(async () => {
      vi.advanceTimersByTime(t - clock);
      clock = t;
      fireEvent.click(area());
      await Promise.resolve();
    });
  }
}

describe("PressableArea taps", () => {
  it.each<[string, Partial<PressableAreaProps>, number[], number[]]>([
    ["throttle off: every tap runs", {}, [0, 10, 500], [0, 10, 500]],
    [
      "throttle on: taps sooner than 1000 ms are dropped",
      { throttle: true },
      [0, 999, 1000, 1500],
      [0, 1000],
    ],
    ["throttle on with its own interval", { throttle: true, minIntervalMs: 300 }, [0, 299, 300], [0, 300]],
    ["the interval means nothing without the throttle", { minIntervalMs: 5000 }, [0, 100], [0, 100]],
  ])("%s", async (_name, props, taps, ran) => {
    const runs: number[] = [];
    const start = Date.now();
    render(<PressableArea {...props} onTap={() => void runs.push(Date.now() - start)} />);
    await tapAt(taps);
    expect(runs).toEqual(ran);
  });

  it("drops taps while the awaited handler runs, and accepts the next one after it", async () => {
    let pending = deferred();
    const onTapAsync = vi.fn(() => pending.promise);
    render(<PressableArea onTapAsync={onTapAsync} />);
    await tapAt([0, 10, 20]);
    expect(onTapAsync).toHaveBeenCalledTimes(1);
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    pending = deferred();
    await tapAt([30]);
    expect(onTapAsync).toHaveBeenCalledTimes(2);
  });

  it("the throttle comes first: a tap the busy guard drops still counts as the last accepted tap", async () => {
    const pending = deferred();
    const onTapAsync = vi.fn(() => pending.promise);
    render(<PressableArea throttle onTapAsync={onTapAsync} />);
    await tapAt([0, 1000]);
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    await tapAt([1500, 2000]);
    // 1000 was dropped as busy but stored, so 1500 is too soon and 2000 runs.
    expect(onTapAsync).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      "a plain handler that throws",
      {
        onTap: () => {
          throw new Error("坏了");
        },
      },
    ],
    ["an awaited handler that rejects", { onTapAsync: () => Promise.reject(new Error("坏了")) }],
  ])("logs %s and stays usable", async (_name, handlers) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const after = vi.fn();
    const { rerender } = render(<PressableArea {...handlers} />);
    await tapAt([0]);
    expect(log.mock.calls.map((c) => c[0] as unknown)).toEqual(["[Nv] 点击事件执行出现错误Error: 坏了"]);
    rerender(<PressableArea onTap={after} />);
    await tapAt([10]);
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe("PressableArea press and long press", () => {
  it("shrinks to 0.9 while pressed, only with the press scale on", () => {
    const { rerender } = render(<PressableArea onTap={() => {}} />);
    fireEvent.pointerDown(area());
    expect(area().style.transform).toBe("scale(0.9)");
    expect(area().style.transition).toContain("70ms");
    fireEvent.pointerUp(area());
    expect(area().style.transform).toBe("scale(1)");
    rerender(<PressableArea onTap={() => {}} pressScale={false} />);
    fireEvent.pointerDown(area());
    expect(area().style.transform).toBe("");
  });

  it("a long press runs its handler and the click that ends it is no tap", async () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<PressableArea onTap={onTap} onLongPress={onLongPress} throttle />);
    fireEvent.pointerDown(area());
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerUp(area());
    await tapAt([0]);
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });
});

describe("AppGradientButton", () => {
  const fill = () => screen.getByText("确定").parentElement!.style.background;

  it.each([
    ["the secondary look wins over disabled", { secondary: true, disabled: true }, "#f5f7fa"],
    ["a colour replaces the gradient", { color: "#123456" }, "#123456"],
    ["disabled is grey", { disabled: true }, "#d0d1d5"],
    ["the default is the gradient", {}, "linear-gradient"],
  ])("%s", (_name, props, expected) => {
    render(<AppGradientButton text="确定" {...props} />);
    expect(fill()).toContain(expected);
  });

  it.each([
    ["by default a tap 300 ms after the last is dropped", undefined, 1],
    ["with an interval of 100 ms both run", 100, 2],
  ])("%s", async (_name, clickIntervalMs, runs) => {
    const onTap = vi.fn();
    render(<AppGradientButton text="下一步" onTap={onTap} clickIntervalMs={clickIntervalMs} />);
    await tapAt([0, 300]);
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it("a disabled look still taps, and a tap while the action runs is dropped", async () => {
    const pending = deferred();
    const onTap = vi.fn(() => pending.promise);
    render(<AppGradientButton text="仍要挂断" disabled onTap={onTap} />);
    await tapAt([0, 600]);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
