/*
 * Runs the web registration against a fake page in plain Node and checks when the worker is
 * registered or removed. Each test first puts the fake globals in place, because the function
 * reads them when it is called, then calls it, lets pending promises finish and compares the
 * recorded URLs. The globals are deleted after each test, so no page reaches the next one.
 */
import { registerOfflineShell } from './offlineShell.web';

/**
 * Every property is optional, which strict TypeScript requires of a `delete` operand.
 */
declare const globalThis: { __DEV__?: boolean; navigator?: unknown; document?: unknown; window?: unknown };

/** A page with a service-worker container; returns what the app asked of it. */
function installPage({ dev, readyState }: { dev: boolean; readyState: DocumentReadyState }) {
  const registered: string[] = [];
  const unregistered: string[] = [];
  const loadListeners: (() => void)[] = [];
  const leftOver = ['/service-worker.js'].map((url) => ({ unregister: async () => void unregistered.push(url) }));
  globalThis.__DEV__ = dev;
  globalThis.navigator = {
    serviceWorker: {
      register: async (url: string) => void registered.push(url),
      getRegistrations: async () => leftOver,
    },
  };
  globalThis.document = { readyState };
  // Keeps only `load` listeners and ignores the `once` option, so calling `load()` twice would run
  // them twice.
  globalThis.window = { addEventListener: (type: string, listener: () => void) => type === 'load' && loadListeners.push(listener) };
  return { registered, unregistered, load: () => loadListeners.forEach((listener) => listener()) };
}

afterEach(() => {
  delete globalThis.__DEV__;
  delete globalThis.navigator;
  delete globalThis.document;
  delete globalThis.window;
});

/**
 * Promise callbacks already queued run before `setImmediate` fires, so the
 * `getRegistrations().then` step is done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the offline shell', () => {
  it('is registered by a production build only once the page has loaded', async () => {
    const page = installPage({ dev: false, readyState: 'interactive' });
    registerOfflineShell();
    await settle();
    expect(page.registered).toEqual([]);
    page.load();
    await settle();
    expect(page.registered).toEqual(['/service-worker.js']);
  });

  it('is registered at once when the page has loaded already', async () => {
    const page = installPage({ dev: false, readyState: 'complete' });
    registerOfflineShell();
    await settle();
    expect(page.registered).toEqual(['/service-worker.js']);
  });

  it('is never registered under the dev server, which removes one a production build left', async () => {
    const page = installPage({ dev: true, readyState: 'complete' });
    registerOfflineShell();
    // Firing `load` as well would expose a registration that was merely deferred.
    page.load();
    await settle();
    expect(page.registered).toEqual([]);
    expect(page.unregistered).toEqual(['/service-worker.js']);
  });
});
