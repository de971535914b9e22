/**
 * Runs the browser versions of the link source and the authorization page against a small fake
 * window. A test loads a page at an address, subscribes or opens the authorization page, then
 * reads what was delivered and which addresses were replaced or assigned. Every page load gets
 * fresh modules and a new global window, which is removed after each test.
 */
type WebLinks = typeof import('./deepLinks.web');
type WebBrowser = typeof import('./authBrowser.web');

/** Just enough of a browser window: the address, history.replaceState and location.assign. */
function loadPage(address: string) {
  const url = new URL(address);
  const replaced: string[] = [];
  const assigned: string[] = [];
  const location = {
    origin: url.origin,
    pathname: url.pathname,
    search: url.search,
    // Only records the target; the fake never navigates or unloads.
    assign: (target: string) => assigned.push(target),
  };
  const history = {
    replaceState(_state: unknown, _title: string, target: string) {
      replaced.push(target);
      // Resolves a relative target as a browser would, so '/' also drops the query. Updating the
      // location is what lets a later subscriber see the cleared address.
      const next = new URL(target, location.origin);
      location.pathname = next.pathname;
      location.search = next.search;
    },
  };
  // The window is in place before the modules load, so code that reads it while loading would find
  // it too.
  Object.assign(globalThis, { window: { location, history } });
  let modules!: { links: WebLinks; browser: WebBrowser };
  jest.isolateModules(() => {
    modules = { links: jest.requireActual('./deepLinks.web'), browser: jest.requireActual('./authBrowser.web') };
  });
  return { ...modules, replaced, assigned, location };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

const received = async (links: WebLinks) => {
  const seen: string[] = [];
  const unsubscribe = links.subscribeToIncomingLinks((link) => seen.push(link));
  // One microtask turn is enough for the link to arrive; it is not expected during the subscribe
  // call itself.
  await Promise.resolve();
  return { seen, unsubscribe };
};

describe('web deep links', () => {
  // The path decides which app link is built, and the query is carried over unchanged.
  it.each([
    ['http://localhost:8081/callback?code=c0de&state=5tate', 'whoop://callback?code=c0de&state=5tate'],
    ['http://localhost:8081/whoop-callback?error=access_denied', 'dawnpace://whoop-callback?error=access_denied'],
  ])('delivers the page load at %s as %s once, then clears the address', async (address, link) => {
    const page = loadPage(address);
    expect((await received(page.links)).seen).toEqual([link]);
    // Exactly one replacement, to the root, so the code and state no longer show in the address.
    expect(page.replaced).toEqual(['/']);
    // A second subscriber, like a reload of the cleared address, gets nothing.
    expect((await received(page.links)).seen).toEqual([]);
  });

  it('leaves any other address alone', async () => {
    const page = loadPage('http://localhost:8081/settings?code=c0de');
    expect((await received(page.links)).seen).toEqual([]);
    expect(page.replaced).toEqual([]);
  });

  it('does not deliver to a listener that unsubscribed at once', async () => {
    const page = loadPage('http://localhost:8081/callback?code=c0de');
    const seen: string[] = [];
    // The trailing call unsubscribes in the same turn, before the pending delivery can run.
    page.links.subscribeToIncomingLinks((link) => seen.push(link))();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});

describe('web authorization page', () => {
  it('returns to the app origin and opens the page in the same tab, never settling', async () => {
    const page = loadPage('https://dawnpace.example/');
    expect(page.browser.authorizationRedirectUri()).toBe('https://dawnpace.example/callback');
    let settled = false;
    // Not awaited, because this promise never settles and the test would hang.
    void page.browser.openAuthorizationPage('https://whoop.example/oauth/oauth2/auth?state=x').then(() => (settled = true));
    // Gives a wrongly settling promise time to set the flag before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.assigned).toEqual(['https://whoop.example/oauth/oauth2/auth?state=x']);
    expect(settled).toBe(false);
  });
});
