import type { UserDataBackup } from '../../state/userDataBackup';
import type { RestoreOutcome } from '../../state/userDataRestore';
import { palette } from '../../ui/theme';

const exportDays = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

const count = (amount: number, one: string, many: string) => `${amount} ${amount === 1 ? one : many}`;

/** The days the history holds anything for. */
function historyDays({ history }: UserDataBackup): number {
  const days = new Set([...history.figures, ...history.ticks, ...history.dayHabits].map((entry) => entry.dateKey));
  return days.size;
}

/** "2 habits, 30 days of routines and 28 days of history from June 9, 2026": what the backup holds, in words. */
export function backupContents(backup: UserDataBackup): string {
  const exported = backup.exportedAt === null ? null : new Date(backup.exportedAt);
  const from = exported && !Number.isNaN(exported.getTime()) ? ` from ${exportDays.format(exported)}` : '';
  const habits = count(backup.tasks.length, 'habit', 'habits');
  const routines = `${count(backup.routines.length, 'day', 'days')} of routines`;
  return `${habits}, ${routines} and ${count(historyDays(backup), 'day', 'days')} of history${from}`;
}

/** The confirmation's body: what is replaced, and what stays. */
export function restoreWarning(backup: UserDataBackup): string {
  return (
    `This replaces the habits, the daily routines, their history and your answers (diet, allergies, goal, units and reminders) on this device ` +
    `with the backup's: ${backupContents(backup)}. Your name, e-mail, account, wearable link and AI coaching choice stay as they are. ` +
    'This cannot be undone.'
  );
}

export const RESTORED_MESSAGE = 'Your backup was restored.';
export const NOT_RESTORED_MESSAGE = 'Your backup could not be restored. Nothing was changed; please try again.';
export const PARTLY_RESTORED_MESSAGE = 'Your routines were restored, but your habits or answers could not be saved on this device. Please restore again.';

/** The snack bar after a restore. */
export function restoreNotice(outcome: RestoreOutcome) {
  if (outcome === 'restored') return { text: RESTORED_MESSAGE, backgroundColor: palette.accentBlue };
  return { text: outcome === 'notRestored' ? NOT_RESTORED_MESSAGE : PARTLY_RESTORED_MESSAGE, backgroundColor: palette.errorRed, durationMs: 8000 };
}

/** The snack bar for a file that is not a readable export. */
export function refusedNotice(message: string) {
  return { text: message, backgroundColor: palette.errorRed, durationMs: 8000 };
}
