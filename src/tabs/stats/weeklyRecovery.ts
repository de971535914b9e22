import type { WeekDay } from '../../models/weeklyFigures';

/** One day of the weekly chart. */
export interface WeeklyData {
  label: string;
  /** Recovery in percent, 0 to 100; null for a day without figures (a gap in the line). */
  recovery: number | null;
  isCurrentDay: boolean;
  /** Made up by the app: drawn as an open point. */
  simulated: boolean;
}

const inChart = (value: number) => Math.min(100, Math.max(0, value));

/** Sunday's value while no profile is loaded. */
const RECOVERY_WITHOUT_PROFILE = 78;

// Sample values for Monday to Saturday; only Sunday follows the user.
const sampleDays: readonly (readonly [string, number])[] = [
  ['Mon', 62],
  ['Tue', 70],
  ['Wed', 55],
  ['Thu', 80],
  ['Fri', 88],
  ['Sat', 45],
];

/**
 * The sample week, drawn until the history has days of its own: Sunday being the current day whatever today is. A score outside
 * 0–100 (a wearable may report one) is drawn at the nearer edge so the point stays in the chart.
 */
export function buildWeek(recoveryScore: number | null): WeeklyData[] {
  const sunday = inChart(recoveryScore ?? RECOVERY_WITHOUT_PROFILE);
  return [
    ...sampleDays.map(([label, recovery]) => ({ label, recovery, isCurrentDay: false, simulated: false })),
    { label: 'Sun', recovery: sunday, isCurrentDay: true, simulated: false },
  ];
}

/** The user's own last seven days, today last and marked. */
export function ownWeek(days: readonly WeekDay[]): WeeklyData[] {
  return days.map((day) => ({
    label: day.weekday,
    recovery: day.recovery === null ? null : inChart(day.recovery),
    isCurrentDay: day.isToday,
    simulated: day.simulated,
  }));
}
