/** The fields of a date and time as a text gives them; `zone` is "Z" or an offset ("+08:00", "-0130"). */
export interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  zone?: string;
}

/**
 * The moment the parts name: local time without a zone, else UTC shifted by the offset. Null when they name no
 * real date or time (month 13, hour 24, February 30).
 */
export function dateOfParts(p: DateParts): Date | null {
  const { year, month, day, hour, minute, second, millisecond, zone } = p;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // Built in year 2000 first: the Date constructor reads years 0-99 as 1900-1999.
  const date = zone === undefined ? new Date(2000, 0, 1) : new Date(Date.UTC(2000, 0, 1));
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    // A day beyond its month is no date, not a day of the next month.
    return date.getDate() === day && !Number.isNaN(date.getTime()) ? date : null;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (date.getUTCDate() !== day) return null;
  if (zone.toUpperCase() !== "Z") {
    const digits = zone.replace(":", "");
    const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0);
    date.setTime(date.getTime() - minutes * 60_000 * (digits.startsWith("-") ? -1 : 1));
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Milliseconds of a fraction-of-second text ("5" is 500, "25" is 250, digits past the third are dropped). */
export function millisecondsOf(fraction: string | undefined): number {
  return fraction === undefined ? 0 : Math.floor(Number("0." + fraction) * 1000);
}
