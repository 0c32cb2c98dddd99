import type { HomeFilter } from "./home_requests";

/** The age slider's steps: positions k / 11 for k = 0 … 11. */
export const AGE_DIVISIONS = 11;

/** A slider position as an age: the right end is "55+", any other the whole part of x · 37 + 18. */
export function ageTextOf(position: number): string {
  return position === 1 ? "55+" : String(Math.trunc(position * 37 + 18));
}

/** The position of a step, computed from the step so that no drag leaves a float short of 1. */
export const positionOf = (step: number): number => step / AGE_DIVISIONS;

export const stepOf = (position: number): number =>
  Math.max(0, Math.min(AGE_DIVISIONS, Math.round(position * AGE_DIVISIONS)));

/** The filter with both handles on the given steps and their texts. */
export function withAgeSteps(filter: HomeFilter, start: number, end: number): HomeFilter {
  const ageStart = positionOf(start);
  const ageEnd = positionOf(end);
  return {
    ...filter,
    ageStart,
    ageEnd,
    ageStartString: ageTextOf(ageStart),
    ageEndString: ageTextOf(ageEnd),
  };
}

/** What the page starts with when no home controller is there to copy from. */
export const FILTER_PAGE_START: Readonly<HomeFilter> = {
  isOnline: true,
  ageStart: 0,
  ageEnd: 1,
  ageStartString: "18",
  ageEndString: "55+",
  gender: 0,
};

/** What "重置" applies. */
export const FILTER_RESET: Readonly<HomeFilter> = { ...FILTER_PAGE_START, isOnline: false };

/** A gender chip's tap: the selected chip clears the choice, another selects itself. */
export const toggledGender = (current: number, tapped: number): number => (current === tapped ? 0 : tapped);
