/*
 * Drives an AppStateProvider over local midnights on faked timers and checks that its view of past
 * days agrees with what is stored. Ticks go in through the store, nextDay moves the clock, and
 * results are read from the store's history view and from the day history service. The view holds
 * no ticks of today, so a streak is put together from its past runs and the checklist's current
 * flag.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { adherenceRate } from '../models/weeklyFigures';
import { noRuns, streakOf } from '../models/habitStreaks';
import { daysEndingWith } from '../models/dayNumbers';
import { UserProfile } from '../models/userProfile';
import { exportHistory, getDayFigures } from '../services/dayHistory';
import { AppStateProvider } from './AppStateProvider';

let store: AppStateProvider | null = null;

/**
 * Each round runs the timers already due and lets promise callbacks follow, so a chain of awaits
 * can finish without the clock moving.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await jest.advanceTimersByTimeAsync(0);
}

async function nextDay(): Promise<void> {
  const now = new Date();
  // Stops one second past local midnight: from 09:00 that is 15 hours and 1 second on a day
  // without a clock change. Built from the calendar date, the target also rolls over at a month's
  // end.
  await jest.advanceTimersByTimeAsync(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime() + 1000);
  await settle();
}

afterEach(() => {
  // The day clock is stopped while the timers are still faked, because its pending timer belongs
  // to them.
  store?.stopDayClock();
  store = null;
  jest.useRealTimers();
});

/**
 * A run of 1 up to yesterday reads as 2 once today is ticked, and stays 1 until then.
 */
const streakOfHabit = (app: AppStateProvider, id: string) =>
  streakOf(app.history.pastRuns.get(id) ?? noRuns, app.tasks.find((task) => task.id === id)?.completed ?? false);

describe('ticks per day', () => {
  test('a tick yesterday is a streak today and unticked today; a deleted habit keeps its days', async () => {
    // Promise and immediate callbacks stay real, so awaited storage calls can finish while the
    // date and timeouts stand still.
    jest.useFakeTimers({ now: new Date('2027-02-01T09:00:00'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const app = (store = new AppStateProvider());
    await app.ready;
    await app.toggleTask('1');
    await app.toggleTask('3');

    await nextDay();
    expect(app.tasks.map((task) => task.completed)).toEqual([false, false, false]);
    expect(streakOfHabit(app, '1')).toEqual({ current: 1, best: 1 });
    await app.toggleTask('1');
    expect(streakOfHabit(app, '1')).toEqual({ current: 2, best: 2 });

    const deleted = await app.deleteTask('3');
    await nextDay();
    // Habit 1 was not ticked on the 3rd yet: its run still stands. Habit 3 is gone from the list but not from the days it was on.
    expect(streakOfHabit(app, '1')).toEqual({ current: 2, best: 2 });
    const history = await exportHistory();
    expect(history.ticks).toContainEqual({ dateKey: '2027-02-01', habitId: '3', done: true });
    expect(history.dayHabits).toEqual([
      { dateKey: '2027-02-01', habitIds: ['1', '2', '3'] },
      { dateKey: '2027-02-02', habitIds: ['1', '2', '3'] },
      { dateKey: '2027-02-03', habitIds: ['1', '2'] },
    ]);
    // Seven days to the 3rd: 2 + 1 done of 3 + 3 + 2 due.
    const week = daysEndingWith(app.history.todayKey, 7);
    // The four days without a list add nothing to either side of the fraction.
    expect(adherenceRate(week, app.history.dayHabits, app.history.pastDoneTicks)).toBeCloseTo(3 / 8);

    // Put back, the habit has its past again (and is due today).
    await app.restoreDeletedTasks(deleted);
    // Ticked on the 1st but not on the 2nd: no run reaches yesterday, while the best run of one
    // day still counts.
    expect(app.history.pastRuns.get('3')).toEqual({ endingYesterday: 0, best: 1 });
    expect(app.history.dayHabits.get('2027-02-03')).toEqual(new Set(['1', '2', '3']));
  });

  test("a checklist stored before the history counts its ticks as today's", async () => {
    jest.useFakeTimers({ now: new Date('2027-02-01T09:00:00'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // No day is stored beside this list, so the start has to date its ticks; it takes today and
    // stores that day too.
    await AsyncStorage.setItem(
      'dawnpace_tasks',
      JSON.stringify([{ id: '7', category: 'Meals', label: 'Tea', time: '08:00 AM', duration: '5 mins', icon: 'Apple', completed: true, notes: null }]),
    );
    const app = (store = new AppStateProvider());
    await app.ready;

    expect(app.tasks[0]?.completed).toBe(true);
    expect((await exportHistory()).ticks).toEqual([{ dateKey: '2027-02-01', habitId: '7', done: true }]);
    expect(await AsyncStorage.getItem('dawnpace_tasks_day')).toBe('2027-02-01');
    await nextDay();
    expect(app.tasks[0]?.completed).toBe(false);
    expect(streakOfHabit(app, '7')).toEqual({ current: 1, best: 1 });
  });
});

describe('sign-out', () => {
  test("erases the history with the routines; the day goes on with the default checklist's list", async () => {
    jest.useFakeTimers({ now: new Date('2027-02-01T09:00:00'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const app = (store = new AppStateProvider());
    await app.ready;
    await app.toggleTask('1');
    await nextDay();

    await app.logout();

    // The 1st is gone with its tick and its list; only the current day has a list again, with
    // nothing ticked.
    expect(await exportHistory()).toEqual({ figures: [], ticks: [], dayHabits: [{ dateKey: '2027-02-02', habitIds: ['1', '2', '3'] }] });
    expect(app.history.pastRuns.size).toBe(0);
    expect(app.history.dayHabits).toEqual(new Map([['2027-02-02', new Set(['1', '2', '3'])]]));
  });
});

describe("the day's figures", () => {
  test.each([
    ['the recovery slider', { setByUser: true }, 'user'],
    ['another save (a fetched account profile)', {}, 'simulated'],
  ])('written after %s are recorded as %s', async (_case, options, source) => {
    jest.useFakeTimers({ now: new Date('2027-02-01T09:00:00'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await AsyncStorage.setItem('dawnpace_profile', UserProfile.defaultProfile().copyWith({ isLoggedIn: true, hasCompletedOnboarding: true }).toJson());
    const app = (store = new AppStateProvider());
    await app.ready;
    // Start-up work ends first, so it cannot write the day's figures after the save under test.
    await settle();

    await app.saveProfile(app.profile!.copyWith({ recoveryScore: 41 }), options);
    await jest.advanceTimersByTimeAsync(1000);
    await settle();

    expect(await getDayFigures('2027-02-01')).toMatchObject({ recovery: 41, source });
    expect(app.history.figures.get('2027-02-01')).toMatchObject({ recovery: 41, source });
  });
});
