import { describe, expect, it } from "vitest";
import {
  confirmedDateTime,
  daysInMonth,
  initialColumns,
  localDateTime,
  resolveBounds,
  settleColumn,
  type DateColumn,
  type DatePickerBounds,
  type DatePickerColumns,
} from "./date_picker_columns";

const at = (y: number, mo: number, d: number, hh = 0, mi = 0, s = 0) => {
  const t = localDateTime(y, mo, d, hh, mi);
  t.setSeconds(s);
  return t;
};

const ymdhm = (t: Date) =>
  [t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes()].join("-");

/** Settles wheels in order, each by the text it stops on. */
function settle(
  state: DatePickerColumns,
  bounds: DatePickerBounds,
  moves: Array<[DateColumn, string]>,
  hideTime = false,
) {
  const lists = { year: "years", month: "months", day: "days", hour: "hours", minute: "minutes" } as const;
  let resets: DateColumn[] = [];
  for (const [column, text] of moves) {
    const index = state[lists[column]].indexOf(text);
    expect(index, `${column} offers ${text}`).toBeGreaterThanOrEqual(0);
    const next = settleColumn(state, bounds, column, index, { hideTime });
    state = next.state;
    resets = next.reset;
  }
  return { state, resets };
}

describe("bounds", () => {
  const now = at(2024, 3, 15, 12, 34, 56);

  it.each<[string, Parameters<typeof resolveBounds>[0], string, string, string]>([
    [
      "defaults: 1970-01-01 00:00 to now, opening on now",
      {},
      "1970-1-1-0-0",
      "2024-3-15-12-34",
      "2024-3-15-12-34",
    ],
    [
      "a maximum a second before the minimum becomes the minimum",
      { minDate: at(2020, 5, 10, 10, 30, 0), maxDate: at(2020, 5, 10, 10, 29, 59) },
      "2020-5-10-10-30",
      "2020-5-10-10-30",
      "2020-5-10-10-30",
    ],
    [
      "an initial date before the minimum opens on the minimum",
      { minDate: at(2001, 1, 1), maxDate: at(2002, 1, 1), initialDate: at(1999, 7, 7) },
      "2001-1-1-0-0",
      "2002-1-1-0-0",
      "2001-1-1-0-0",
    ],
    [
      "an initial date after the maximum opens on the maximum",
      { minDate: at(2001, 1, 1), maxDate: at(2002, 1, 1), initialDate: at(2030, 7, 7) },
      "2001-1-1-0-0",
      "2002-1-1-0-0",
      "2002-1-1-0-0",
    ],
  ])("%s", (_name, given, min, max, initial) => {
    const b = resolveBounds(given, now);
    expect([ymdhm(b.min), ymdhm(b.max), ymdhm(b.initial)]).toEqual([min, max, initial]);
  });

  it("differences count in whole seconds: a maximum less than a second early stays", () => {
    const min = at(2020, 5, 10, 10, 30, 0);
    const max = new Date(min.getTime() - 999);
    expect(resolveBounds({ minDate: min, maxDate: max }, now).max).toBe(max);
  });
});

describe("columns", () => {
  it("reversed min and max: every column offers only the minimum, and confirm returns it", () => {
    const min = at(2020, 5, 10, 10, 30, 0);
    const b = resolveBounds({ minDate: min, maxDate: at(2019, 1, 1) });
    const s = initialColumns(b);
    expect([s.years, s.months, s.days, s.hours, s.minutes]).toEqual([
      ["2020"],
      ["5"],
      ["10"],
      ["10"],
      ["30"],
    ]);
    expect(confirmedDateTime(s, b)).toEqual(min);
  });

  it("defaults: years from 1970 to this year; this year's months and this month's days stop at now", () => {
    const b = resolveBounds({}, at(2024, 3, 15, 12, 34));
    const s = initialColumns(b);
    expect([s.years[0], s.years.at(-1), s.years.length]).toEqual(["1970", "2024", 55]);
    expect(s.months).toEqual(["1", "2", "3"]);
    expect(s.days.at(-1)).toBe("15");
    expect([s.hours.at(-1), s.minutes.at(-1)]).toEqual(["12", "34"]);
    expect(ymdhm(confirmedDateTime(s, b))).toBe("2024-3-15-12-34");
  });

  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2023, 4, 30],
    [2023, 12, 31],
  ])("%i-%i has %i days", (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
  });

  it("February of a leap year lists 29 days on the wheel, of the next year 28", () => {
    const b = resolveBounds({
      minDate: at(2020, 1, 1),
      maxDate: at(2030, 1, 1),
      initialDate: at(2024, 2, 10),
    });
    let state = initialColumns(b);
    expect(state.days.at(-1)).toBe("29");
    state = settle(state, b, [["day", "29"]]).state;
    expect(ymdhm(confirmedDateTime(state, b))).toBe("2024-2-29-0-0");
    state = settle(state, b, [
      ["year", "2025"],
      ["month", "2"],
    ]).state;
    expect(state.days.at(-1)).toBe("28");
  });

  it("moving the year to the minimum's year limits the months and resets the columns to its right", () => {
    const b = resolveBounds({
      minDate: at(2019, 6, 20, 8, 15),
      maxDate: at(2024, 3, 15, 18, 0),
      initialDate: at(2022, 9, 10, 14, 5),
    });
    const { state, resets } = settle(initialColumns(b), b, [["year", "2019"]]);
    expect(resets).toEqual(["month", "day", "hour", "minute"]);
    expect(state.months).toEqual(["6", "7", "8", "9", "10", "11", "12"]);
    expect([state.monthIndex, state.dayIndex, state.hourIndex, state.minuteIndex]).toEqual([0, 0, 0, 0]);
    // June 2019 is the minimum's month and the 20th its day: everything starts at the minimum.
    expect([state.days[0], state.days.at(-1), state.hours[0], state.minutes[0]]).toEqual([
      "20",
      "30",
      "8",
      "15",
    ]);
    expect(ymdhm(confirmedDateTime(state, b))).toBe("2019-6-20-8-15");
  });

  it("a wheel that settles on its current entry changes nothing", () => {
    const b = resolveBounds({
      minDate: at(2020, 1, 1),
      maxDate: at(2021, 1, 1),
      initialDate: at(2020, 6, 6),
    });
    const s = initialColumns(b);
    expect(settleColumn(s, b, "month", s.monthIndex, { hideTime: false })).toEqual({ state: s, reset: [] });
  });
});

describe("hidden columns", () => {
  it("hideTime returns the initial hour and minute whatever the date columns do", () => {
    const b = resolveBounds({
      minDate: at(2020, 1, 1),
      maxDate: at(2021, 12, 31, 23, 59),
      initialDate: at(2020, 6, 6, 14, 5),
    });
    const { state, resets } = settle(
      initialColumns(b),
      b,
      [
        ["month", "8"],
        ["day", "9"],
      ],
      true,
    );
    expect(resets).toEqual([]);
    expect(ymdhm(confirmedDateTime(state, b))).toBe("2020-8-9-14-5");
  });

  it("hideDay: the initial day until the month changes, then the month's first selectable day", () => {
    const b = resolveBounds({
      minDate: at(2019, 6, 20),
      maxDate: at(2020, 12, 31),
      initialDate: at(2019, 8, 10),
    });
    let state = initialColumns(b);
    expect(confirmedDateTime(state, b).getDate()).toBe(10);
    state = settle(state, b, [["month", "6"]], true).state;
    expect(ymdhm(confirmedDateTime(state, b))).toBe("2019-6-20-0-0");
    state = settle(state, b, [["month", "7"]], true).state;
    expect(confirmedDateTime(state, b).getDate()).toBe(1);
  });

  it("the confirmed value is kept inside [min, max] when the hidden time would leave it", () => {
    const max = at(2020, 3, 15, 9, 30);
    const b = resolveBounds({
      minDate: at(2020, 1, 1, 8, 0),
      maxDate: max,
      initialDate: at(2020, 2, 10, 23, 45),
    });
    const { state } = settle(
      initialColumns(b),
      b,
      [
        ["month", "3"],
        ["day", "15"],
      ],
      true,
    );
    expect(confirmedDateTime(state, b)).toEqual(max);

    const min = at(2020, 1, 1, 8, 0);
    const early = resolveBounds({ minDate: min, maxDate: max, initialDate: at(2020, 2, 10, 3, 0) });
    const back = settle(
      initialColumns(early),
      early,
      [
        ["month", "1"],
        ["day", "1"],
      ],
      true,
    ).state;
    expect(confirmedDateTime(back, early)).toEqual(min);
  });
});
