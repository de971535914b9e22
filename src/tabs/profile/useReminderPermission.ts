import { useCallback } from 'react';

import { useAppStore } from '../../state/appStateContext';
import { useSnackbar } from '../../ui/snackbar';

/**
 * Asks for the notification permission when the user turns reminders on. A refusal leaves the
 * setting as the user chose it and says so, with a way to the app's system settings where the
 * platform has one.
 */
export function useReminderPermission(): () => void {
  const store = useAppStore();
  const showSnackbar = useSnackbar();
  return useCallback(() => {
    void store.requestReminderPermission().then((permission) => {
      if (permission === 'granted') return;
      if (permission === 'blockedWithSettings') {
        showSnackbar({
          text: "Notifications are blocked, so reminders can't show.",
          durationMs: 8000,
          action: { label: 'Settings', onPress: () => void store.openNotificationSettings() },
        });
      } else {
        showSnackbar({ text: 'Notifications are blocked in this browser. Allow them in its site settings.', durationMs: 8000 });
      }
    });
  }, [store, showSnackbar]);
}
