/*
 * Checks streak counting through its two steps, pastRunsOf over the earlier done days and then
 * streakOf with today's tick, and apart from that the words streakText makes of a finished streak.
 */
import { pastRunsOf, streakOf, streakText } from './habitStreaks';

/**
 * 2027 is no leap year, so yesterday is 2027-02-28 and a run reaching today has to cross a month
 * end.
 */
const TODAY = '2027-03-01';

describe('habit streaks', () => {
  test.each([
    ['no done day', [], false, { current: 0, best: 0 }],
    ['only today, once ticked', [], true, { current: 1, best: 1 }],
    ['a run ending yesterday, today not yet ticked', ['2027-02-27', '2027-02-28'], false, { current: 2, best: 2 }],
    ['the same run with today ticked', ['2027-02-27', '2027-02-28'], true, { current: 3, best: 3 }],
    ['a gap of one day ends the run', ['2027-02-25', '2027-02-26', '2027-02-28'], false, { current: 1, best: 2 }],
    ['a run that ended before yesterday', ['2027-02-20', '2027-02-21', '2027-02-22'], false, { current: 0, best: 3 }],
    ['a longer run long ago beside a shorter one now', ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-02-28'], true, { current: 2, best: 4 }],
    ['across a leap day and a month end', ['2024-02-28', '2024-02-29', '2024-03-01'], false, { current: 0, best: 3 }],
    ['a day listed twice counts once', ['2027-02-28', '2027-02-28'], false, { current: 1, best: 1 }],
    [
      'days from today on (a clock set back) and keys that are no date are left out',
      ['2027-02-28', '2027-03-01', '2027-03-05', 'nonsense'],
      false,
      { current: 1, best: 1 },
    ],
  ])('%s', (_case, doneDays, doneToday, expected) => {
    // In the case with a long run long ago, the four days over New Year set best to 4, then
    // 2027-02-28 restarts the run at 1. Today's tick makes current 2, and best stays at max(4, 2)
    // = 4.
    expect(streakOf(pastRunsOf(doneDays, TODAY), doneToday)).toEqual(expected);
  });

  test.each([
    [{ current: 3, best: 3 }, '3-day streak'],
    [{ current: 1, best: 5 }, '1-day streak · best 5'],
    [{ current: 0, best: 1 }, 'Best streak 1 day'],
    [{ current: 0, best: 0 }, null],
  ])('%o reads %p on the row', (streak, text) => {
    expect(streakText(streak)).toBe(text);
  });
});
