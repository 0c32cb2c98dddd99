import { HEADER_EXTENT } from "./list_refresh_header";
import type { HeaderStatus } from "./refresh_indicator_controller";

/** A pull beyond the end by this many pixels loads the next page when the list cannot scroll further. */
export const PULL_UP_TRIGGER = 30;
/** Mouse moves smaller than this are a click, not a drag. */
export const DRAG_SLOP = 4;
/** The pulled content springs back over this time. */
export const CLOSE_MS = 200;

/** down: the header is pulled open; up: the footer is pulled; drag: a mouse or taken finger scrolls by hand. */
export type PullMode = "none" | "down" | "up" | "drag";

/** One finger or mouse gesture on the list. */
export interface PullGesture {
  readonly startY: number;
  readonly lastY: number;
  readonly mode: PullMode;
  /** Native scrolling is off for the rest of this gesture: moves scroll by hand. */
  readonly manual: boolean;
  readonly mouse: boolean;
  readonly dragged: boolean;
}

/** What the gesture reads of the list at each step. */
export interface PullView {
  /** How far the content is pulled: above 0 down (the header shows), below 0 up (the footer). */
  readonly offset: number;
  readonly scrollTop: number;
  readonly maxScrollTop: number;
  readonly enablePullDown: boolean;
  readonly enablePullUp: boolean;
  readonly headerStatus: HeaderStatus;
}

/** What the list does for a step, in order. */
export type PullEffect =
  | { readonly kind: "offset"; readonly px: number; readonly animateMs?: number }
  | { readonly kind: "scrollTop"; readonly top: number }
  | { readonly kind: "header"; readonly status: HeaderStatus }
  | { readonly kind: "footerPulling"; readonly pulling: boolean }
  | { readonly kind: "refresh" }
  | { readonly kind: "load" };

export interface PullStep {
  readonly gesture: PullGesture;
  /** The move was taken by the list: the browser must not scroll for it. */
  readonly taken: boolean;
  readonly effects: readonly PullEffect[];
}

/** Less movement the further the content is pulled already. */
export function resist(offset: number, delta: number): number {
  return delta * Math.max(0.15, 0.55 * (1 - Math.abs(offset) / 400));
}

/** While refreshing or showing a result the header stays where it is. */
function headerMayMove(status: HeaderStatus): boolean {
  return status === "idle" || status === "pulling" || status === "canRefresh";
}

export function beginPull(y: number, mouse: boolean): PullGesture {
  return { startY: y, lastY: y, mode: "none", manual: mouse, mouse, dragged: false };
}

/** A move to `y`; `cancelable` is whether the browser still lets the list take the move from native scrolling. */
export function movePull(gesture: PullGesture, y: number, cancelable: boolean, view: PullView): PullStep {
  let g = gesture;
  if (g.mouse && !g.dragged) {
    if (Math.abs(y - g.startY) < DRAG_SLOP) return { gesture: g, taken: false, effects: [] };
    g = { ...g, dragged: true };
  }
  const dy = y - g.lastY;
  g = { ...g, lastY: y };
  const { offset, scrollTop: top, headerStatus } = view;
  const mayTake = g.manual || cancelable;
  const header = headerMayMove(headerStatus);

  if (g.mode === "none" || g.mode === "drag") {
    if (mayTake && view.enablePullDown && header && top <= 0 && dy > 0 && offset >= 0)
      g = { ...g, mode: "down" };
    else if (mayTake && view.enablePullUp && top >= view.maxScrollTop - 1 && dy < 0 && offset <= 0) {
      g = { ...g, mode: "up" };
    }
  }
  if (g.mode === "down") {
    const next = dy > 0 ? offset + resist(offset, dy) : offset + dy;
    const effects: PullEffect[] = [];
    if (next <= 0) {
      effects.push({ kind: "offset", px: 0 });
      if (header) effects.push({ kind: "header", status: "idle" });
      return { gesture: { ...g, manual: true, mode: "drag" }, taken: true, effects };
    }
    effects.push({ kind: "offset", px: next });
    if (header) effects.push({ kind: "header", status: next >= HEADER_EXTENT ? "canRefresh" : "pulling" });
    return { gesture: { ...g, manual: true }, taken: true, effects };
  }
  if (g.mode === "up") {
    const next = dy < 0 ? offset + resist(offset, dy) : offset + dy;
    const back = next >= 0;
    return {
      gesture: { ...g, manual: true, mode: back ? "drag" : "up" },
      taken: true,
      effects: [
        { kind: "offset", px: back ? 0 : next },
        { kind: "footerPulling", pulling: next < 0 },
      ],
    };
  }
  if (g.manual) {
    return { gesture: { ...g, mode: "drag" }, taken: true, effects: [{ kind: "scrollTop", top: top - dy }] };
  }
  return { gesture: g, taken: false, effects: [] };
}

/** The finger lifts or the mouse button comes up. */
export function endPull(gesture: PullGesture, view: PullView): readonly PullEffect[] {
  const { offset: pulled, headerStatus } = view;
  if (gesture.mode === "down" || pulled > 0) {
    if (headerStatus === "canRefresh" && pulled >= HEADER_EXTENT) {
      return [{ kind: "offset", px: HEADER_EXTENT, animateMs: CLOSE_MS }, { kind: "refresh" }];
    }
    if (headerStatus === "refreshing") return [{ kind: "offset", px: HEADER_EXTENT, animateMs: CLOSE_MS }];
    if (headerMayMove(headerStatus)) {
      return [
        { kind: "offset", px: 0, animateMs: CLOSE_MS },
        { kind: "header", status: "idle" },
      ];
    }
    return [];
  }
  if (gesture.mode === "up" || pulled < 0) {
    const effects: PullEffect[] = [
      { kind: "offset", px: 0, animateMs: CLOSE_MS },
      { kind: "footerPulling", pulling: false },
    ];
    if (-pulled >= PULL_UP_TRIGGER) effects.push({ kind: "load" });
    return effects;
  }
  return [];
}
