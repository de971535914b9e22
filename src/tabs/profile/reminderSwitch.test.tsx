/*
 * Tests how the reminders switch on the profile tab works with the system's notification
 * permission. Each test sets the faked permission, renders the tab through `renderProfile`, and
 * then checks what the user sees together with what reached the notification and settings fakes.
 * The clock is fixed at 6 in the morning, so the reminders of the default checklist still lie
 * ahead and can be scheduled. The first group covers turning the switch, the second the line that
 * stays under the title while notifications are blocked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { UserProfile } from '../../models/userProfile';
import { AppStateProvider } from '../../state/AppStateProvider';
import { failIntents, sentIntents, settingsOpenCount } from '../../../test/fakes/linkingFake';
import { permissionRequestCount, scheduledNotifications, setNotificationPermission } from '../../../test/fakes/notificationsFake';
import { fakeDateInEachTest } from '../../../test/fakeClock';
import { renderWithApp } from '../../../test/renderWithApp';
import { ProfileTab } from './ProfileTab';

// Before the first habit of the default checklist (08:00 AM).
fakeDateInEachTest(new Date(2026, 5, 10, 6, 0));

// The installed app's package, as a build's config carries it (the test environment's is empty).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'DawnPace', slug: 'dawnpace', android: { package: 'app.dawnpace.coach' } } },
}));

// React Native's mock keeps its calls from test to test.
beforeEach(() => jest.mocked(AppState.addEventListener).mockClear());

const TITLE = 'Push Notification Alerts';

/**
 * The intent has to name the package, as the system's page shows the notification settings of the
 * app given in this extra. The value matches the package in the mocked config above.
 */
const NOTIFICATION_SETTINGS_INTENT = {
  action: 'android.settings.APP_NOTIFICATION_SETTINGS',
  extras: [{ key: 'android.provider.extra.APP_PACKAGE', value: 'app.dawnpace.coach' }],
};
/**
 * The snack bar's text, shown after the switch is turned on and the permission refused. The second
 * group looks for a different text, which stands in the tab itself.
 */
const BLOCKED = "Notifications are blocked, so reminders can't show.";

async function renderProfile(notificationsEnabled: boolean) {
  const profile = UserProfile.defaultProfile().copyWith({ isLoggedIn: true, hasCompletedOnboarding: true, notificationsEnabled });
  await AsyncStorage.setItem('dawnpace_profile', profile.toJson());
  // The start-up generation of the day's routine, out of the way before the tab is drawn.
  const store = new AppStateProvider();
  // The order matters: `ready` covers the start-up, then a routine must exist, and only then does
  // a false `isGeneratingRoutine` mean finished and not simply not yet begun.
  await store.ready;
  await waitFor(() => expect(store.currentRoutine).not.toBeNull());
  await waitFor(() => expect(store.isGeneratingRoutine).toBe(false));
  return renderWithApp(<ProfileTab />, store);
}

async function turnSwitch(on: boolean) {
  await act(async () => fireEvent(screen.getByRole('switch', { name: TITLE }), 'valueChange', on));
}

async function storedSetting(): Promise<boolean> {
  // Reads the stored profile and not the store, so it shows what would survive a restart. The `!`
  // relies on `renderProfile` having written a profile first.
  return UserProfile.fromJson((await AsyncStorage.getItem('dawnpace_profile'))!).notificationsEnabled;
}

describe('the reminders switch', () => {
  it('refused: keeps the setting on as chosen, says notifications are blocked and offers the system settings', async () => {
    // The first value is the permission as it stands, the second the answer the user gives when
    // asked.
    setNotificationPermission('undetermined', 'denied');
    await renderProfile(false);
    // Drawing the tab must not ask for the permission; the count of 1 further down therefore comes
    // from turning the switch on.
    expect(permissionRequestCount()).toBe(0);
    await turnSwitch(true);
    expect(await screen.findByText(BLOCKED)).toBeOnTheScreen();
    expect(await storedSetting()).toBe(true);
    expect(screen.getByRole('switch', { name: TITLE }).props.accessibilityState.checked).toBe(true);
    expect(permissionRequestCount()).toBe(1);
    // The setting is on, yet nothing is scheduled: the user's choice and the system's permission
    // are kept apart.
    expect(scheduledNotifications()).toEqual([]);
    await fireEvent.press(screen.getByText('Settings'));
    expect(sentIntents()).toEqual([NOTIFICATION_SETTINGS_INTENT]);
    // The app's general settings page is only the fallback, so it stays closed when the intent
    // goes through.
    expect(settingsOpenCount()).toBe(0);
  });

  it('granted: schedules the reminders without a message; turned off, cancels them without asking', async () => {
    setNotificationPermission('undetermined', 'granted');
    await renderProfile(false);
    await turnSwitch(true);
    await waitFor(() => expect(scheduledNotifications().map((item) => item.title)).toContain('Zone 2 Base Cardio Session'));
    expect(screen.queryByText(BLOCKED)).not.toBeOnTheScreen();
    await turnSwitch(false);
    await waitFor(() => expect(scheduledNotifications()).toEqual([]));
    expect(await storedSetting()).toBe(false);
    // Still 1, from turning the switch on: turning it off cancels the reminders without another
    // request.
    expect(permissionRequestCount()).toBe(1);
  });
});

describe('the blocked line', () => {
  const BLOCKED_LINE = 'Blocked in system settings';

  // The columns are the case's name, the switch, the permission and whether the line is expected.
  // It needs both the switch on and a refusal: with 'denied' and the switch off there is nothing
  // to warn about, and 'undetermined' is not yet a refusal.
  it.each<[string, boolean, 'granted' | 'denied' | 'undetermined', boolean]>([
    ['refused with the switch on', true, 'denied', true],
    ['refused with the switch off', false, 'denied', false],
    ['allowed', true, 'granted', false],
    ['never asked', true, 'undetermined', false],
  ])('shows under the title only when %s', async (_case, enabled, permission, shown) => {
    setNotificationPermission(permission);
    await renderProfile(enabled);
    // The line may appear a little after the first drawing, so its presence is awaited. Absence
    // needs `queryByText`, because the find and get queries throw when nothing matches.
    if (shown) expect(await screen.findByText(BLOCKED_LINE)).toBeOnTheScreen();
    else expect(screen.queryByText(BLOCKED_LINE)).not.toBeOnTheScreen();
  });

  it("opens the app's notification settings on a tap, and goes once they are allowed there", async () => {
    setNotificationPermission('denied');
    const { store } = await renderProfile(true);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: /^Blocked in system settings/ })));
    expect(sentIntents()).toEqual([NOTIFICATION_SETTINGS_INTENT]);

    // Allowed in the settings; the user comes back to the app.
    setNotificationPermission('granted');
    // The mocked `addEventListener` never fires by itself, so the listeners registered since the
    // mock was cleared are taken from its recorded calls and told by hand that the app is active
    // again.
    const backToApp = jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
    await act(async () => backToApp.forEach((listener) => listener('active')));
    await waitFor(() => expect(screen.queryByText(BLOCKED_LINE)).not.toBeOnTheScreen());
    // Coming back with the permission granted is enough to schedule the reminders; the switch is
    // not touched again.
    await waitFor(() => expect(scheduledNotifications().map((item) => item.title)).toContain('Zone 2 Base Cardio Session'));
    expect(store.notificationPermission).toBe('granted');
  });

  it("falls back to the app's settings page where the system has no notification page to open", async () => {
    setNotificationPermission('denied');
    // Makes the faked intent fail, as on a system with no page to answer it, so the tap has to
    // take the other way.
    failIntents(new Error('No Activity found to handle Intent'));
    await renderProfile(true);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: /^Blocked in system settings/ })));
    expect(settingsOpenCount()).toBe(1);
  });
});
