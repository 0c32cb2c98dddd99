import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { debugLog } from "#/app/core/base/debug_log";
import { parseServerTime } from "#/app/core/base/server_time";
import { FormatError, textOfError } from "#/app/models/json_convert";
import { dateFormat, dateTimeFormat } from "./date_formats";
import { toDayjsFormat } from "./date_pattern";

dayjs.extend(utc);

const SECONDS_PER_DAY = 86_400;
const SERVER_OFFSET_HOURS = 8;

const two = (n: number) => String(n).padStart(2, "0");

/**
 * Seconds as a clock: "mm:ss" below an hour ("00:59"), "H:mm:ss" from an hour on ("1:00:00"). Only the time of
 * day is shown, so the clock wraps at 24 hours (90000 s shows as "1:00:00").
 */
export function formatDurationClock(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
  const t = ((whole % SECONDS_PER_DAY) + SECONDS_PER_DAY) % SECONDS_PER_DAY;
  const [h, m, s] = [Math.floor(t / 3600), Math.floor((t % 3600) / 60), t % 60];
  return whole < 3600 ? `${two(m)}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}

/** A server time that does not read is shown as the server sent it, with one console line. */
function unreadable(text: string, error: unknown): string {
  debugLog("时间解析错误: " + textOfError(error) + ", timestamp: " + text);
  return text;
}

/**
 * A server time as the wall time in UTC+8, whatever the phone's zone ("yyyy-MM-dd HH:mm:ss"). A text without a
 * zone counts as the phone's local time. An unreadable text is shown as it is, with one console line.
 */
export function formatServerTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === "") return "";
  const date = parseServerTime(text);
  if (date === null) return unreadable(text, new FormatError(`Invalid date format: ${text}`));
  return dayjs.utc(date).add(SERVER_OFFSET_HOURS, "hour").format(toDayjsFormat(dateTimeFormat.pattern));
}

/**
 * A "yyyy-MM-ddTHH:mm:ss.SSSZ" text (the fraction and the zone may be left out) laid out by another pattern in
 * local time; "" gives "". A zone ("Z" or an offset) is honoured. A text that does not fit never throws: it is
 * shown as it is, with one console line.
 */
export function reformatDateTime(
  text: string,
  { pattern = "yyyy-MM-dd HH:mm:ss" }: { pattern?: string } = {},
): string {
  if (text === "") return "";
  const date = parseServerTime(text, "local", { toTheSecond: true });
  if (date === null) return unreadable(text, new FormatError(`Trying to read a date and time from ${text}`));
  return dateFormat(pattern).format(date);
}

/** Seconds as "HH:mm:ss", each part at least two digits; hours are not wrapped (100 h shows "100:00:00"). */
export function formatHoursClock(seconds: number): string {
  const t = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  return `${two(Math.floor(t / 3600))}:${two(Math.floor(t / 60) % 60)}:${two(t % 60)}`;
}
