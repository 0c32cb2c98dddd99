import dayjs from "dayjs";
import "dayjs/locale/zh-cn";
import { toDayjsFormat } from "./date_pattern";

/** A date format of a fixed pattern; its texts are in the phone's local time. */
export interface DateFormat {
  readonly pattern: string;
  format(date: Date | number): string;
}

/** The app's texts are Chinese: weekday and month names come from this locale. */
export const APP_LOCALE = "zh-cn";

export function dateFormat(pattern: string): DateFormat {
  const dayjsPattern = toDayjsFormat(pattern);
  return {
    pattern,
    format: (date) => dayjs(date).locale(APP_LOCALE).format(dayjsPattern),
  };
}

// The shared formats of the pages.
export const dateTimeFormat = dateFormat("yyyy-MM-dd HH:mm:ss");
export const dayFormat = dateFormat("yyyy-MM-dd");
export const chineseDayFormat = dateFormat("yyyy年M月d日");
export const monthDayFormat = dateFormat("MM-dd");
export const chineseMonthDayFormat = dateFormat("M月d日");
export const timeFormat = dateFormat("HH:mm");
export const weekdayFormat = dateFormat("EEEE");
