// Plain arithmetic on local calendar dates: a date library's formatter and parser would cost the
// bundle far more than these two fixed patterns.

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 24 * 60 * 60 * 1000;

const digits = (value: number, width: number) => String(value).padStart(width, '0');

/** Local midnight of a calendar date; setFullYear, since the Date constructor maps years 0–99 to 1900–1999. */
function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** A calendar day in local time as "yyyy-MM-dd". */
export function dateKeyOf(date: Date): string {
  return `${digits(date.getFullYear(), 4)}-${digits(date.getMonth() + 1, 2)}-${digits(date.getDate(), 2)}`;
}

/** Local midnight of the key's day, or null when the text is no date key (2024-02-30 included). */
export function parseDateKey(key: string): Date | null {
  const match = DATE_KEY.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDate(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The key `days` calendar days after (or before, when negative) the given one. */
export function shiftDateKey(key: string, days: number): string | null {
  const date = parseDateKey(key);
  return date ? dateKeyOf(localDate(date.getFullYear(), date.getMonth(), date.getDate() + days)) : null;
}

/** Calendar days from `earlier` to `later`; clock changes do not count. */
export function calendarDaysBetween(earlier: Date, later: Date): number {
  const dayNumber = (date: Date) => {
    const utc = new Date(0);
    utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
    return utc.getTime() / DAY_MS;
  };
  return Math.round(dayNumber(later) - dayNumber(earlier));
}
