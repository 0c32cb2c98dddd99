/*
 * The columns of the date and time picker: which years, months, days, hours
 * and minutes a wheel offers so that no pick lies outside [min, max], and how
 * a settled wheel resets the wheels to its right.
 */

export type DateColumn = "year" | "month" | "day" | "hour" | "minute";

export const dateColumns: readonly DateColumn[] = ["year", "month", "day", "hour", "minute"];

export interface DatePickerBounds {
  min: Date;
  max: Date;
  initial: Date;
}

export interface DatePickerColumns {
  years: string[];
  months: string[];
  days: string[];
  hours: string[];
  minutes: string[];
  yearIndex: number;
  monthIndex: number;
  dayIndex: number;
  hourIndex: number;
  minuteIndex: number;
}

const LIST: Record<DateColumn, "years" | "months" | "days" | "hours" | "minutes"> = {
  year: "years",
  month: "months",
  day: "days",
  hour: "hours",
  minute: "minutes",
};
const INDEX: Record<DateColumn, "yearIndex" | "monthIndex" | "dayIndex" | "hourIndex" | "minuteIndex"> = {
  year: "yearIndex",
  month: "monthIndex",
  day: "dayIndex",
  hour: "hourIndex",
  minute: "minuteIndex",
};

export function columnList(state: DatePickerColumns, column: DateColumn): string[] {
  return state[LIST[column]];
}

export function columnIndex(state: DatePickerColumns, column: DateColumn): number {
  return state[INDEX[column]];
}

/** A local date-time; years below 100 stay as given (the Date constructor would move them to 19xx). */
export function localDateTime(year: number, month: number, day = 1, hour = 0, minute = 0): Date {
  const d = new Date(2000, month - 1, day, hour, minute, 0, 0);
  d.setFullYear(year, month - 1, day);
  return d;
}

/** Days of a month (1-based): the day of month of day 0 of the next month. */
export function daysInMonth(year: number, month: number): number {
  return localDateTime(year, month + 1, 0).getDate();
}

/** Whole seconds from b to a, truncated towards zero. */
const secondsBetween = (a: Date, b: Date) => Math.trunc((a.getTime() - b.getTime()) / 1000);

/** Defaults 1970-01-01 00:00 to now; a maximum before the minimum becomes the minimum; initial kept inside. */
export function resolveBounds(
  { minDate, maxDate, initialDate }: { minDate?: Date; maxDate?: Date; initialDate?: Date },
  now: Date = new Date(),
): DatePickerBounds {
  const min = minDate ?? localDateTime(1970, 1, 1);
  let max = maxDate ?? now;
  let initial = initialDate ?? now;
  if (secondsBetween(max, min) < 0) max = min;
  if (secondsBetween(initial, min) < 0) initial = min;
  if (secondsBetween(initial, max) > 0) initial = max;
  return { min, max, initial };
}

function range(from: number, to: number): string[] {
  const out: string[] = [];
  for (let i = from; i <= to; i++) out.push(String(i));
  return out;
}

interface Parts {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
}

const parts = (t: Date): Parts => ({
  y: t.getFullYear(),
  mo: t.getMonth() + 1,
  d: t.getDate(),
  h: t.getHours(),
  mi: t.getMinutes(),
});

const sameYear = (a: Parts, b: Parts) => a.y === b.y;
const sameMonth = (a: Parts, b: Parts) => sameYear(a, b) && a.mo === b.mo;
const sameDay = (a: Parts, b: Parts) => sameMonth(a, b) && a.d === b.d;
const sameHour = (a: Parts, b: Parts) => sameDay(a, b) && a.h === b.h;

/** The lists for given selected values; each rule tests min against max first, then the selection. */
export class ColumnRules {
  private readonly lo: Parts;
  private readonly hi: Parts;

  constructor(bounds: Pick<DatePickerBounds, "min" | "max">) {
    this.lo = parts(bounds.min);
    this.hi = parts(bounds.max);
  }

  years(): string[] {
    return range(this.lo.y, this.hi.y);
  }

  monthsFor(y: number): string[] {
    const { lo, hi } = this;
    if (sameYear(lo, hi)) return range(lo.mo, hi.mo);
    if (y === lo.y) return range(lo.mo, 12);
    if (y === hi.y) return range(1, hi.mo);
    return range(1, 12);
  }

  daysFor(y: number, mo: number): string[] {
    const { lo, hi } = this;
    const n = daysInMonth(y, mo);
    const at = { y, mo, d: 0, h: 0, mi: 0 };
    if (sameMonth(lo, hi)) return range(lo.d, hi.d);
    if (sameMonth(at, lo)) return range(lo.d, n);
    if (sameMonth(at, hi)) return range(1, hi.d);
    return range(1, n);
  }

  hoursFor(y: number, mo: number, d: number): string[] {
    const { lo, hi } = this;
    const at = { y, mo, d, h: 0, mi: 0 };
    if (sameDay(lo, hi)) return range(lo.h, hi.h);
    if (sameDay(at, lo)) return range(lo.h, 23);
    if (sameDay(at, hi)) return range(0, hi.h);
    return range(0, 23);
  }

  minutesFor(y: number, mo: number, d: number, h: number): string[] {
    const { lo, hi } = this;
    const at = { y, mo, d, h, mi: 0 };
    if (sameHour(lo, hi)) return range(lo.mi, hi.mi);
    if (sameHour(at, lo)) return range(lo.mi, 59);
    if (sameHour(at, hi)) return range(0, hi.mi);
    return range(0, 59);
  }
}

const valueAt = (list: string[], index: number) => parseInt(list[index] ?? list[0], 10);

function selected(s: DatePickerColumns): Parts {
  return {
    y: valueAt(s.years, s.yearIndex),
    mo: valueAt(s.months, s.monthIndex),
    d: valueAt(s.days, s.dayIndex),
    h: valueAt(s.hours, s.hourIndex),
    mi: valueAt(s.minutes, s.minuteIndex),
  };
}

/** Every list built for the initial date-time, shown or not, with each index on its component. */
export function initialColumns(bounds: DatePickerBounds): DatePickerColumns {
  const rules = new ColumnRules(bounds);
  const t = parts(bounds.initial);
  const years = rules.years();
  const months = rules.monthsFor(t.y);
  const days = rules.daysFor(t.y, t.mo);
  const hours = rules.hoursFor(t.y, t.mo, t.d);
  const minutes = rules.minutesFor(t.y, t.mo, t.d, t.h);
  const at = (list: string[], v: number) => Math.max(0, list.indexOf(String(v)));
  return {
    years,
    months,
    days,
    hours,
    minutes,
    yearIndex: at(years, t.y),
    monthIndex: at(months, t.mo),
    dayIndex: at(days, t.d),
    hourIndex: at(hours, t.h),
    minuteIndex: at(minutes, t.mi),
  };
}

/** Rebuilds a column from the columns to its left and puts it on its first entry. */
function resetColumn(s: DatePickerColumns, column: DateColumn, rules: ColumnRules): DatePickerColumns {
  const v = selected(s);
  switch (column) {
    case "year":
      return { ...s, years: rules.years(), yearIndex: 0 };
    case "month":
      return { ...s, months: rules.monthsFor(v.y), monthIndex: 0 };
    case "day":
      return { ...s, days: rules.daysFor(v.y, v.mo), dayIndex: 0 };
    case "hour":
      return { ...s, hours: rules.hoursFor(v.y, v.mo, v.d), hourIndex: 0 };
    case "minute":
      return { ...s, minutes: rules.minutesFor(v.y, v.mo, v.d, v.h), minuteIndex: 0 };
  }
}

/** Which columns a settled wheel resets, in order. Days follow the month even while hidden. */
function cascadeOf(column: DateColumn, hideTime: boolean): DateColumn[] {
  const time: DateColumn[] = hideTime ? [] : ["hour", "minute"];
  switch (column) {
    case "minute":
      return [];
    case "hour":
      return hideTime ? [] : ["minute"];
    case "day":
      return time;
    case "month":
      return ["day", ...time];
    case "year":
      return ["month", "day", ...time];
  }
}

/**
 * A wheel settled on `index`: stores it and resets the columns to its right.
 * Answers the new state and the reset columns (their wheels jump to the first
 * entry); the same state when the index did not change.
 */
export function settleColumn(
  state: DatePickerColumns,
  bounds: Pick<DatePickerBounds, "min" | "max">,
  column: DateColumn,
  index: number,
  { hideTime }: { hideTime: boolean },
): { state: DatePickerColumns; reset: DateColumn[] } {
  if (columnIndex(state, column) === index) return { state, reset: [] };
  const rules = new ColumnRules(bounds);
  const reset = cascadeOf(column, hideTime);
  let next: DatePickerColumns = { ...state, [INDEX[column]]: index };
  for (const c of reset) next = resetColumn(next, c, rules);
  return { state: next, reset };
}

/**
 * The picked date-time, seconds 0, kept inside [min, max]: with the time
 * hidden the initial hour and minute could otherwise fall outside.
 */
export function confirmedDateTime(state: DatePickerColumns, bounds: DatePickerBounds): Date {
  const v = selected(state);
  const picked = localDateTime(v.y, v.mo, v.d, v.h, v.mi);
  if (picked.getTime() < bounds.min.getTime()) return new Date(bounds.min.getTime());
  if (picked.getTime() > bounds.max.getTime()) return new Date(bounds.max.getTime());
  return picked;
}
