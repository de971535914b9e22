import type { LocalNotification, LocalNotifications, NotificationPermissionState, TapListener } from './localNotificationTypes';

// A browser cannot wake a closed page: the schedule is kept with timers while the page is open,
// and each one shows through the Notification API when it is due.

// setTimeout holds at most 2^31 - 1 ms (24 days); a reminder is never more than eight days ahead.
const LONGEST_DELAY_MS = 2_147_483_647;

const timers = new Set<ReturnType<typeof setTimeout>>();
const listeners = new Set<TapListener>();

function notificationApi(): typeof Notification | null {
  return typeof window !== 'undefined' && typeof window.Notification === 'function' ? window.Notification : null;
}

// Older browsers answer through a callback instead of a promise; either settles this.
function askBrowser(api: typeof Notification): Promise<NotificationPermission> {
  return new Promise((resolve) => {
    try {
      const answer = api.requestPermission(resolve);
      if (answer) answer.then(resolve, () => resolve('denied'));
    } catch {
      resolve('denied');
    }
  });
}

function show({ id, title, body, tapTarget }: LocalNotification): void {
  const api = notificationApi();
  if (!api || api.permission !== 'granted') return;
  try {
    const shown = new api(title, { body, tag: id });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of [...listeners]) listener(tapTarget);
    };
  } catch {
    // Some mobile browsers show notifications only through a service worker: nothing to show.
  }
}

const notifications = {
  async permissionState(): Promise<NotificationPermissionState> {
    const permission = notificationApi()?.permission;
    if (permission === 'granted') return 'granted';
    return permission === 'default' ? 'notAsked' : 'refused';
  },
  async requestPermission() {
    const api = notificationApi();
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    return (await askBrowser(api)) === 'granted';
  },
  async replaceScheduled(list) {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const notification of list) {
      const delay = notification.at.getTime() - Date.now();
      if (delay <= 0 || delay > LONGEST_DELAY_MS) continue;
      const timer = setTimeout(() => {
        timers.delete(timer);
        show(notification);
      }, delay);
      timers.add(timer);
    }
  },
  subscribeToTaps(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  canOpenAppSettings: false,
  async openAppSettings() {},
} satisfies LocalNotifications;

export const localNotifications: LocalNotifications = notifications;
