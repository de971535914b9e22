import { palette } from '../../ui/theme';

interface RecoveryBand {
  /** Lowest score of the band. */
  readonly minScore: number;
  readonly ringColor: string;
  readonly label: string;
  readonly desc: string;
  /** Said before `desc` only when the history shows it. */
  readonly hrvComparison?: string;
}

/** From the highest band down; the last one takes every lower score. */
const recoveryBands: readonly RecoveryBand[] = [
  {
    minScore: 67,
    ringColor: palette.accentBlue,
    label: 'Optimal Recovery',
    hrvComparison: 'Your HRV is above your rolling average.',
    desc: 'You are cleared for high-intensity training and active metabolic demands today.',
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

/** The band's description, with its HRV comparison only when the day's HRV is above the week's. */
export function recoveryDescription(band: Pick<RecoveryBand, 'desc' | 'hrvComparison'>, hrvAboveWeekAverage: boolean): string {
  return band.hrvComparison && hrvAboveWeekAverage ? `${band.hrvComparison} ${band.desc}` : band.desc;
}
