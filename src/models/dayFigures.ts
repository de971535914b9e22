import type { Biometrics } from './simulatedBiometrics';

/**
 * Where a day's figures came from: the wearable's measurement, values the app made up for the
 * day, or the user's own (the recovery slider).
 */
export type FiguresSource = 'wearable' | 'simulated' | 'user';

export const figuresSources: readonly FiguresSource[] = ['wearable', 'simulated', 'user'];

/** A day's biometrics as stored with its routine; a figure the day did not record is null. */
export interface DayFigures {
  readonly recovery: number | null;
  readonly hrv: number | null;
  readonly restingHr: number | null;
  readonly sleepHours: number | null;
  readonly sleepQuality: number | null;
  readonly strain: number | null;
  readonly source: FiguresSource;
}

export function dayFiguresOf(biometrics: Biometrics, source: FiguresSource): DayFigures {
  return {
    recovery: biometrics.recoveryScore,
    hrv: biometrics.hrv,
    restingHr: biometrics.restingHr,
    sleepHours: biometrics.sleepHours,
    sleepQuality: biometrics.sleepQuality,
    strain: biometrics.strainScore,
    source,
  };
}

/** Measured or set by the user: the figures that averages, adherence and trends may use. */
export function isUsersOwn(figures: DayFigures | undefined): figures is DayFigures {
  return figures !== undefined && figures.source !== 'simulated';
}

/** One habit's tick on one day. */
export interface HabitTick {
  readonly dateKey: string;
  readonly habitId: string;
  readonly done: boolean;
}

/** The whole history, as plain JSON-able records (the data export carries it). */
export interface HistoryRecords {
  readonly figures: readonly ({ readonly dateKey: string } & DayFigures)[];
  readonly ticks: readonly HabitTick[];
  /** The checklist's habits on each day, recorded at the day's start: the habit-days due. */
  readonly dayHabits: readonly { readonly dateKey: string; readonly habitIds: readonly string[] }[];
}
