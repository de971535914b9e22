import Constants from 'expo-constants';
// The package's index also brings push-token registration, which the app never uses, so each
// function comes from its own module.
import { cancelAllScheduledNotificationsAsync } from 'expo-notifications/build/cancelAllScheduledNotificationsAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { SchedulableTriggerInputTypes, type NotificationResponse } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Linking } from 'react-native';

import type { LocalNotifications, NotificationPermissionState, TapListener } from './localNotificationTypes';

const CHANNEL_ID = 'daily-reminders';

// A reminder due while the app is open still shows, quietly.
setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
});

// Android 13 shows the permission prompt only once the app has a channel. A no-op elsewhere.
function ensureChannel(): Promise<unknown> {
  return setNotificationChannelAsync(CHANNEL_ID, { name: 'Daily reminders', importance: AndroidImportance.DEFAULT });
}

function tapTargetOf(response: NotificationResponse): string | null {
  const target = response.notification.request.content.data?.tapTarget;
  return typeof target === 'string' ? target : null;
}

/** The app's own notification page in the system settings; its general settings page where that fails. */
async function openNotificationSettings(): Promise<void> {
  const packageName = Constants.expoConfig?.android?.package;
  try {
    if (!packageName) throw new Error('The app has no Android package name');
    await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [{ key: 'android.provider.extra.APP_PACKAGE', value: packageName }]);
  } catch {
    await Linking.openSettings().catch(() => undefined);
  }
}

const notifications = {
  async permissionState(): Promise<NotificationPermissionState> {
    try {
      const current = await getPermissionsAsync();
      if (current.granted) return 'granted';
      return current.status === 'undetermined' ? 'notAsked' : 'refused';
    } catch {
      return 'refused';
    }
  },
  async requestPermission() {
    try {
      await ensureChannel();
      const current = await getPermissionsAsync();
      if (current.granted || !current.canAskAgain) return current.granted;
      return (await requestPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  async replaceScheduled(list) {
    await ensureChannel();
    await cancelAllScheduledNotificationsAsync();
    for (const { id, at, title, body, tapTarget } of list) {
      await scheduleNotificationAsync({
        identifier: id,
        content: { title, body, data: { tapTarget } },
        // Inexact unless the user allowed exact alarms: a minute late is fine for a reminder.
        trigger: { type: SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL_ID },
      });
    }
  },
  subscribeToTaps(listener: TapListener) {
    const subscription = addNotificationResponseReceivedListener((response) => {
      const target = tapTargetOf(response);
      if (target !== null) listener(target);
    });
    // The tap that started the app is handed out once: cleared, a reload does not replay it.
    const launch = getLastNotificationResponse();
    if (launch) {
      clearLastNotificationResponse();
      const target = tapTargetOf(launch);
      if (target !== null) listener(target);
    }
    return () => subscription.remove();
  },
  canOpenAppSettings: true,
  openAppSettings: openNotificationSettings,
} satisfies LocalNotifications;

export const localNotifications: LocalNotifications = notifications;
