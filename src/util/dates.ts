// Local calendar dates. The register's day and the age of positions count whole calendar
// days of the device's own time zone, so a 23- or 25-hour day (daylight-saving change) is
// still one day.

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local date of `d` as YYYY-MM-DD. */
export function localDateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Reads a server date. A plain YYYY-MM-DD names that calendar day (midnight local time);
 * anything else is a date-time and is read as such. Invalid input gives an invalid Date.
 */
export function parseServerDate(value: string): Date {
  const m = DATE_ONLY.exec(value.trim());
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(value);
}

function dayNumber(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
}

/** Whole local calendar days from `from` to `to`: 0 on the same day, 1 from yesterday. */
export function calendarDaysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from);
}
