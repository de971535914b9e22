/** One day of the weekly chart. */
export interface WeeklyData {
  label: string;
  /** Recovery in percent, 0 to 100. */
  recovery: number;
  isCurrentDay: boolean;
}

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
 * The week drawn by the chart, Sunday being the current day whatever today is. A score outside
 * 0–100 (a wearable may report one) is drawn at the nearer edge so the point stays in the chart.
 */
export function buildWeek(recoveryScore: number | null): WeeklyData[] {
  const sunday = Math.min(100, Math.max(0, recoveryScore ?? RECOVERY_WITHOUT_PROFILE));
  return [...sampleDays.map(([label, recovery]) => ({ label, recovery, isCurrentDay: false })), { label: 'Sun', recovery: sunday, isCurrentDay: true }];
}
