import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import { scheduledNotifications, setNotificationPermission } from '../../test/fakes/notificationsFake';
import { tasksToJson } from '../models/taskList';
import { defaultTasks } from '../models/routineTask';
import { UserProfile } from '../models/userProfile';
import { DatabaseHelper } from '../services/databaseHelper';
import { exportHistory, getDayFigures } from '../services/dayHistory';
import { AppStateProvider } from './AppStateProvider';

const onboarded = UserProfile.defaultProfile().copyWith({ isLoggedIn: true, hasCompletedOnboarding: true });
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let store: AppStateProvider | null = null;

/** The app open on the main screen at `now` (local time), with habit "1" ticked on `tickedOn`. */
async function appOpenAt(now: string, tickedOn: string): Promise<AppStateProvider> {
  jest.useFakeTimers({ now: new Date(now), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const tasks = defaultTasks().map((task) => (task.id === '1' ? task.copyWith({ completed: true }) : task));
  await AsyncStorage.multiSet([
    ['dawnpace_screen', 'mainApp'],
    ['dawnpace_profile', onboarded.toJson()],
    ['dawnpace_tasks', tasksToJson(tasks)],
    ['dawnpace_tasks_day', tickedOn],
  ]);
  store = new AppStateProvider();
  await store.ready;
  await settle();
  return store;
}

/** Lets the store's waits and the generation it started run to their ends, timers included. */
async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await jest.advanceTimersByTimeAsync(0);
}

afterEach(() => {
  store?.stopDayClock();
  store = null;
  jest.useRealTimers();
});

// The process's zone decides (Jest cannot change it from inside a test): a plain run takes the
// machine's, and test/localDayZones.test.ts runs this file again in zones with clock changes.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const days: Record<string, readonly [string, string, string, number]> = {
  // Spring forward at 02:00: the 14th has 23 hours.
  'America/New_York': ['2027-03-13', '2027-03-14', '2027-03-15', 23],
  // Spring forward at midnight itself: the 5th begins at 01:00 and has 23 hours.
  'America/Santiago': ['2027-09-04', '2027-09-05', '2027-09-06', 23],
  // Fall back: the 31st has 25 hours.
  'Europe/Berlin': ['2027-10-30', '2027-10-31', '2027-11-01', 25],
};
const [day1, day2, day3, hoursOfDay2] = days[zone] ?? ['2027-01-01', '2027-01-02', '2027-01-03', 24];

describe(`the local day in ${zone}`, () => {
  test('midnight with the app open moves the dashboard, the checklist, the routine and the reminders to the new day', async () => {
    setNotificationPermission('granted');
    const app = await appOpenAt(`${day1}T23:59:00`, day1);
    expect(app.selectedDateKey).toBe(day1);
    expect(app.tasks.map((task) => task.completed)).toEqual([true, false, false]);
    const seenDays: string[] = [];
    app.subscribe(() => seenDays.push(app.selectedDateKey));

    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    await settle();

    expect(app.selectedDateKey).toBe(day2);
    expect(app.getTodayKey()).toBe(day2);
    expect(seenDays).not.toContain(day1);
    expect(app.canGoToNextDay()).toBe(false);
    // Every habit reads as not done; yesterday's tick stays in the history and makes a streak.
    expect(app.tasks.map((task) => task.completed)).toEqual([false, false, false]);
    expect((await exportHistory()).ticks).toContainEqual({ dateKey: day1, habitId: '1', done: true });
    expect(app.history.pastRuns.get('1')).toEqual({ endingYesterday: 1, best: 1 });
    expect(await AsyncStorage.getItem('dawnpace_tasks_day')).toBe(day2);
    expect(JSON.parse((await AsyncStorage.getItem('dawnpace_tasks'))!).map((task: { completed: boolean }) => task.completed)).toEqual([false, false, false]);
    // The new day's routine, written from the figures at hand, which are not its measurement.
    expect(app.currentRoutine).not.toBeNull();
    expect(await DatabaseHelper.instance.getRoutine(day2)).toEqual(app.currentRoutine);
    expect(await getDayFigures(day2)).toMatchObject({ recovery: onboarded.recoveryScore, source: 'simulated' });
    expect((await exportHistory()).dayHabits).toContainEqual({ dateKey: day2, habitIds: ['1', '2', '3'] });
    // The new day's habit reminders, none of the old day's.
    const reminders = scheduledNotifications().map((reminder) => reminder.id);
    expect(reminders).toEqual(expect.arrayContaining([`habit-${day2}-1`, `habit-${day2}-2`, `habit-${day2}-3`]));
    expect(reminders.filter((id) => id.includes(day1))).toEqual([]);
  });

  test(`the next boundary comes after the day's ${hoursOfDay2} hours, not after 24`, async () => {
    const app = await appOpenAt(`${day1}T23:59:00`, day1);
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    await settle();
    expect(app.selectedDateKey).toBe(day2);

    // A minute past the first midnight: two minutes short of the next one.
    await jest.advanceTimersByTimeAsync(hoursOfDay2 * HOUR - 3 * MINUTE);
    await settle();
    expect(app.selectedDateKey).toBe(day2);

    await jest.advanceTimersByTimeAsync(4 * MINUTE);
    await settle();
    expect(app.selectedDateKey).toBe(day3);
  });
});

describe('a return to the foreground', () => {
  const returnToForeground = () => {
    for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
      listener('background');
      listener('active');
    }
  };

  test('after the device slept through midnight moves to the new day at once; a day left on another day stays there', async () => {
    const app = await appOpenAt('2027-01-02T22:00:00', '2027-01-02');
    app.goToPreviousDay();
    await settle();
    expect(app.selectedDateKey).toBe('2027-01-01');

    // Asleep: no timer ran, the clock moved on.
    jest.setSystemTime(new Date('2027-01-03T07:30:00'));
    returnToForeground();
    await settle();

    expect(app.getTodayKey()).toBe('2027-01-03');
    expect(app.selectedDateKey).toBe('2027-01-01');
    expect(app.canGoToNextDay()).toBe(true);
    expect(app.tasks.every((task) => !task.completed)).toBe(true);
    expect(await DatabaseHelper.instance.getRoutine('2027-01-03')).not.toBeNull();
  });

  test('on a day begun at its boundary writes its routine once more, and only once', async () => {
    const app = await appOpenAt('2027-01-02T23:59:30', '2027-01-02');
    await jest.advanceTimersByTimeAsync(MINUTE);
    await settle();
    expect(app.selectedDateKey).toBe('2027-01-03');
    const generate = jest.spyOn(app, 'generateDailyRoutine');

    returnToForeground();
    await settle();
    returnToForeground();
    await settle();

    expect(generate.mock.calls).toEqual([[{ dateKey: '2027-01-03' }]]);
  });
});
