import { parseClockTime } from '../models/clockTime';
import type { GeneratedRoutine } from '../models/generatedRoutine';
import type { RoutineTask } from '../models/routineTask';
import type { UserProfile } from '../models/userProfile';
import { dateKeyOf, parseDateKey } from './dateKeys';

/** Where a tapped reminder takes the user. */
type ReminderTarget = 'today' | 'routines';

/** One local notification the phone should hold. */
export interface Reminder {
  /** Stable per habit and day, so a rescheduled set can be compared with the one before. */
  readonly id: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  readonly tapTarget: ReminderTarget;
}

export interface ReminderInputs {
  readonly profile: UserProfile | null;
  readonly tasks: readonly RoutineTask[];
  /** The stored routine of `dateKey`, or null while it has none. */
  readonly routine: GeneratedRoutine | null;
  /** The local day the checklist and routine are laid on ("yyyy-MM-dd"). */
  readonly dateKey: string;
  readonly now: Date;
}

const MORNING_HOUR = 7;
/** Days after the given one that get their morning notice, so reminders keep coming while the app stays closed. */
const MORNINGS_AHEAD = 7;

/** Only a signed-in, onboarded user with the setting on gets reminders; anyone else none at all. */
export function remindersAllowed(profile: UserProfile | null): boolean {
  return Boolean(profile?.isLoggedIn && profile.hasCompletedOnboarding && profile.notificationsEnabled);
}

/**
 * The reminders wanted for a day: each unticked habit and the routine's activity at their times,
 * and the 07:00 morning notice for that day and each of the seven after it (the habits of a day
 * not yet opened are not known, so those mornings carry the notice alone). Nothing already due, and nothing at
 * all unless a signed-in, onboarded user has the setting on. Texts carry no health figures:
 * they show on a locked screen.
 */
export function remindersFor({ profile, tasks, routine, dateKey, now }: ReminderInputs): Reminder[] {
  if (!remindersAllowed(profile)) return [];
  const day = parseDateKey(dateKey);
  if (!day) return [];

  const reminders: Reminder[] = [];
  const morning = (on: Date, key: string, activityLabel: string | null) => ({
    id: `morning-${key}`,
    at: atClock(on, MORNING_HOUR, 0),
    title: 'Your routine is ready',
    body: activityLabel ? `Today: ${activityLabel}` : "Open DawnPace to see today's plan.",
    tapTarget: 'today' as const,
  });

  reminders.push(morning(day, dateKey, routine?.activity.label ?? null));
  if (routine) {
    const at = clockTimeOn(day, routine.activity.time);
    if (at) {
      reminders.push({
        id: `activity-${dateKey}`,
        at,
        title: routine.activity.label,
        body: withDuration(routine.activity.duration, 'Time to move.'),
        tapTarget: 'today',
      });
    }
  }
  // Habits may share an id; each still needs an identifier of its own, or one would replace the other.
  const habitIds = new Set<string>();
  for (const task of tasks) {
    const at = task.completed ? null : clockTimeOn(day, task.time);
    if (!at) continue;
    let id = `habit-${dateKey}-${task.id}`;
    for (let copy = 2; habitIds.has(id); copy += 1) id = `habit-${dateKey}-${task.id}-${copy}`;
    habitIds.add(id);
    reminders.push({ id, at, title: task.label, body: withDuration(task.duration, 'Ready when you are.'), tapTarget: 'routines' });
  }
  for (let ahead = 1; ahead <= MORNINGS_AHEAD; ahead += 1) {
    const later = new Date(day.getFullYear(), day.getMonth(), day.getDate() + ahead);
    reminders.push(morning(later, dateKeyOf(later), null));
  }

  return reminders.filter((reminder) => reminder.at.getTime() > now.getTime()).sort((a, b) => a.at.getTime() - b.at.getTime());
}

function withDuration(duration: string, line: string): string {
  const trimmed = duration.trim();
  return trimmed === '' ? line : `${trimmed} · ${line}`;
}

/** Local wall-clock time on the day; a time a clock change skips lands where the platform puts it (an hour on). */
function atClock(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

/** The habit's or activity's schedule text as that time on the day; null when it is not a clock time. */
function clockTimeOn(day: Date, text: string): Date | null {
  const time = parseClockTime(text);
  return time ? atClock(day, time.hours, time.minutes) : null;
}
