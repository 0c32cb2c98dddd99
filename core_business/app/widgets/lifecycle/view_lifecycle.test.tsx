/*
 * Exercises the view hooks through tiny components that copy what a hook gives them into variables
 * outside React, where the test can compare it after a rerender or an unmount. Fake timers keep
 * frames under the test's control. Most checks turn on timing: what is true while mounted, what a
 * clean-up sees, and what holds one microtask later.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnimationController } from "../animation/animation_controller";
import { useAnimationController, useAnimationValue } from "../animation/use_animation";
import { ScrollController } from "../paged_list/scroll_controller";
import { useIsMounted, useOnReplaced, useOwnedOrGiven } from "./view_lifecycle";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first so that clean-ups cancel their frames and timers while the fake clock
  // is still installed.
  cleanup();
  vi.useRealTimers();
});

describe("useIsMounted", () => {
  it("lets a late callback see that its view is gone", () => {
    let late: (() => boolean) | undefined;
    function View() {
      const isMounted = useIsMounted();
      useEffect(() => {
        // Keeps the function itself and not its answer, so the test can ask again after unmount,
        // as a late callback would.
        late = isMounted;
      }, [isMounted]);
      return null;
    }
    const { unmount } = render(<View />);
    expect(late?.()).toBe(true);
    unmount();
    expect(late?.()).toBe(false);
  });
});

describe("useOwnedOrGiven", () => {
  const disposed: ScrollController[] = [];
  let used: ScrollController | undefined;

  function View({ given }: { given?: ScrollController }) {
    const scroll = useOwnedOrGiven(
      given,
      () => new ScrollController(),
      (own) => {
        disposed.push(own);
        own.dispose();
      },
    );
    // Has no dependency list, so it runs after each committed render and used always names the
    // resource of the latest one.
    useEffect(() => {
      used = scroll;
    });
    return null;
  }

  beforeEach(() => {
    // Emptied in place because the dispose callback in View holds this same array.
    disposed.length = 0;
    used = undefined;
  });

  it("releases the view's own resource on unmount", () => {
    const { unmount } = render(<View />);
    const own = used;
    unmount();
    expect(disposed).toEqual([own]);
  });

  it("uses the caller's resource and never releases it", () => {
    const pages = new ScrollController();
    const { rerender, unmount } = render(<View given={pages} />);
    expect(used).toBe(pages);
    rerender(<View given={pages} />);
    unmount();
    expect(disposed).toEqual([]);
  });

  // The first render is given a resource, so none is created. The rerender without one creates the
  // view's own and stores it in state, the third render must return that same object, and unmount
  // disposes of it alone.
  it("makes one of its own when the caller stops giving one, and releases only that", () => {
    const pages = new ScrollController();
    const { rerender, unmount } = render(<View given={pages} />);
    rerender(<View />);
    const own = used;
    expect(own).not.toBe(pages);
    rerender(<View />);
    expect(used).toBe(own);
    unmount();
    expect(disposed).toEqual([own]);
  });
});

describe("useOnReplaced", () => {
  const replaced: Array<[string, string]> = [];

  function View({ text, byLength = false }: { text: string; byLength?: boolean }) {
    useOnReplaced(
      text,
      (previous, next) => replaced.push([previous, next]),
      byLength ? (a, b) => a.length === b.length : undefined,
    );
    return null;
  }

  // The void keeps the hook from returning the number that the assignment yields.
  beforeEach(() => void (replaced.length = 0));

  // In the last row "ab" to "cd" is no change, both being 2 long, yet "cd" still becomes the
  // remembered value. That is why "abc" is reported against "cd" and not "ab".
  it.each<[string, boolean, string[], Array<[string, string]>]>([
    ["nothing on the first render nor for an equal one", false, ["a", "a"], []],
    [
      "each change with the configuration before it",
      false,
      ["a", "b", "b", "c"],
      [
        ["a", "b"],
        ["b", "c"],
      ],
    ],
    ["only what the comparison calls a change", true, ["ab", "cd", "abc"], [["cd", "abc"]]],
  ])("%s", (_name, byLength, texts, expected) => {
    const { rerender } = render(<View text={texts[0]} byLength={byLength} />);
    for (const text of texts.slice(1)) rerender(<View text={text} byLength={byLength} />);
    expect(replaced).toEqual(expected);
  });
});

describe("useAnimationController", () => {
  it("draws each frame's value and stops with the view, disposing after its other clean-ups", async () => {
    let controller: AnimationController | undefined;
    const seenInCleanUp: boolean[] = [];
    function View() {
      const c = useAnimationController({ duration: 320 });
      const value = useAnimationValue(c);
      useEffect(() => {
        controller = c;
        void c.repeat();
        // Reads the flag during unmount: a view's own clean-up may still use the controller, so
        // disposal has to come later.
        return () => void seenInCleanUp.push(c.isDisposed);
      }, [c]);
      return <span data-testid="value">{value.toFixed(2)}</span>;
    }
    const { unmount } = render(<View />);
    // 160 ms is half of the 320 ms run, hence a value near 0.5; one decimal of precision leaves
    // room for frame steps.
    act(() => void vi.advanceTimersByTime(160));
    expect(Number(screen.getByTestId("value").textContent)).toBeCloseTo(0.5, 1);
    unmount();
    // stopped at once: no frame is asked for after the view is gone
    expect(controller?.isAnimating).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(seenInCleanUp).toEqual([false]);
    // One microtask turn is enough for the deferred disposal to have happened.
    await Promise.resolve();
    expect(controller?.isDisposed).toBe(true);
  });
});
