import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GiftCountAnimation } from "./gift_count_animation";

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shown = (container: HTMLElement) =>
  container.querySelector<HTMLElement>("[data-gift-count]")!.dataset.giftCount;

describe("GiftCountAnimation", () => {
  it("counts up from x1 to x5 over 2.5 s, calling the start callback once", () => {
    const onStart = vi.fn();
    const { container } = render(<GiftCountAnimation count={5} animateOnStart onAnimationStart={onStart} />);
    expect(shown(container)).toBe("1");
    act(() => void vi.advanceTimersByTime(1250));
    expect(shown(container)).toBe("3");
    act(() => void vi.advanceTimersByTime(1300));
    expect(shown(container)).toBe("5");
    expect(onStart).toHaveBeenCalledOnce();
  });

  it("a later count of one more ticks up; a re-render with the same count changes nothing", () => {
    const { container, rerender } = render(<GiftCountAnimation count={3} animateOnStart={false} />);
    expect(shown(container)).toBe("3");
    rerender(<GiftCountAnimation count={3} animateOnStart={false} />);
    rerender(<GiftCountAnimation count={4} animateOnStart={false} />);
    expect(shown(container)).toBe("3");
    act(() => void vi.advanceTimersByTime(520));
    expect(shown(container)).toBe("4");
    act(() => void vi.advanceTimersByTime(600));
    expect(container.textContent).toBe("x4");
  });
});
