/*
 * Checks the pull gesture as plain functions, without a DOM. The helper plays the container: it
 * passes finger positions to beginPull, movePull and endPull and applies the effects they return
 * to a view object, which the next call reads again. A test then looks at the resulting view, the
 * logged effects and which moves the gesture took from the browser.
 */
import { describe, expect, it } from "vitest";
import { HEADER_EXTENT } from "./list_refresh_header";
import { beginPull, endPull, movePull, type PullEffect, type PullView } from "./pull_gesture";
import type { HeaderStatus } from "./refresh_indicator_controller";

/** A list 1000 px of scroll long, driven by the gesture's effects as the container would apply them. */
function list(start: Partial<PullView> = {}) {
  const view = {
    offset: 0,
    scrollTop: 0,
    maxScrollTop: 1000,
    enablePullDown: true,
    enablePullUp: true,
    headerStatus: "idle" as HeaderStatus,
    ...start,
  };
  // Logs the effects that leave no trace in the view: refresh, load and the footer's pulling
  // state, in the order they came.
  const done: string[] = [];
  const apply = (effects: readonly PullEffect[]) => {
    for (const e of effects) {
      if (e.kind === "offset") view.offset = e.px;
      else if (e.kind === "scrollTop") view.scrollTop = e.top;
      else if (e.kind === "header") view.headerStatus = e.status;
      else if (e.kind === "footerPulling") done.push(e.pulling ? "footer pulling" : "footer idle");
      else done.push(e.kind);
    }
  };
  /** A finger (or mouse) from ys[0] through the rest; `cancelable` false once the browser scrolls itself. */
  const gesture = (ys: number[], { mouse = false, cancelable = true, lift = true } = {}) => {
    let g = beginPull(ys[0], mouse);
    const taken: boolean[] = [];
    for (const y of ys.slice(1)) {
      // Each move reads the view left by the one before, so its effects have to be applied before
      // the next position is passed in.
      const step = movePull(g, y, cancelable, view);
      g = step.gesture;
      taken.push(step.taken);
      apply(step.effects);
    }
    // With lift off the finger stays down, and the view can be checked in the middle of a pull.
    if (lift) apply(endPull(g, view));
    return { taken, mode: g.mode };
  };
  return { view, done, gesture };
}

/**
 * Positions from one end towards the other, both included when the step divides the distance:
 * steps(100, 400, 10) gives 31 values and steps(700, 500, 10) gives 21 falling ones.
 */
const steps = (from: number, to: number, by: number) =>
  Array.from(
    { length: Math.floor(Math.abs(to - from) / by) + 1 },
    (_, i) => from + Math.sign(to - from) * i * by,
  );

describe("pull gesture", () => {
  it("a pull down past the header's height opens it, and the release refreshes with the header held open", () => {
    const l = list();
    const { taken } = l.gesture(steps(100, 400, 10), { lift: false });
    expect(taken.every(Boolean)).toBe(true);
    expect(l.view.offset).toBeGreaterThanOrEqual(HEADER_EXTENT);
    expect(l.view.headerStatus).toBe("canRefresh");

    // The first list was never released, so the release is played on a new one. The offset settles
    // back to exactly the header's height.
    const released = list();
    released.gesture(steps(100, 400, 10));
    expect([released.view.offset, released.done]).toEqual([HEADER_EXTENT, ["refresh"]]);
  });

  it("a short pull springs back and leaves the header idle", () => {
    const l = list();
    l.gesture(steps(100, 160, 10));
    expect([l.view.offset, l.view.headerStatus, l.done]).toEqual([0, "idle", []]);
  });

  it("a pull pushed back past the top goes on as a hand scroll of the list", () => {
    const l = list();
    // The move to 90 only closes the header. The scroll of 40 comes from the last move alone, 90
    // to 50.
    const { mode } = l.gesture([100, 110, 90, 50], { lift: false });
    expect(mode).toBe("drag");
    expect(l.view.offset).toBe(0);
    // The last move scrolled the list down by 40 px: the finger went up.
    expect(l.view.scrollTop).toBe(40);
  });

  it("at the end a pull up of 30 px or more loads the next page once released", () => {
    const l = list({ scrollTop: 1000 });
    l.gesture(steps(700, 500, 10));
    // The footer goes back to idle before the load is asked for, so the order of the last two
    // entries matters.
    expect([l.done[0], ...l.done.slice(-2)]).toEqual(["footer pulling", "footer idle", "load"]);
    expect(l.view.offset).toBe(0);

    const short = list({ scrollTop: 1000 });
    // Only 20 px of pull, which resets the footer without a load.
    short.gesture([700, 690, 680]);
    expect(short.done.at(-1)).toBe("footer idle");
  });

  // Each row holds a name, the starting view, the gesture options, the positions and whether each
  // move was taken. The first position only begins the gesture, so there is one result fewer than
  // positions. For the mouse, 3 px are still a click and 4 px already drag.
  it.each<[string, Partial<PullView>, { mouse?: boolean; cancelable?: boolean }, number[], boolean[]]>([
    [
      "a finger in the middle of the list leaves scrolling to the browser",
      { scrollTop: 300 },
      {},
      [100, 150],
      [false],
    ],
    ["a move the browser already scrolls is not taken", {}, { cancelable: false }, [100, 150], [false]],
    ["pull down switched off", { enablePullDown: false }, {}, [100, 150], [false]],
    ["a mouse within the drag slop is still a click", {}, { mouse: true }, [100, 103], [false]],
    ["a mouse past the slop drags", { scrollTop: 300 }, { mouse: true }, [100, 104, 120], [true, true]],
  ])("%s", (_name, start, options, ys, taken) => {
    expect(list(start).gesture(ys, options).taken).toEqual(taken);
  });

  it("while refreshing a pull moves nothing in the header and the release keeps it open", () => {
    const l = list({ offset: HEADER_EXTENT, headerStatus: "refreshing" });
    const { taken } = l.gesture([100, 150, 200]);
    expect(taken).toEqual([false, false]);
    // The empty log shows that the release did not start a second refresh.
    expect([l.view.offset, l.view.headerStatus, l.done]).toEqual([HEADER_EXTENT, "refreshing", []]);
  });
});
