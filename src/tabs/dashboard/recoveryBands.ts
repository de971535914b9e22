/*
 * Sorts a recovery score into one of three bands, each with its own colour and wording. The lookup
 * takes the first band whose minimum the score reaches, so the table's descending order is
 * essential.
 */
import { palette } from '../../ui/theme';

interface RecoveryBand {
  /** Lowest score of the band. */
  readonly minScore: number;
  readonly ringColor: string;
  readonly label: string;
  readonly desc: string;
}

/** From the highest band down; the last one takes every lower score. */
const recoveryBands: readonly RecoveryBand[] = [
  {
    minScore: 67,
    ringColor: palette.accentBlue,
    label: 'Optimal Recovery',
    desc: 'Your HRV is above your rolling average. You are cleared for high-intensity training and active metabolic demands today.',
  },
  {
    minScore: 34,
    ringColor: palette.amber,
    label: 'Moderate Recovery',
    desc: 'Your autonomic nervous system is in a balanced state. Moderate strain and standard recovery fuel are recommended today.',
  },
  {
    minScore: Number.NEGATIVE_INFINITY,
    ringColor: palette.red,
    label: 'Low Recovery',
    desc: 'Your biometric indicators show high stress or fatigue. Focus on rest, hydration, and light active recovery to rebuild your baseline.',
  },
];

export function recoveryBandFor(score: number): RecoveryBand {
  // 67 gives the first band, while 66.9 misses it and falls to the one starting at 34. NaN fails
  // every comparison, even against negative infinity, and so reaches the fallback to the lowest
  // band.
  const band = recoveryBands.find((candidate) => score >= candidate.minScore);
  return band ?? (recoveryBands[recoveryBands.length - 1] as RecoveryBand);
}
