import type { AcquireAppInstanceLock } from './appInstanceLockTypes';

// expo-sqlite's web engine locks its file, so a second tab could never open the routines: it is
// told so up front instead. The lock is held until the page goes away.
const LOCK_NAME = 'dawnpace-app';

let acquired: Promise<boolean> | null = null;

function requestLock(): Promise<boolean> {
  const locks = globalThis.navigator?.locks;
  // Without the Web Locks API there is no way to tell; let the app run.
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // A lock is released when this settles, so hold it with a promise that never does.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(() => resolve(true));
  });
}

// Asked once per page: a second ask (a remount) must not find the page's own lock taken.
export const acquireAppInstanceLock = (() => {
  acquired ??= requestLock();
  return acquired;
}) satisfies AcquireAppInstanceLock;
