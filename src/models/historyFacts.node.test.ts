/*
 * Checks the two facts historyFactsOf draws from history: whether a measured HRV beats the mean of
 * the week before, and the longest current meditation streak. The HRV cases vary the reading and
 * the map of earlier days.
 */
import type { DayFigures, FiguresSource } from './dayFigures';
import { historyFactsOf } from './historyFacts';

/**
 * The week compared against is 3 to 9 June; the day itself is not part of it.
 */
const TODAY = '2026-06-10';

function day(hrv: number, source: FiguresSource = 'wearable'): DayFigures {
  // For these facts just hrv and source matter; the other figures are filler.
  return { recovery: 70, hrv, restingHr: 52, sleepHours: 7.5, sleepQuality: 84, strain: 11, source };
}

describe('historyFactsOf', () => {
  const weekOfSixties = new Map([
    ['2026-06-07', day(58)],
    ['2026-06-08', day(60)],
    ['2026-06-09', day(62)],
  ]);

  it.each<[string, number | null, ReadonlyMap<string, DayFigures>, boolean]>([
    ['above the mean of three measured days', 65, weekOfSixties, true],
    ['at the mean', 60, weekOfSixties, false],
    ['below it', 55, weekOfSixties, false],
    ['with no measured HRV of the day', null, weekOfSixties, false],
    ['against only two measured days', 65, new Map([...weekOfSixties].slice(1)), false],
    [
      'against simulated days, which measure nothing',
      65,
      new Map<string, DayFigures>([...[...weekOfSixties].slice(1), ['2026-06-06', day(20, 'simulated')], ['2026-06-05', day(20, 'user')]]),
      false,
    ],
    [
      'against days before the week',
      65,
      new Map([
        ['2026-06-01', day(40)],
        ['2026-06-02', day(40)],
        ['2026-06-08', day(40)],
      ]),
      false,
    ],
  ])('compares the HRV %s', (_case, measuredHrv, figures, above) => {
    // The three days average 60, and the comparison is strict, so 65 passes and 60 does not. In
    // the cases with simulated or older days, counting those low HRVs would put 65 above the mean,
    // so false shows they were left out.
    expect(historyFactsOf({ dateKey: TODAY, measuredHrv, figures, meditationStreaks: [] }).hrvAboveWeekAverage).toBe(above);
  });

  it('takes the longest of the meditation streaks, and none without a meditation habit', () => {
    const streaks = [
      { current: 2, best: 4 },
      { current: 5, best: 5 },
    ];
    expect(historyFactsOf({ dateKey: TODAY, measuredHrv: null, figures: new Map(), meditationStreaks: streaks }).meditationStreak).toBe(5);
    // The 0 passed to Math.max beside the spread list keeps an empty list from giving -Infinity.
    expect(historyFactsOf({ dateKey: TODAY, measuredHrv: null, figures: new Map(), meditationStreaks: [] }).meditationStreak).toBe(0);
  });
});
