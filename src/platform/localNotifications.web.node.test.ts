import type { LocalNotifications } from './localNotificationTypes';
import { localNotifications } from './localNotifications.web';

/**
 * `inMs` counts from the current clock: -1 gives a moment already past, whose delay is not above
 * zero, so it gets no timer.
 */
const reminder = (id: string, inMs: number) => ({ id, at: new Date(Date.now() + inMs), title: `Title ${id}`, body: 'Body', tapTarget: 'routines' });

/** A browser's Notification API; `callbackOnly` is the older form of requestPermission. */
function installNotificationApi(permission: NotificationPermission, answer: NotificationPermission, { callbackOnly = false, constructorThrows = false } = {}) {
  const shown: { title: string; onclick: (() => void) | null; close(): void }[] = [];
  class NotificationStandIn {
    static permission = permission;
    static requestPermission(callback?: (answered: NotificationPermission) => void) {
      // The answer becomes the standing permission before it is delivered, so a later
      // permissionState call sees it: 'default' answered with 'denied' then reads as 'refused'.
      NotificationStandIn.permission = answer;
      if (callbackOnly) {
        callback?.(answer);
        // With no promise returned, askBrowser can settle only through the callback.
        return undefined;
      }
      return Promise.resolve(answer);
    }
    onclick: (() => void) | null = null;
    constructor(readonly title: string) {
      if (constructorThrows) throw new TypeError('Illegal constructor');
      // Stores the instance itself, so the `onclick` that is assigned after construction can be
      // fired from the returned list.
      shown.push(this);
    }
    close() {}
  }
  Object.defineProperty(globalThis, 'window', { value: { Notification: NotificationStandIn, focus() {} }, configurable: true, writable: true });
  return shown;
}

afterEach(() => {
  // Without `window` the API look-up gives null, the state the first test depends on.
  Reflect.deleteProperty(globalThis, 'window');
  jest.useRealTimers();
});

describe('reminders in a browser', () => {
  it('without the Notification API answers "refused" and schedules nothing, without throwing', async () => {
    const api: LocalNotifications = localNotifications;
    await expect(api.permissionState()).resolves.toBe('refused');
    await expect(api.requestPermission()).resolves.toBe(false);
    await expect(api.replaceScheduled([reminder('a', 1000)])).resolves.toBeUndefined();
    expect(api.canOpenAppSettings).toBe(false);
  });

  // Columns: permission at the start, the prompt's answer, callback form, expected result, state
  // afterwards. In the last row the prompt would answer 'granted', so a false result shows that it
  // was never opened.
  it.each([
    ['asks when undecided and takes a promise answer', 'default', 'granted', false, true, 'granted'],
    ['takes the older callback answer', 'default', 'granted', true, true, 'granted'],
    ['reads a refusal at the prompt as refused', 'default', 'denied', false, false, 'refused'],
    ['does not ask again once refused', 'denied', 'granted', false, false, 'refused'],
  ] as const)('%s', async (_case, permission, answer, callbackOnly, granted, after) => {
    installNotificationApi(permission, answer, { callbackOnly });
    await expect(localNotifications.permissionState()).resolves.toBe(permission === 'default' ? 'notAsked' : 'refused');
    await expect(localNotifications.requestPermission()).resolves.toBe(granted);
    await expect(localNotifications.permissionState()).resolves.toBe(after);
  });

  it('shows each due reminder while the page is open, only the latest set, and hands a tap to the app', async () => {
    jest.useFakeTimers();
    const shown = installNotificationApi('granted', 'granted');
    const taps: string[] = [];
    const unsubscribe = localNotifications.subscribeToTaps((target) => taps.push(target));
    await localNotifications.replaceScheduled([reminder('old', 60_000)]);
    // Clears the timer of 'old'. After 60,000 ms only 'soon' is due, while 'later' still waits.
    await localNotifications.replaceScheduled([reminder('soon', 60_000), reminder('later', 3_600_000), reminder('past', -1)]);
    jest.advanceTimersByTime(60_000);
    expect(shown.map((item) => item.title)).toEqual(['Title soon']);
    shown[0]!.onclick?.();
    expect(taps).toEqual(['routines']);
    // An empty list cancels 'later', so another hour adds nothing to the one already shown.
    await localNotifications.replaceScheduled([]);
    jest.advanceTimersByTime(3_600_000);
    expect(shown).toHaveLength(1);
    unsubscribe();
  });

  it('lets a browser that refuses to construct notifications pass quietly', async () => {
    jest.useFakeTimers();
    installNotificationApi('granted', 'granted', { constructorThrows: true });
    await localNotifications.replaceScheduled([reminder('a', 1000)]);
    // The constructor throws inside the timer callback, so an uncaught error would surface from
    // this advance.
    expect(() => jest.advanceTimersByTime(1000)).not.toThrow();
  });
});
