import { w } from "#/app/widgets/screen_units";

// Distances from the screen's bottom edge. The call row sits 36 units above a bottom inset, or 56 without one;
// CSS cannot branch on the inset, but the larger of the two reads the same in both cases.

const inset = "env(safe-area-inset-bottom, 0px)";

export function callRowBottom(): string {
  return `max(${w(56)}, calc(${w(36)} + ${inset}))`;
}

/** Just above the control bar: 103 units plus 18 (28 without an inset) plus the inset. */
export function aboveControlsBottom(): string {
  return `max(${w(131)}, calc(${w(121)} + ${inset}))`;
}

export function topInset(n: number): string {
  return `calc(${w(n)} + env(safe-area-inset-top, 0px))`;
}
