import { parseServerTime } from "#/app/core/base/server_time";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The absolute distance from a time text to `now` in milliseconds; null for an empty or unreadable text. */
function distanceOf(text: string | null | undefined, now: Date): number | null {
  if (text === null || text === undefined || text.trim() === "") return null;
  // A text without a zone is the phone's local time; a zone is honoured.
  const date = parseServerTime(text);
  if (date === null) return null;
  return Math.abs(now.getTime() - date.getTime());
}

/**
 * How long ago a run of visits began, rounded up to the next bucket: under an hour is "一小时", under a day
 * "一天", then "一周", "一月", "一年", and from 365 days on the whole years + "年". "" for an empty or unreadable text.
 */
export function visitSpan(text: string | null | undefined, now: Date = new Date()): string {
  const d = distanceOf(text, now);
  if (d === null) return "";
  if (d < HOUR) return "一小时";
  if (d < DAY) return "一天";
  if (d < 7 * DAY) return "一周";
  if (d < 30 * DAY) return "一月";
  if (d < 365 * DAY) return "一年";
  return Math.floor(d / DAY / 365) + "年";
}

/** "5分钟前", "3小时前", "2天前", "1周前", "4个月前", "2年前"; "" for an empty or unreadable text. */
export function timeAgoText(text: string | null | undefined, now: Date = new Date()): string {
  const d = distanceOf(text, now);
  if (d === null) return "";
  const days = Math.floor(d / DAY);
  if (d < HOUR) return Math.floor(d / MINUTE) + "分钟前";
  if (d < DAY) return Math.floor(d / HOUR) + "小时前";
  if (days < 7) return days + "天前";
  if (days < 30) return Math.floor(days / 7) + "周前";
  if (days < 365) return Math.floor(days / 30) + "个月前";
  return Math.floor(days / 365) + "年前";
}
