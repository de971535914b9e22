import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserProfile } from '../../models/userProfile';
import { AppStateProvider } from '../../state/AppStateProvider';
import { settingsOpenCount } from '../../../test/fakes/linkingFake';
import { permissionRequestCount, scheduledNotifications, setNotificationPermission } from '../../../test/fakes/notificationsFake';
import { fakeDateInEachTest } from '../../../test/fakeClock';
import { renderWithApp } from '../../../test/renderWithApp';
import { ProfileTab } from './ProfileTab';

// Before the first habit of the default checklist (08:00 AM).
fakeDateInEachTest(new Date(2026, 5, 10, 6, 0));

const TITLE = 'Push Notification Alerts';
const BLOCKED = "Notifications are blocked, so reminders can't show.";

async function renderProfile(notificationsEnabled: boolean) {
  const profile = UserProfile.defaultProfile().copyWith({ isLoggedIn: true, hasCompletedOnboarding: true, notificationsEnabled });
  await AsyncStorage.setItem('dawnpace_profile', profile.toJson());
  // The start-up generation of the day's routine, out of the way before the tab is drawn.
  const store = new AppStateProvider();
  await store.ready;
  await waitFor(() => expect(store.currentRoutine).not.toBeNull());
  await waitFor(() => expect(store.isGeneratingRoutine).toBe(false));
  return renderWithApp(<ProfileTab />, store);
}

async function turnSwitch(on: boolean) {
  await act(async () => fireEvent(screen.getByRole('switch', { name: TITLE }), 'valueChange', on));
}

async function storedSetting(): Promise<boolean> {
  return UserProfile.fromJson((await AsyncStorage.getItem('dawnpace_profile'))!).notificationsEnabled;
}

describe('the reminders switch', () => {
  it('refused: keeps the setting on as chosen, says notifications are blocked and offers the system settings', async () => {
    setNotificationPermission('undetermined', 'denied');
    await renderProfile(false);
    expect(permissionRequestCount()).toBe(0);
    await turnSwitch(true);
    expect(await screen.findByText(BLOCKED)).toBeOnTheScreen();
    expect(await storedSetting()).toBe(true);
    expect(screen.getByRole('switch', { name: TITLE }).props.accessibilityState.checked).toBe(true);
    expect(permissionRequestCount()).toBe(1);
    expect(scheduledNotifications()).toEqual([]);
    await fireEvent.press(screen.getByText('Settings'));
    expect(settingsOpenCount()).toBe(1);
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
    expect(permissionRequestCount()).toBe(1);
  });
});
