import dayjs from "dayjs";
import {
  chineseDayFormat,
  chineseMonthDayFormat,
  dayFormat,
  monthDayFormat,
  timeFormat,
  weekdayFormat,
} from "./date_formats";

const DAY_MS = 86_400_000;

function startOfDay(time: number): number {
  return dayjs(time).startOf("day").valueOf();
}

/** Whole calendar days from the time's date to today's (negative for a later date); DST days count as one. */
function daysBeforeToday(time: number): number {
  return Math.round((startOfDay(Date.now()) - startOfDay(time)) / DAY_MS);
}

function isThisYear(time: number): boolean {
  return new Date(time).getFullYear() === new Date().getFullYear();
}

/**
 * The time of a conversation row: "HH:mm" today, "昨天" yesterday, else the date ("MM-dd" in this year, or always
 * without the year when `withYear` is false; "yyyy-MM-dd" otherwise); `chineseForm` writes "M月d日" and
 * "yyyy年M月d日". A time in the future shows its date.
 */
export function conversationDayLabel(
  timeMs: number,
  { withYear = true, chineseForm = false }: { withYear?: boolean; chineseForm?: boolean } = {},
): string {
  const days = daysBeforeToday(timeMs);
  if (days === 0) return timeFormat.format(timeMs);
  if (days === 1) return "昨天";
  if (isThisYear(timeMs) || !withYear)
    return (chineseForm ? chineseMonthDayFormat : monthDayFormat).format(timeMs);
  return (chineseForm ? chineseDayFormat : dayFormat).format(timeMs);
}

/**
 * The time of a message: "HH:mm" today, "昨天 HH:mm" yesterday, the weekday and time in this week (Monday to
 * Sunday), else "M月d日 HH:mm" this year and "yyyy年M月d日 HH:mm" before. Takes milliseconds since the epoch or a
 * date text; a text that reads as no date gives "".
 */
export function conversationTimeLabel(time: number | string): string {
  const ms = typeof time === "number" ? time : dayjs(time).valueOf();
  if (!Number.isFinite(ms)) return "";
  const clock = timeFormat.format(ms);
  const days = daysBeforeToday(ms);
  if (days === 0) return clock;
  if (days === 1) return "昨天 " + clock;
  const today = dayjs(startOfDay(Date.now()));
  const monday = today.subtract((today.day() + 6) % 7, "day");
  const nextMonday = monday.add(7, "day");
  if (ms >= monday.valueOf() && ms < nextMonday.valueOf()) return weekdayFormat.format(ms) + " " + clock;
  if (isThisYear(ms)) return chineseMonthDayFormat.format(ms) + " " + clock;
  return chineseDayFormat.format(ms) + " " + clock;
}
