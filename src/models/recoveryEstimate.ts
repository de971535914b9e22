// Recovery (0–100) from last night's HRV and resting heart rate against the user's own baseline:
// the earlier nights of a 14-night window. The formula is described in docs/ARCHITECTURE.md.

export const BASELINE_WINDOW_NIGHTS = 14;
export const MIN_BASELINE_NIGHTS = 4;

export interface HeartNight {
  readonly hrv: number;
  readonly restingHr: number;
}

// Floors on the spread, so a very steady baseline does not turn a small change into a big swing.
const MIN_LN_HRV_SPREAD = 0.05;
const MIN_RESTING_HR_SPREAD = 2;
const HRV_WEIGHT = 0.7;
const RESTING_HR_WEIGHT = 0.3;
const POINTS_PER_SPREAD = 20;

function meanAndSpread(values: readonly number[]): { mean: number; spread: number } {
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  const variance = values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / values.length;
  return { mean, spread: Math.sqrt(variance) };
}

/**
 * Null with fewer than `MIN_BASELINE_NIGHTS` earlier nights (the newest `BASELINE_WINDOW_NIGHTS`
 * of `earlier` are used). Otherwise 50 is a usual night; HRV above its usual and resting heart
 * rate below it raise the score.
 */
export function estimateRecovery(lastNight: HeartNight, earlier: readonly HeartNight[]): number | null {
  const baseline = earlier.slice(0, BASELINE_WINDOW_NIGHTS).filter((night) => night.hrv > 0 && night.restingHr > 0);
  if (baseline.length < MIN_BASELINE_NIGHTS || lastNight.hrv <= 0 || lastNight.restingHr <= 0) return null;
  const lnHrv = meanAndSpread(baseline.map((night) => Math.log(night.hrv)));
  const resting = meanAndSpread(baseline.map((night) => night.restingHr));
  const hrvScore = (Math.log(lastNight.hrv) - lnHrv.mean) / Math.max(lnHrv.spread, MIN_LN_HRV_SPREAD);
  const restingScore = (lastNight.restingHr - resting.mean) / Math.max(resting.spread, MIN_RESTING_HR_SPREAD);
  const combined = HRV_WEIGHT * hrvScore - RESTING_HR_WEIGHT * restingScore;
  return Math.round(Math.min(100, Math.max(0, 50 + POINTS_PER_SPREAD * combined)));
}
