import type { AcquireAppInstanceLock } from './appInstanceLockTypes';

// The Web Locks API as a browser runs it for `ifAvailable` requests: the callback gets null when
// another holder has the name, and the lock lasts until the callback's promise settles.
class LockManagerStandIn {
  readonly held = new Set<string>();
  requests = 0;
  async request(name: string, _options: { ifAvailable: boolean }, callback: (lock: { name: string } | null) => unknown) {
    this.requests += 1;
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      return await callback({ name });
    } finally {
      this.held.delete(name);
    }
  }
}

function setNavigator(value: object | undefined): void {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

/** The module as a newly loaded page has it. */
function loadPage(): AcquireAppInstanceLock {
  let acquire: AcquireAppInstanceLock | undefined;
  jest.isolateModules(() => {
    acquire = jest.requireActual<typeof import('./appInstanceLock.web')>('./appInstanceLock.web').acquireAppInstanceLock;
  });
  return acquire!;
}

afterEach(() => setNavigator(undefined));

describe('web app instance lock', () => {
  test('the first tab takes the lock and keeps it; a second tab is refused', async () => {
    const locks = new LockManagerStandIn();
    setNavigator({ locks });
    const firstTab = loadPage();

    expect(await firstTab()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(locks.held.has('dawnpace-app')).toBe(true);
    // A remount asks again without finding its own lock taken.
    expect(await firstTab()).toBe(true);
    expect(locks.requests).toBe(1);

    expect(await loadPage()()).toBe(false);
  });

  test('a browser without the Web Locks API runs the app', async () => {
    setNavigator({});
    expect(await loadPage()()).toBe(true);
  });
});
