/*
 * Pins estimateRecovery to worked scores against a small steady baseline, then checks its limits:
 * the fewest nights it accepts, the floors on spread, and the cut to the newest nights.
 */
import { estimateRecovery } from './recoveryEstimate';

// Five steady nights: HRV 60 ms and resting 55 bpm, with a little spread in both.
const baseline = [
  { hrv: 58, restingHr: 54 },
  { hrv: 62, restingHr: 56 },
  { hrv: 60, restingHr: 55 },
  { hrv: 57, restingHr: 57 },
  { hrv: 63, restingHr: 53 },
];

describe('estimateRecovery', () => {
  it.each([
    ['a usual night', { hrv: 60, restingHr: 55 }, 50],
    ['HRV well above usual', { hrv: 70, restingHr: 55 }, 93],
    ['HRV far above usual', { hrv: 80, restingHr: 52 }, 100],
    ['HRV a little above, resting a little below', { hrv: 63, restingHr: 54 }, 67],
    ['resting heart rate high', { hrv: 60, restingHr: 60 }, 35],
    ['HRV a little below', { hrv: 57, restingHr: 55 }, 36],
    ['HRV far below, resting far above', { hrv: 40, restingHr: 65 }, 0],
  ])('%s', (_case, lastNight, expected) => {
    // The baseline's spreads are below both floors, so 0.05 and 2 are the divisors. Resting 60 is
    // 5 above the mean of 55, or 2.5 spreads, which costs 2.5 × 0.3 × 20 = 15 points and gives 35.
    // The extreme cases are clamped to 0 and 100.
    expect(estimateRecovery(lastNight, baseline)).toBe(expected);
  });

  it('needs four earlier nights', () => {
    expect(estimateRecovery({ hrv: 60, restingHr: 55 }, baseline.slice(0, 3))).toBeNull();
    expect(estimateRecovery({ hrv: 60, restingHr: 55 }, baseline.slice(0, 4))).not.toBeNull();
  });

  it('keeps a very steady baseline from turning a small change into a big swing', () => {
    // Identical nights have zero spread, so without the floors the score would divide by zero. One
    // beat more is 1 / 2 × 0.3 × 20 = 3 points, hence 47.
    const steady = Array.from({ length: 6 }, () => ({ hrv: 60, restingHr: 55 }));
    expect(estimateRecovery({ hrv: 61, restingHr: 55 }, steady)).toBe(55);
    expect(estimateRecovery({ hrv: 60, restingHr: 56 }, steady)).toBe(47);
  });

  it('uses only the newest fourteen nights', () => {
    const old = Array.from({ length: 10 }, () => ({ hrv: 20, restingHr: 80 }));
    const recent = Array.from({ length: 14 }, (_, index) => baseline[index % baseline.length]!);
    // Order matters: the newest nights come first, because the function keeps the front of the
    // list.
    expect(estimateRecovery({ hrv: 60, restingHr: 55 }, [...recent, ...old])).toBe(estimateRecovery({ hrv: 60, restingHr: 55 }, recent));
  });
});
