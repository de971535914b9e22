/*
 * Checks that the phone's scheduled notifications follow the store, using a fake notification
 * service and a fixed clock. Tests write a profile and a screen to storage, build a store that
 * reads them at start-up, then change the checklist, the profile or the permission and look at
 * what the fake holds. Rescheduling runs behind the store's own calls, so most results are awaited
 * with `waitFor`. The later groups cover when the permission is requested and where a tapped
 * reminder leads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { RoutineTask } from '../models/routineTask';
import { UserProfile, type UserProfileChanges } from '../models/userProfile';
import {
  notificationChannels,
  permissionRequestCount,
  scheduledNotifications,
  setLaunchTap,
  setNotificationPermission,
  tapNotification,
} from '../../test/fakes/notificationsFake';
import { fakeDateInEachTest } from '../../test/fakeClock';
import { AppStateProvider } from './AppStateProvider';

// 06:00 on a June day, before every habit of the default checklist.
fakeDateInEachTest(new Date(2026, 5, 10, 6, 0));

/**
 * Must run before the store is created, since start-up reads both values. `changes` is applied
 * last and so can undo any of the three flags that reminders depend on.
 */
async function storeProfile(changes: UserProfileChanges, screen: string): Promise<void> {
  const profile = UserProfile.defaultProfile().copyWith({ isLoggedIn: true, hasCompletedOnboarding: true, notificationsEnabled: true, ...changes });
  await AsyncStorage.multiSet([
    ['dawnpace_profile', profile.toJson()],
    ['dawnpace_screen', screen],
  ]);
}

async function signedInStore(): Promise<AppStateProvider> {
  await storeProfile({}, 'mainApp');
  const store = new AppStateProvider();
  await store.ready;
  // The day's routine is generated at start-up; let it land so the schedule settles on it.
  await waitFor(() => expect(store.currentRoutine).not.toBeNull());
  // A test that went on while generation was running could see the schedule replaced once more by
  // the arriving routine.
  await waitFor(() => expect(store.isGeneratingRoutine).toBe(false));
  return store;
}

/**
 * Leaves out the morning and activity notices, so the checklist tests compare habits alone.
 */
const habitIds = () => scheduledNotifications().flatMap((item) => (item.id.startsWith('habit-') ? [item.id] : []));

describe('reminders follow the store', () => {
  it('schedules the day once permitted, and every checklist change replaces the set at once', async () => {
    setNotificationPermission('granted');
    const store = await signedInStore();
    await waitFor(() => expect(habitIds()).toEqual(['habit-2026-06-10-1', 'habit-2026-06-10-2', 'habit-2026-06-10-3']));
    const activity = scheduledNotifications().find((item) => item.id === 'activity-2026-06-10');
    expect(activity).toMatchObject({ title: store.currentRoutine!.activity.label, tapTarget: 'today', channelId: 'daily-reminders' });
    expect(notificationChannels().get('daily-reminders')?.name).toBe('Daily reminders');
    // At 06:00 today's 07:00 notice is still ahead, so there are eight: the 10th itself and the
    // seven days after it.
    expect(
      scheduledNotifications()
        .filter((item) => item.id.startsWith('morning-'))
        .map((item) => item.at),
    ).toEqual([10, 11, 12, 13, 14, 15, 16, 17].map((day) => new Date(2026, 5, day, 7, 0)));

    await store.toggleTask('2');
    await waitFor(() => expect(habitIds()).toEqual(['habit-2026-06-10-1', 'habit-2026-06-10-3']));
    await store.deleteTask('1');
    await store.addTask(
      new RoutineTask({ id: '77', category: 'Meals', label: 'Green tea', time: '04:15 PM', duration: '5 mins', icon: 'Apple', completed: false }),
    );
    // Habit 2 is still ticked from the step above and habit 1 is deleted, which leaves 3 and the
    // new 77.
    await waitFor(() => expect(habitIds()).toEqual(['habit-2026-06-10-3', 'habit-2026-06-10-77']));
    expect(scheduledNotifications().find((item) => item.id === 'habit-2026-06-10-77')).toMatchObject({
      title: 'Green tea',
      at: new Date(2026, 5, 10, 16, 15),
      tapTarget: 'routines',
    });
    // Unticking brings the habit back, because its 09:30 is still to come.
    await store.toggleTask('2');
    await waitFor(() => expect(habitIds()).toEqual(['habit-2026-06-10-2', 'habit-2026-06-10-3', 'habit-2026-06-10-77']));
  });

  it('cancels everything when switched off and on sign-out', async () => {
    setNotificationPermission('granted');
    const store = await signedInStore();
    await waitFor(() => expect(scheduledNotifications()).not.toEqual([]));
    await store.saveProfile(store.profile!.copyWith({ notificationsEnabled: false }));
    await waitFor(() => expect(scheduledNotifications()).toEqual([]));
    await store.saveProfile(store.profile!.copyWith({ notificationsEnabled: true }));
    // Without this wait the check after sign-out could pass on a list that had not been refilled
    // yet, proving nothing about the cancelling.
    await waitFor(() => expect(scheduledNotifications()).not.toEqual([]));
    await store.logout();
    await waitFor(() => expect(scheduledNotifications()).toEqual([]));
  });

  it('never asks at start-up, and schedules nothing without the permission', async () => {
    // The first value is the present state and the second the answer a request would get, so an
    // unwanted request at start-up would show up as scheduled reminders.
    setNotificationPermission('undetermined', 'granted');
    const store = await signedInStore();
    await store.toggleTask('1');
    // `waitFor` would accept the empty list at once; the pause gives a wrongly started schedule
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(scheduledNotifications()).toEqual([]);
    // Granted from the switch: scheduled at once.
    await expect(store.requestReminderPermission()).resolves.toBe('granted');
    // Checked without waiting: the schedule has to be in place by the time the request resolves.
    // Habit 1 is missing because it was ticked above.
    expect(habitIds()).toEqual(['habit-2026-06-10-2', 'habit-2026-06-10-3']);
  });
});

describe('asking once onboarding completes', () => {
  /** A signed-in user on the wearable screen, who skips it as the screen does: save, then the main screen. */
  async function completeOnboarding(changes: UserProfileChanges = {}, times = 1): Promise<AppStateProvider> {
    await storeProfile({ hasCompletedOnboarding: false, ...changes }, 'connectWhoop');
    const store = new AppStateProvider();
    await store.ready;
    // With `times` at 2 this acts like a double press: nothing is awaited, so the second round
    // starts before the first has finished.
    for (let i = 0; i < times; i += 1) {
      void store.saveProfile(store.profile!.copyWith({ whoopStatus: 'Disconnected', hasCompletedOnboarding: true }));
      void store.setScreen('mainApp');
    }
    await waitFor(() => expect(store.currentRoutine).not.toBeNull());
    await waitFor(() => expect(store.isGeneratingRoutine).toBe(false));
    return store;
  }

  it('asks with the switch on and the permission never asked, once, and schedules what it allows', async () => {
    setNotificationPermission('undetermined', 'granted');
    const store = await completeOnboarding({}, 2);
    await waitFor(() => expect(habitIds()).toEqual(['habit-2026-06-10-1', 'habit-2026-06-10-2', 'habit-2026-06-10-3']));
    // Both rounds complete onboarding, yet the user may be asked a single time.
    expect(permissionRequestCount()).toBe(1);
    expect(scheduledNotifications().filter((item) => item.id.startsWith('morning-'))).toHaveLength(8);
    expect(store.notificationPermission).toBe('granted');
  });

  it.each<[string, UserProfileChanges, 'undetermined' | 'denied']>([
    ['the switch is off', { notificationsEnabled: false }, 'undetermined'],
    ['the permission was refused before', {}, 'denied'],
  ])('asks nothing when %s', async (_case, changes, permission) => {
    // The answer is set to "granted" in both rows, so a request made by mistake would also fill
    // the schedule and fail the second check.
    setNotificationPermission(permission, 'granted');
    await completeOnboarding(changes);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(permissionRequestCount()).toBe(0);
    expect(scheduledNotifications()).toEqual([]);
  });
});

describe('tapping a reminder', () => {
  it.each([
    ['a habit reminder opens Routines', { tapTarget: 'routines' }, 'routines'],
    ['the morning or activity notice opens Today', { tapTarget: 'today' }, 'home'],
    ['anything else changes nothing', { tapTarget: 'stats' }, 'profile'],
    ['a notification without a target changes nothing', {}, 'profile'],
  ])('%s', async (_case, data, tab) => {
    const store = await signedInStore();
    // Starts on a tab that no valid target leads to, so an ignored tap can be told from one that
    // opened Today or Routines.
    store.setTab('profile');
    tapNotification(data);
    // Read straight after the tap, so the tab has to change synchronously.
    expect(store.currentTab).toBe(tab);
    expect(store.currentScreen).toBe('mainApp');
  });

  it('routes the tap that started the app once the profile is loaded, even from another screen, and only once', async () => {
    // Set before the store exists, as the tap comes before the app is running. The stored screen
    // is the splash, so the target has to switch the screen as well as the tab.
    setLaunchTap({ tapTarget: 'routines' });
    await storeProfile({}, 'splash');
    const store = new AppStateProvider();
    await store.ready;
    expect(store.currentTab).toBe('routines');
    expect(store.currentScreen).toBe('mainApp');
    // A second store in the same process must not act on the launch tap again, so it stays on the
    // default tab.
    const again = new AppStateProvider();
    await again.ready;
    expect(again.currentTab).toBe('home');
  });

  it.each([
    ['signed out', { isLoggedIn: false }],
    ['still onboarding', { hasCompletedOnboarding: false }],
  ])('leaves a user who is %s where the app starts', async (_case, changes) => {
    await storeProfile(changes, 'auth');
    const store = new AppStateProvider();
    await store.ready;
    // `openReminderTarget` returns before touching the tab or the screen when either flag is
    // missing, so both keep their start-up values.
    tapNotification({ tapTarget: 'routines' });
    expect(store.currentTab).toBe('home');
    expect(store.currentScreen).toBe('auth');
  });
});
