/*
 * Checks reading, writing and shifting of date keys and the counting of days, in a time zone where
 * some days are not 24 hours long.
 */
import { calendarDaysBetween, dateKeyOf, parseDateKey, shiftDateKey } from './dateKeys';

// A zone with clock changes: 2024-03-10 has 23 hours, 2024-11-03 has 25.
process.env.TZ = 'America/New_York';

describe('date keys', () => {
  it.each(['2024-02-30', '2023-02-29', '2024-13-01', '2024-00-10', '2024-3-07', '24-03-07', 'someday', ''])('%p is no date', (key) => {
    expect(parseDateKey(key)).toBeNull();
  });

  // Year 0050 would turn into 1950 if the date were built by the plain Date constructor.
  it.each(['2024-02-29', '0050-06-01', '9999-12-31', '2024-03-10'])('%s reads back as the same key, at local midnight', (key) => {
    const date = parseDateKey(key)!;
    expect(dateKeyOf(date)).toBe(key);
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });

  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-09', 2, '2024-03-11'],
    ['2024-11-04', -2, '2024-11-02'],
  ])('%s shifted by %d is %s', (key, days, expected) => {
    expect(shiftDateKey(key, days)).toBe(expected);
  });

  it('counts calendar days across clock changes, whatever the time of day', () => {
    // Only 23 hours and 45 minutes pass here, as the clock skips an hour on the 10th, yet the
    // dates lie two days apart.
    expect(calendarDaysBetween(new Date(2024, 2, 9, 23, 30), new Date(2024, 2, 11, 0, 15))).toBe(2);
    expect(calendarDaysBetween(new Date(2024, 10, 3, 0, 30), new Date(2024, 10, 3, 23, 59))).toBe(0);
    expect(calendarDaysBetween(new Date(2024, 0, 8), new Date(2024, 0, 1))).toBe(-7);
  });
});
