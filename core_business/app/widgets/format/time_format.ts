import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { debugLog } from "#/app/core/base/debug_log";
import { FormatError, parseIso8601, textOfError } from "#/app/models/json_convert";
import { dateFormat, dateTimeFormat } from "./date_formats";
import { parseByPattern, toDayjsFormat } from "./date_pattern";

dayjs.extend(utc);

const SECONDS_PER_DAY = 86_400;
const SERVER_OFFSET_HOURS = 8;
const DATE_TIME_TEXT_PATTERN = "yyyy-MM-ddTHH:mm:ss.SSSZ";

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

/**
 * A server time as the wall time in UTC+8, whatever the phone's zone ("yyyy-MM-dd HH:mm:ss"). A text without a
 * zone counts as the phone's local time. An unreadable text gives "" and one console line.
 */
export function formatServerTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === "") return "";
  const date = parseIso8601(text);
  if (date === null) {
    debugLog(
      "时间解析错误: " +
        textOfError(new FormatError(`Invalid date format: ${text}`)) +
        ", timestamp: " +
        text,
    );
    return "";
  }
  return dayjs.utc(date).add(SERVER_OFFSET_HOURS, "hour").format(toDayjsFormat(dateTimeFormat.pattern));
}

/**
 * A "yyyy-MM-ddTHH:mm:ss.SSSZ" text laid out by another pattern in local time; "" gives "". A zone at the end is
 * honoured. Throws a FormatException for a text that does not fit: callers decide what to show instead.
 */
export function reformatDateTime(
  text: string,
  { pattern = "yyyy-MM-dd HH:mm:ss" }: { pattern?: string } = {},
): string {
  if (text === "") return "";
  return dateFormat(pattern).format(parseByPattern(text, DATE_TIME_TEXT_PATTERN));
}
