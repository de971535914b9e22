import { MIN_BASELINE_NIGHTS } from '../../models/recoveryEstimate';
import type { AppStateProvider } from '../../state/AppStateProvider';
import { figureSourceOf, hasMeasuredBiometrics } from '../../state/biometricsSource';

/** What the status card says about where its figures come from. */
export interface FigureStatus {
  /** Beside the caption: the score is 'Simulated' (or the user's own), 'Estimated' from Health Connect, or measured (null). */
  readonly scoreLabel: 'Simulated' | 'Estimated' | null;
  /** Which source measured today's figures; null when none did. */
  readonly sourceLine: string | null;
  /** Before a baseline exists: how many nights are still needed. */
  readonly note: string | null;
}

export function figureStatusOf(store: AppStateProvider): FigureStatus {
  const profile = store.profile!;
  const source = figureSourceOf(profile);
  if (source !== 'healthConnect') {
    const measured = source === 'band' && hasMeasuredBiometrics(profile);
    return { scoreLabel: measured ? null : 'Simulated', sourceLine: measured ? 'Figures from WHOOP' : null, note: null };
  }
  const reading = store.healthConnectReading;
  const day = reading !== null && reading.dateKey === store.getTodayKey() ? reading.day : null;
  if (day === null || day.origin === null) return { scoreLabel: 'Simulated', sourceLine: null, note: null };
  // A score moved since (the simulator) is the user's own, not the estimate.
  const estimated = day.recoveryScore !== null && day.recoveryScore === profile.recoveryScore;
  const nightsNeeded = MIN_BASELINE_NIGHTS - day.baselineNights;
  const note =
    day.recoveryScore === null && nightsNeeded > 0
      ? `${nightsNeeded} more ${nightsNeeded === 1 ? 'night' : 'nights'} of Health Connect data until an estimated recovery score.`
      : null;
  return { scoreLabel: estimated ? 'Estimated' : 'Simulated', sourceLine: 'Figures from Health Connect', note };
}
