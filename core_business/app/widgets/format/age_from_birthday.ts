/** A calendar date as written, without a time zone: the day a user gave is the day, wherever it is read. */
export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** Whole years from `birthday` to `today`: one less while this year's anniversary is still ahead. */
export function wholeYearsSince(birthday: CalendarDay, today: CalendarDay): number {
  const years = today.year - birthday.year;
  const before = today.month < birthday.month || (today.month === birthday.month && today.day < birthday.day);
  return before ? years - 1 : years;
}

export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

// The profile editor sends "yyyy-MM-ddTHH:mm:ss.SSSZ"; older records hold "yyyy-MM-dd", sometimes followed by a
// time. Both begin with the date, which is read as written: a "Z" or an offset never moves the day.
const DATE_PREFIX = /^\s*(\d+)-(\d{1,2})-(\d{1,2})/;

function dayInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The date at the start of a birthday text, or null when it does not begin with a real date. */
export function birthdayDayOf(text: string): CalendarDay | null {
  const match = DATE_PREFIX.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > dayInMonth(year, month)) return null;
  return { year, month, day };
}

/** The youngest age the profile editor allows: what a missing or unreadable birthday shows. */
export const DEFAULT_AGE_TEXT = "18";

/** A user's age as text from the birthday text; "18" when it is missing or unreadable. */
export function ageFromBirthday(birthday: string | null | undefined, now: Date = new Date()): string {
  if (birthday === null || birthday === undefined || birthday === "") return DEFAULT_AGE_TEXT;
  const day = birthdayDayOf(birthday);
  return day === null ? DEFAULT_AGE_TEXT : String(wholeYearsSince(day, calendarDayOf(now)));
}

const AGE_DIGITS = /^\d{1,3}$/;
const BIRTHDAY_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The age shown on a call's cards from a value that holds either an age or a birthday ("yyyy-MM-dd HH:mm:ss"):
 * one to three digits are the age itself, a birthday gives the full years since, anything else "18".
 */
export function ageTextFromBirthday(
  value: string | number | null | undefined,
  now: Date = new Date(),
): string {
  const text = value === null || value === undefined ? "" : String(value);
  if (text === "") return DEFAULT_AGE_TEXT;
  if (AGE_DIGITS.test(text)) return text;
  const match = BIRTHDAY_TIME.exec(text);
  if (match === null) return DEFAULT_AGE_TEXT;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [hour, minute, second] = [Number(match[4]), Number(match[5]), Number(match[6])];
  if (month < 1 || month > 12 || day < 1 || day > dayInMonth(year, month)) return DEFAULT_AGE_TEXT;
  if (hour > 23 || minute > 59 || second > 59) return DEFAULT_AGE_TEXT;
  return String(wholeYearsSince({ year, month, day }, calendarDayOf(now)));
}
