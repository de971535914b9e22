/*
 * Checks the weekly figures against small hand-made histories keyed by date, all ending on one
 * fixed day so that weekdays and week borders are known. The cases rest on one distinction:
 * measured and user-set days count towards averages, adherence and trends, while simulated days
 * are only displayed. They also keep "nothing to report", which is null, apart from a real zero.
 */
import type { DayFigures } from './dayFigures';
import { adherenceRate, lastSevenDays, meanOwnRecovery, signedPoints, trendSentence, weekOnWeek, weekStats } from './weeklyFigures';

/**
 * Only recovery and source vary, since the calculations tested here read nothing else of a day; a
 * source left out means a measured day.
 */
const day = (recovery: number | null, source: DayFigures['source'] = 'wearable'): DayFigures => ({
  recovery,
  hrv: null,
  restingHr: null,
  sleepHours: null,
  sleepQuality: null,
  strain: null,
  source,
});

// Friday 2027-01-08.
const TODAY = '2027-01-08';

describe('the last seven days', () => {
  test("are labelled by their own weekdays, end today, and show gaps and the app's made-up days as such", () => {
    // 2027-01-01 lies one day before the window, so its 99 must not appear. The row order comes
    // from the dates, not from the order of the map.
    const figures = new Map([
      ['2027-01-02', day(70)],
      ['2027-01-05', day(40, 'simulated')],
      ['2027-01-08', day(66, 'user')],
      ['2027-01-01', day(99)],
    ]);
    expect(lastSevenDays(TODAY, figures)).toEqual([
      { dateKey: '2027-01-02', weekday: 'Sat', isToday: false, recovery: 70, simulated: false },
      { dateKey: '2027-01-03', weekday: 'Sun', isToday: false, recovery: null, simulated: false },
      { dateKey: '2027-01-04', weekday: 'Mon', isToday: false, recovery: null, simulated: false },
      { dateKey: '2027-01-05', weekday: 'Tue', isToday: false, recovery: 40, simulated: true },
      { dateKey: '2027-01-06', weekday: 'Wed', isToday: false, recovery: null, simulated: false },
      { dateKey: '2027-01-07', weekday: 'Thu', isToday: false, recovery: null, simulated: false },
      { dateKey: '2027-01-08', weekday: 'Fri', isToday: true, recovery: 66, simulated: false },
    ]);
  });

  test('average only measured and user-set recovery; none of those is no average', () => {
    const keys = ['2027-01-06', '2027-01-07', '2027-01-08'];
    // (60 + 71) / 2 = 65.5; counting the simulated 10 as well would give 47.
    expect(
      meanOwnRecovery(
        keys,
        new Map([
          ['2027-01-06', day(60)],
          ['2027-01-07', day(10, 'simulated')],
          ['2027-01-08', day(71, 'user')],
        ]),
      ),
    ).toBe(65.5);
    // A measured day without recovery is skipped, not counted as 0, so no values remain and the
    // mean is null.
    expect(
      meanOwnRecovery(
        keys,
        new Map([
          ['2027-01-07', day(10, 'simulated')],
          ['2027-01-08', day(null)],
        ]),
      ),
    ).toBeNull();
  });
});

describe('adherence', () => {
  const keys = ['2027-01-06', '2027-01-07', '2027-01-08'];
  test('is ticks done over the habit-days due, counting a habit only on the days it was listed', () => {
    const lists = new Map([
      ['2027-01-06', new Set(['a', 'gone'])],
      ['2027-01-07', new Set(['a', 'gone', 'b'])],
      ['2027-01-08', new Set(['a', 'b'])],
    ]);
    // "gone" was deleted since: its two days still count. "late" was ticked on a day it was not listed.
    const done = new Map([
      ['2027-01-06', new Set(['gone'])],
      ['2027-01-07', new Set(['a', 'b', 'late'])],
      ['2027-01-08', new Set(['b'])],
    ]);
    // Due: 2 + 3 + 2 = 7. Done: 1 + 2 + 1 = 4, because ticks are looked up from the listed habits
    // and "late" is never reached.
    expect(adherenceRate(keys, lists, done)).toBeCloseTo(4 / 7);
  });

  test("in the week's figures, counts only the measured and user-set days, and reads nothing where every day is simulated", () => {
    // Habit "a" is due on all three days. Past ticks hold only the 6th; today's are passed to
    // weekStats separately and merged there. Counting the simulated today too would give 2 of 3,
    // about 67, instead of 50.
    const dayHabits = new Map(['2027-01-06', '2027-01-07', TODAY].map((key) => [key, new Set(['a'])]));
    const pastDoneTicks = new Map([['2027-01-06', new Set(['a'])]]);
    const history = (sources: readonly DayFigures['source'][]) => ({
      todayKey: TODAY,
      figures: new Map(['2027-01-06', '2027-01-07', TODAY].map((key, index) => [key, day(60, sources[index])])),
      dayHabits,
      pastDoneTicks,
    });
    // Ticked on the 6th (measured) and today (simulated): only the measured days count, 1 of 2.
    expect(weekStats(history(['wearable', 'user', 'simulated']), new Set(['a'])).adherence).toBeCloseTo(50);
    // With no day of the user's own, nothing is due, and the null rate must stay null instead of
    // becoming 0 percent.
    expect(weekStats(history(['simulated', 'simulated', 'simulated']), new Set(['a']))).toMatchObject({
      adherence: null,
      averageRecovery: null,
      allSimulated: true,
    });
  });

  test('without a listed day there is no rate', () => {
    // A tick on a day without a list adds nothing due, and null is returned in place of 0 / 0,
    // which would be NaN.
    expect(adherenceRate(keys, new Map(), new Map([['2027-01-08', new Set(['a'])]]))).toBeNull();
  });
});

describe('week on week', () => {
  // Each week gets at most one day, so its mean is simply that day's recovery; null leaves the
  // week before empty.
  const fortnight = (thisWeek: DayFigures, weekBefore: DayFigures | null) =>
    new Map([['2027-01-08', thisWeek], ...(weekBefore ? [['2027-01-01', weekBefore] as const] : [])]);

  // The last row changes by -0.2, which rounds to zero points, so neither text may name a
  // direction. The second row expects a true minus sign, not a hyphen, and the singular "point".
  test.each([
    [day(70), day(64), 6, '+6 pts', 'Your average recovery this week is 70%, up 6 points from 64% the week before.'],
    [day(61, 'user'), day(62), -1, '−1 pts', 'Your average recovery this week is 61%, down 1 point from 62% the week before.'],
    [day(50), day(50.2), -0.2, '±0 pts', 'Your average recovery held steady at 50% this week, the same as the week before.'],
  ])('compares this week with the week before', (thisWeek, weekBefore, change, points, sentence) => {
    const result = weekOnWeek(TODAY, fortnight(thisWeek, weekBefore));
    // 50 - 50.2 is not exactly -0.2 in floating point, hence the approximate comparison.
    expect(result?.change).toBeCloseTo(change);
    expect(signedPoints(result!.change)).toBe(points);
    expect(trendSentence(result!)).toBe(sentence);
  });

  test('needs own figures in both weeks', () => {
    expect(weekOnWeek(TODAY, fortnight(day(70), null))).toBeNull();
    // A simulated day leaves its week without a mean, just as a missing day does.
    expect(weekOnWeek(TODAY, fortnight(day(70), day(60, 'simulated')))).toBeNull();
    // 2027-01-02 is this week's first day, 2027-01-01 the last of the week before.
    expect(
      weekOnWeek(
        TODAY,
        new Map([
          ['2027-01-02', day(70)],
          ['2027-01-01', day(60)],
        ]),
      )?.change,
    ).toBe(10);
  });
});
