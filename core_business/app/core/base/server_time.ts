import { dateOfParts, millisecondsOf, type DateParts } from "./date_parts";

/**
 * How a time text without a zone is read: as the phone's wall clock, or as the server's (the servers keep China
 * time, UTC+8). Clocks that are compared with the server's own times (a call's elapsed time) read it as the
 * server's; the date formatters read it as the phone's.
 */
export type ZonelessTime = "local" | "server";

/** The servers' zone: UTC+8. */
export const SERVER_ZONE = "+08:00";

const ZONE = "(Z|[+-]\\d\\d(?::?\\d\\d)?)";

/**
 * Every form of time the server sends, tried in order: the epoch (seconds or milliseconds), ISO 8601 in its basic
 * and extended forms, and the loose extended form (one-digit fields, "T" in any case or a blank, no seconds).
 */
const SERVER_TIME_FORMATS: ReadonlyArray<{
  pattern: RegExp;
  read: (m: RegExpExecArray) => (DateParts & { seconds: boolean }) | number;
}> = [
  { pattern: /^(\d{10}|\d{13})$/, read: (m) => Number(m[1]) * (m[1].length === 10 ? 1000 : 1) },
  {
    pattern: new RegExp(
      `^([+-]?\\d{4,6})(\\d\\d)(\\d\\d)(?:T(\\d\\d)(\\d\\d)(?:(\\d\\d)(?:[.,](\\d{1,9}))?)?${ZONE}?)?$`,
      "i",
    ),
    read: partsOf,
  },
  {
    pattern: new RegExp(
      `^([+-]?\\d{4,6})-(\\d{1,2})-(\\d{1,2})(?:(?:T|\\s+)(\\d{1,2}):(\\d{1,2})(?::(\\d{1,2})(?:[.,](\\d{1,9}))?)?\\s*${ZONE}?)?$`,
      "i",
    ),
    read: partsOf,
  },
];

function partsOf(m: RegExpExecArray): DateParts & { seconds: boolean } {
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const seconds = m[6] !== undefined;
  return { year, month, day, hour, minute, second, millisecond: millisecondsOf(m[7]), zone: m[8], seconds };
}

/**
 * A server time as a date, or null when the text is none of the server's forms or names no real date. A zone in
 * the text is honoured; a text without one is read as `zoneless` says. `toTheSecond` refuses a date or time that
 * stops before its seconds.
 */
export function parseServerTime(
  text: string,
  zoneless: ZonelessTime = "local",
  { toTheSecond = false }: { toTheSecond?: boolean } = {},
): Date | null {
  const trimmed = text.trim();
  for (const { pattern, read } of SERVER_TIME_FORMATS) {
    const m = pattern.exec(trimmed);
    if (m === null) continue;
    const parts = read(m);
    if (typeof parts === "number") return new Date(parts);
    if (toTheSecond && !parts.seconds) return null;
    const zone = parts.zone ?? (zoneless === "server" ? SERVER_ZONE : undefined);
    const { seconds: _seconds, ...fields } = parts;
    return dateOfParts({ ...fields, zone });
  }
  return null;
}
