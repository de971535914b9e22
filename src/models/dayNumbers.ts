// Calendar days as whole numbers (days since 1970-01-01), from date keys alone: counting days this
// way knows no time zone and no clock change.

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The day number of a "yyyy-MM-dd" key, or null when the text is no date. */
export function dayNumberOf(key: string): number | null {
  const match = DATE_KEY.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return Math.round(date.getTime() / DAY_MS);
}

/** The key of a day number. */
export function dateKeyOfDayNumber(dayNumber: number): string {
  const date = new Date(dayNumber * DAY_MS);
  const digits = (value: number, width: number) => String(value).padStart(width, '0');
  return `${digits(date.getUTCFullYear(), 4)}-${digits(date.getUTCMonth() + 1, 2)}-${digits(date.getUTCDate(), 2)}`;
}

/** The `count` day keys ending with `lastKey`, oldest first; empty when it is no date. */
export function daysEndingWith(lastKey: string, count: number): string[] {
  const last = dayNumberOf(lastKey);
  if (last === null) return [];
  return Array.from({ length: count }, (_, index) => dateKeyOfDayNumber(last - count + 1 + index));
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** "Mon" … "Sun" for a day key. */
export function weekdayOf(key: string): string {
  const dayNumber = dayNumberOf(key) ?? 0;
  // Day 0, 1970-01-01, was a Thursday.
  return weekdays[(((dayNumber + 4) % 7) + 7) % 7] as string;
}
