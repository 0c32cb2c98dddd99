import { action, makeObservable, observableRef } from "mobx";
import { appFrame } from "#/platform/system_chrome/frame";

/**
 * Design units. Sizes are given for a 375 x 812 design (812 x 375 in
 * landscape) and scaled to the window: `w` by width, `h` by height, `r` and
 * `sp` by the smaller of the two (text ignores the user's font size).
 *
 * Views use the CSS forms (`w(16)` is "calc(16 * var(--u))"), so a resize only
 * changes four variables on the root. Code that needs numbers (canvas) reads
 * `ScreenUnits`, whose fields are observable.
 */

export interface ScreenMetrics {
  width: number;
  height: number;
  landscape: boolean;
  scaleWidth: number;
  scaleHeight: number;
  /** The smaller of the two scales; used for radii and text. */
  scaleMin: number;
}

const PORTRAIT = { width: 375, height: 812 };
const LANDSCAPE = { width: 812, height: 375 };
/** In portrait (split-screen mode) the height never counts as less than this. */
const SPLIT_SCREEN_MIN_HEIGHT = 700;

export function computeScreenMetrics(width: number, height: number): ScreenMetrics {
  const landscape = width > height;
  const design = landscape ? LANDSCAPE : PORTRAIT;
  const adaptedHeight = landscape ? height : Math.max(height, SPLIT_SCREEN_MIN_HEIGHT);
  const scaleWidth = width / design.width;
  const scaleHeight = adaptedHeight / design.height;
  return { width, height, landscape, scaleWidth, scaleHeight, scaleMin: Math.min(scaleWidth, scaleHeight) };
}

class ScreenUnitsState {
  metrics: ScreenMetrics = computeScreenMetrics(PORTRAIT.width, PORTRAIT.height);

  constructor() {
    makeObservable(this, { metrics: observableRef, update: action });
  }

  update(width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    const m = this.metrics;
    if (m.width === width && m.height === height) return;
    this.metrics = computeScreenMetrics(width, height);
  }

  /** Design units to pixels, by width. */
  w(n: number): number {
    return n * this.metrics.scaleWidth;
  }

  h(n: number): number {
    return n * this.metrics.scaleHeight;
  }

  r(n: number): number {
    return n * this.metrics.scaleMin;
  }

  sp(n: number): number {
    return n * this.metrics.scaleMin;
  }
}

export const ScreenUnits = new ScreenUnitsState();

function cssUnit(variable: string, n: number): string {
  return `calc(${n} * var(${variable}))`;
}

export const w = (n: number): string => cssUnit("--u", n);
export const h = (n: number): string => cssUnit("--uh", n);
export const r = (n: number): string => cssUnit("--ur", n);
export const sp = (n: number): string => cssUnit("--usp", n);
/**
 * Shares of the app's frame, in place of `vw` and `vh`: the window itself, or its turned frame while a landscape
 * page is drawn turned in an upright window.
 */
export const fw = (percent: number): string => cssUnit("--fw", percent);
export const fh = (percent: number): string => cssUnit("--fh", percent);
/** The width unit: `u(n)` equals `w(n)`. */
export const u = w;

function applyVariables(target: HTMLElement, m: ScreenMetrics): void {
  target.style.setProperty("--fw", `${m.width / 100}px`);
  target.style.setProperty("--fh", `${m.height / 100}px`);
  target.style.setProperty("--u", `${m.scaleWidth}px`);
  target.style.setProperty("--uh", `${m.scaleHeight}px`);
  target.style.setProperty("--ur", `${m.scaleMin}px`);
  target.style.setProperty("--usp", `${m.scaleMin}px`);
}

/**
 * Sets the unit variables on `target` and keeps them (and `ScreenUnits`) in
 * step with window resizes and rotation. Answers the function that stops it.
 */
export function installScreenUnits(
  target: HTMLElement = document.documentElement,
  win: Window = window,
): () => void {
  const refresh = () => {
    // The app's frame, which a refused landscape lock turns a quarter in an upright window.
    const { width, height } = appFrame.size(win);
    ScreenUnits.update(width, height);
    applyVariables(target, ScreenUnits.metrics);
  };
  refresh();
  win.addEventListener("resize", refresh);
  win.addEventListener("orientationchange", refresh);
  const stopFrame = appFrame.listen(refresh);
  return () => {
    win.removeEventListener("resize", refresh);
    win.removeEventListener("orientationchange", refresh);
    stopFrame();
  };
}
