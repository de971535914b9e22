// Per-function imports: Metro does not tree-shake, and the package index pulls in all of date-fns.
import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

const DATE_KEY_PATTERN = 'yyyy-MM-dd';

/** A calendar day in local time as "yyyy-MM-dd". */
export function dateKeyOf(date: Date): string {
  return format(date, DATE_KEY_PATTERN);
}

/** Local midnight of the key's day, or null when the text is no date key. */
export function parseDateKey(key: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(key)) return null;
  const date = parse(key, DATE_KEY_PATTERN, new Date());
  return isValid(date) ? date : null;
}

/** The key `days` calendar days after (or before, when negative) the given one. */
export function shiftDateKey(key: string, days: number): string | null {
  const date = parseDateKey(key);
  return date ? dateKeyOf(addDays(date, days)) : null;
}

/** Calendar days from `earlier` to `later`; clock changes do not count. */
export function calendarDaysBetween(earlier: Date, later: Date): number {
  return differenceInCalendarDays(later, earlier);
}
