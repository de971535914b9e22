/*
 * Drives the WHOOP link from the authorization page to the saved profile, running the app's own
 * store and flow against a fake WHOOP server and faked device modules. startApp has loadApp build
 * a fresh module registry, seeds storage, then constructs the store and waits for its start-up.
 * Tests push callback links or codes in and read the result from the store, the storage fakes and
 * the server's request log. All helpers share `fake`, which has to be set before loadApp reads its
 * origin. Links are handled without being awaited, so tests poll with waitFor for what should
 * happen and pause with settle before checking that nothing else did.
 */
import { type FakeWhoop, fakeWhoopForEachTest } from '../../test/fakes/fakeWhoop';
import { REQUEST_TIMEOUT_MS } from '../../test/support/requestTimeLimits';
import { UserProfile } from '../models/userProfile';

// Babel points EXPO_PUBLIC_* reads at this ES module, which the Node project does not transform.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// Longer than the 15 seconds waitFor allows, so a stuck condition fails with waitFor's named
// message before Jest's general timeout cuts in.
jest.setTimeout(20_000);

/**
 * Tests seed and read the pending state directly, so this must equal the key the flow stores it
 * under.
 */
const STATE_KEY = 'dawnpace_whoop_oauth_state';
/**
 * The flow compares the whole code with its own demo constant; if the two drift apart, the demo
 * cases turn into ordinary refused codes.
 */
const DEMO_CODE = 'sample-consent-exchange-key-value';

/** One app instance over its own module registry: settings as given, device fakes of its own. */
function loadApp(configured: boolean) {
  // The settings are in place before the modules are required, so a module that reads them while
  // loading sees this test's values.
  process.env.EXPO_PUBLIC_WHOOP_API_HOST = fake.origin;
  process.env.EXPO_PUBLIC_WHOOP_CLIENT_ID = configured ? fake.clientId : '';
  process.env.EXPO_PUBLIC_WHOOP_CLIENT_SECRET = configured ? fake.clientSecret : '';
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = String(REQUEST_TIMEOUT_MS);
  // The assertion is needed because TypeScript cannot tell that isolateModules runs its callback
  // before returning.
  let app!: {
    AppStateProvider: typeof import('./AppStateProvider').AppStateProvider;
    readTodayWhoopMetrics: typeof import('./whoopMetricsRead').readTodayWhoopMetrics;
    openAuthorizationPage: typeof import('../platform/authBrowser').openAuthorizationPage;
    linking: typeof import('../../test/fakes/linkingFake');
    browser: typeof import('../../test/fakes/webBrowserFake');
    secureStore: typeof import('../../test/fakes/secureStoreFake');
    preferences: typeof import('@react-native-async-storage/async-storage').default;
  };
  // A registry per app gives module-level state, such as the flow's queue for the pending state, a
  // fresh start. Everything is required inside one callback so that the fakes a test inspects are
  // the same instances the store writes to.
  jest.isolateModules(() => {
    app = {
      AppStateProvider: jest.requireActual('./AppStateProvider').AppStateProvider,
      readTodayWhoopMetrics: jest.requireActual('./whoopMetricsRead').readTodayWhoopMetrics,
      openAuthorizationPage: jest.requireActual('../platform/authBrowser').openAuthorizationPage,
      linking: jest.requireActual('react-native').Linking,
      browser: jest.requireActual('expo-web-browser'),
      secureStore: jest.requireActual('../../test/fakes/secureStoreFake'),
      preferences: jest.requireActual('@react-native-async-storage/async-storage'),
    };
  });
  return app;
}

type App = ReturnType<typeof loadApp>;

/** A signed-in sandbox user in the middle of onboarding, as the wearable step finds them. */
const onboardingUser = UserProfile.defaultProfile().copyWith({ isLoggedIn: true, supabaseUserId: 'sandbox-user-12345', name: 'sam (Sandbox)' });

/**
 * A started store, signed in unless `signedOut`; the routine generation and the insight, other
 * flows, are held still.
 */
async function startApp(configured: boolean, before: (app: App) => void | Promise<void> = () => undefined, { signedOut = false } = {}) {
  const app = loadApp(configured);
  // Start-up reads the stored profile, so it has to be written before the store is constructed;
  // without it the store starts with nobody signed in.
  if (!signedOut) await app.preferences.setItem('dawnpace_profile', onboardingUser.toJson());
  // Runs while no store exists yet, which lets a test plant a pending state or a launch link for
  // start-up to find.
  await before(app);
  // Stubbed on this registry's prototype ahead of the constructor, so calls made during start-up
  // are covered as well.
  jest.spyOn(app.AppStateProvider.prototype, 'generateDailyRoutine').mockResolvedValue();
  jest.spyOn(app.AppStateProvider.prototype, 'fetchAiInsight').mockResolvedValue();
  const store = new app.AppStateProvider();
  await store.ready;
  // Lets the start-up lookup open (or create) the routine database before the test goes on.
  await store.whenRoutineLookedUp();
  // Records screen changes rather than notifications: the store also notifies for flags and
  // outcomes, and a repeat of the last screen adds no entry. The first entry is the screen after
  // start-up.
  const screens: string[] = [store.currentScreen];
  store.subscribe(() => {
    if (screens.at(-1) !== store.currentScreen) screens.push(store.currentScreen);
  });
  return { app, store, screens };
}

/**
 * Checks every 5 ms and throws with the given description after 15 seconds, so a failure says
 * which condition never came true.
 */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets started work (link handling, saves, screen writes) run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** What the browser would land on after the fake's authorization page. */
async function followAuthorizationPage(url: string): Promise<string> {
  // The redirect leads to an app scheme that fetch cannot follow, so it is stopped at the 302 and
  // the address is taken from the header.
  const response = await fetch(url, { redirect: 'manual' });
  expect(response.status).toBe(302);
  return response.headers.get('location')!;
}

/**
 * Filters the log afresh at each call, so a result reflects the requests made up to that moment
 * and belongs to the current test's fake.
 */
const tokenRequests = () => fake.requests.filter((request) => request.url === '/oauth/oauth2/token');
const readRequests = () => fake.requests.filter((request) => request.url.startsWith('/developer/'));

/**
 * Yields a getter rather than a fake; beforeEach asks it again for every test, so no helper holds
 * on to an earlier test's fake.
 */
const currentFake = fakeWhoopForEachTest();
let fake: FakeWhoop;
beforeEach(() => {
  fake = currentFake();
});
afterEach(() => jest.restoreAllMocks());

describe('authorization with state', () => {
  // Both deliveries carry the same state. The first to reach the queue removes it from secure
  // storage, the second finds none and stops before any exchange, which is why one token request
  // is expected.
  it('links through the browser once, even when the return arrives both as a url event and from the auth session', async () => {
    const { app, store, screens } = await startApp(true);
    const url = (await store.startWhoopAuthorization())!;
    const state = app.secureStore.secureStoreContents().get(STATE_KEY)!;
    // A lower bound only: the flow draws 24 random bytes and writes each as two hex digits, 48
    // characters in all.
    expect(state.length).toBeGreaterThanOrEqual(16);
    expect(new URL(url).searchParams.get('state')).toBe(state);
    expect(store.whoopLinkOutcome).toBe('pending');

    app.browser.scriptAuthSession(async (session) => {
      const returned = await followAuthorizationPage(session.url);
      app.linking.emitLink(returned); // Android also fires the url event for the same return
      return { type: 'success', url: returned };
    });
    expect(await app.openAuthorizationPage(url)).toBe('redirected');
    expect(app.browser.openedAuthSessions()).toEqual([{ url, redirectUrl: 'whoop://callback' }]);
    await waitFor(() => store.whoopLinkOutcome === 'linked', 'the link');
    // The outcome is set as soon as the first delivery has linked; the pause gives the second one
    // time to show a wrong extra exchange or screen change.
    await settle();

    expect(tokenRequests()).toHaveLength(1);
    // OAuth requires the exchange to repeat the redirect address used for the authorization
    // request.
    expect(new URLSearchParams(tokenRequests()[0]!.body).get('redirect_uri')).toBe('whoop://callback');
    const { accessToken, refreshToken } = fake.issued[0]!;
    expect(store.profile).toMatchObject({
      whoopStatus: 'Connected',
      whoopAccessToken: accessToken,
      whoopRefreshToken: refreshToken,
      hasCompletedOnboarding: true,
      isLoggedIn: true,
      recoveryScore: 44,
      hrv: 31,
      sleepHours: 8.4,
    });
    expect(store.profile!.whoopTokenExpiresAt).toBeGreaterThan(Date.now() + 3_500_000);
    // The connection screen opens once the state has matched, the main screen after the profile is
    // saved. A second accepted delivery would add another 'connectWhoop' here.
    expect(screens).toEqual(['splash', 'connectWhoop', 'mainApp']);
    expect(store.isGeneratingRoutine).toBe(false);

    // Tokens live in secure storage only; the used state is gone.
    const stored = app.secureStore.secureStoreContents();
    expect(stored.get('dawnpace_whoop_access_token')).toBe(accessToken);
    expect(stored.get('dawnpace_whoop_refresh_token')).toBe(refreshToken);
    expect(stored.has(STATE_KEY)).toBe(false);
    const profileText = (await app.preferences.getItem('dawnpace_profile'))!;
    expect(profileText).not.toContain(accessToken);
    expect(profileText).not.toContain(refreshToken!);
    expect(profileText).toContain('"whoopAccessToken":null');
  });

  it('exchanges a return delivered twice in the same moment once', async () => {
    const { app, store } = await startApp(true);
    const returned = await followAuthorizationPage((await store.startWhoopAuthorization())!);
    // Both links are emitted in the same tick, so both callbacks are under way before either has
    // read storage. Only the queue around read, compare and remove keeps them from both finding
    // the state.
    app.linking.emitLink(returned);
    app.linking.emitLink(returned);
    await waitFor(() => store.whoopLinkOutcome === 'linked', 'the link');
    await settle();
    expect(tokenRequests()).toHaveLength(1);
    // Checked again after the pause: the losing delivery must not turn the outcome into 'failed'.
    expect(store.whoopLinkOutcome).toBe('linked');
  });

  it('completes the link the app is started with, the state having survived the restart', async () => {
    const { store } = await startApp(true, async (app) => {
      // Secure storage is all that connects this new app instance to the earlier attempt; its
      // in-memory outcome starts without a pending authorization.
      await app.secureStore.setItemAsync(STATE_KEY, 'b3f1c0de9a7e4d2c8f6a5b4c3d2e1f00');
      app.linking.setInitialURL(`whoop://callback?code=${fake.issueCode('whoop://callback')}&state=b3f1c0de9a7e4d2c8f6a5b4c3d2e1f00`);
    });
    await waitFor(() => store.whoopLinkOutcome === 'linked', 'the link');
    expect(store.profile?.whoopStatus).toBe('Connected');
  });

  it('ends the attempt when the user closes the browser, so a later return links nothing', async () => {
    const { app, store } = await startApp(true);
    // No auth session is scripted here, and the page then counts as closed by the user.
    expect(await app.openAuthorizationPage((await store.startWhoopAuthorization())!)).toBe('dismissed');
    await store.abandonWhoopAuthorization();
    expect(store.whoopLinkOutcome).toBe('failed');
    // With the state gone, a later callback has nothing to match and is dropped before its code is
    // exchanged.
    expect(app.secureStore.secureStoreContents().has(STATE_KEY)).toBe(false);
  });

  it('denied access comes back as a failed attempt', async () => {
    const { app, store, screens } = await startApp(true);
    fake.control({ authorize: 'deny' });
    // The denial comes back with the state of this attempt, so it is accepted as the genuine
    // answer and ends it. The bare error in the table below lacks that state and is ignored.
    app.linking.emitLink(await followAuthorizationPage((await store.startWhoopAuthorization())!));
    await waitFor(() => store.whoopLinkOutcome === 'failed', 'the failure');
    expect(screens).toEqual(['splash', 'connectWhoop']);
    expect(tokenRequests()).toHaveLength(0);
  });

  // Each link passes the address check and fails on the state. The demo code takes its stateless
  // shortcut only while the client is not configured, so here it falls through to the same check
  // as the others.
  it.each([
    ['a wrong state', (code: string) => `whoop://callback?code=${code}&state=0000000000000000`],
    ['no state', (code: string) => `dawnpace://whoop-callback?code=${code}`],
    ['the demo code while configured', () => `whoop://callback?code=${DEMO_CODE}`],
    ['a bare error', () => 'whoop://callback?error=access_denied'],
    ['an error and a wrong state', () => 'dawnpace://whoop-callback?error=access_denied&state=0000000000000000'],
  ])('ignores a link with %s: nothing is exchanged and the genuine return behind it still links', async (_case, link) => {
    const { app, store, screens } = await startApp(true);
    const url = (await store.startWhoopAuthorization())!;
    const genuine = await followAuthorizationPage(url);
    // The genuine code goes into the first two links, which leaves the state as the only thing
    // wrong with them.
    const code = new URL(genuine).searchParams.get('code')!;
    store._handleDeepLink(link(code));
    await settle();
    expect(tokenRequests()).toHaveLength(0);
    expect(store.whoopLinkOutcome).toBe('pending');
    // The state must outlast the ignored link, or the genuine return that follows could no longer
    // match.
    expect(app.secureStore.secureStoreContents().has(STATE_KEY)).toBe(true);

    store._handleDeepLink(genuine);
    await waitFor(() => store.whoopLinkOutcome === 'linked', 'the link');
    expect(tokenRequests()).toHaveLength(1);
    expect(store.profile?.whoopStatus).toBe('Connected');
    expect(screens).toEqual(['splash', 'connectWhoop', 'mainApp']);
  });

  it.each([
    ['a code', () => `whoop://callback?code=${fake.issueCode('whoop://callback')}&state=0123456789abcdef`],
    ['an error', () => 'dawnpace://whoop-callback?error=access_denied&state=0123456789abcdef'],
  ])('ignores a callback with %s when no authorization is pending: no screen moves and none is stored', async (_case, link) => {
    // Starting from a stored main screen makes a stray move to the connection screen visible, both
    // in the list and in storage.
    const { app, store, screens } = await startApp(true, (started) => started.preferences.setItem('dawnpace_screen', 'mainApp'));
    store._handleDeepLink(link());
    await settle();
    expect(tokenRequests()).toHaveLength(0);
    expect(store.whoopLinkOutcome).toBe('none');
    expect(screens).toEqual(['mainApp']);
    expect(await app.preferences.getItem('dawnpace_screen')).toBe('mainApp');
  });

  it('offers no authorization page without client credentials', async () => {
    const { app, store } = await startApp(false);
    expect(store.isWhoopAuthorizationAvailable()).toBe(false);
    expect(await store.startWhoopAuthorization()).toBeNull();
    // The flow returns on the missing page address before it writes the state, so no attempt is
    // left pending.
    expect(app.secureStore.secureStoreContents().has(STATE_KEY)).toBe(false);
    expect(store.whoopLinkOutcome).toBe('none');
  });
});

describe('incoming links', () => {
  // The first three miss on scheme or host, which must match exactly as a pair, and the fourth
  // does not parse as a URL. The last two have a valid address: one is an error without a state,
  // the other an empty code without an error, which counts as no answer.
  it.each([
    'whoop://somewhere?code=abc',
    'https://callback?code=abc',
    'dawnpace://whoop?code=abc',
    'not a link at all',
    'dawnpace://whoop-callback?error=access_denied',
    'whoop://callback?code=',
  ])('%s moves no screen and exchanges nothing', async (link) => {
    const { app, store } = await startApp(true);
    app.linking.emitLink(link);
    await settle();
    expect(store.currentScreen).toBe('splash');
    expect(await app.preferences.getItem('dawnpace_screen')).toBeNull();
    expect(fake.requests).toHaveLength(0);
    expect(store.profile?.whoopStatus).toBe('Disconnected');
  });

  it('links the demo code without a state while the client is not configured, with simulated metrics', async () => {
    const { app, store } = await startApp(false);
    app.linking.emitLink(`dawnpace://whoop-callback?code=${DEMO_CODE}`);
    await waitFor(() => store.whoopLinkOutcome === 'linked', 'the demo link');
    await settle();
    const profile = store.profile!;
    expect(profile).toMatchObject({
      whoopStatus: 'Connected',
      whoopAccessToken: 'wifw-aljtsp-fvfyv-09642',
      whoopRefreshToken: 'edyw-zbltgmu-ufovh-78533',
      isLoggedIn: true,
      hasCompletedOnboarding: true,
    });
    // Simulated figures are drawn from a random source, so ranges are checked instead of exact
    // values.
    expect(profile.recoveryScore).toBeGreaterThanOrEqual(55);
    expect(profile.sleepHours).toBeGreaterThanOrEqual(6.0);
    expect(profile.sleepHours).toBeLessThanOrEqual(9.2);
    expect(store.currentScreen).toBe('mainApp');
    // The demo pair is produced without contacting the server, neither for the exchange nor for
    // the figures.
    expect(fake.requests).toHaveLength(0);
  });
});

describe('while nobody is signed in', () => {
  it.each([
    ['the demo code', false, () => `dawnpace://whoop-callback?code=${DEMO_CODE}`],
    ['a code carrying the pending state', true, () => `whoop://callback?code=${fake.issueCode('whoop://callback')}&state=b3f1c0de9a7e4d2c8f6a5b4c3d2e1f00`],
  ])('a callback with %s signs nobody in, links nothing and leaves the screen alone', async (_case, configured, link) => {
    // Installed before the app starts, because the launch link is already reported during
    // start-up.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, store, screens } = await startApp(
      configured,
      async (started) => {
        // With a matching state in place for the second case, the sign-in check is the only thing
        // left to stop that callback.
        await started.secureStore.setItemAsync(STATE_KEY, 'b3f1c0de9a7e4d2c8f6a5b4c3d2e1f00');
        started.linking.setInitialURL(link());
      },
      { signedOut: true },
    );
    app.linking.emitLink(link());
    await settle();
    expect(store.profile).toMatchObject({ isLoggedIn: false, hasCompletedOnboarding: false, whoopStatus: 'Disconnected' });
    // Nothing was seeded for a signed-out start, so any stored profile would have come from the
    // callback.
    expect(await app.preferences.getItem('dawnpace_profile')).toBeNull();
    expect(screens).toEqual(['splash']);
    expect(tokenRequests()).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith('Ignored a wearable callback', expect.any(Error));
    // Nor may the exchange itself be reached another way.
    expect(await store.exchangeWhoopCode(DEMO_CODE)).toBe(false);
    // The exchange checks the sign-in itself and returns before raising its busy flag, whichever
    // way it was called.
    expect(store.profile?.isLoggedIn).toBe(false);
  });
});

describe('code exchange', () => {
  it('resolves false on a refused code, leaving profile and screen as they were', async () => {
    const { store } = await startApp(true);
    const before = store.profile;
    const busy: boolean[] = [];
    store.subscribe(() => busy.push(store.isGeneratingRoutine));
    // The fake never issued this code, so it refuses the exchange.
    expect(await store.exchangeWhoopCode('live-consent-grant-value')).toBe(false);
    await settle();
    // Compares by identity: a save, even one with equal values, would have put a new profile
    // object in the store.
    expect(store.profile).toBe(before);
    expect(store.currentScreen).toBe('splash');
    expect(store.whoopLinkOutcome).toBe('failed');
    // Two notifications, one when the flag is raised and one when it is lowered together with the
    // outcome. A save or screen change in between would add an entry.
    expect(busy).toEqual([true, false]);
  });

  it('keeps the tokens and the old figures when the first metrics cannot be read', async () => {
    const { store } = await startApp(true);
    fake.control({ failure: { target: 'recovery', mode: 'malformedJson' } });
    expect(await store.exchangeWhoopCode(fake.issueCode('whoop://callback'))).toBe(true);
    // Unreadable metrics arrive as null, and spreading null into the changes adds no fields, so 78
    // and 85 remain from the profile as it was before the link.
    expect(store.profile).toMatchObject({ whoopStatus: 'Connected', whoopAccessToken: fake.issued[0]!.accessToken, recoveryScore: 78, hrv: 85 });
  });
});

describe("today's metrics", () => {
  /** A store linked to the fake, its access token issued `lifetime` seconds long. */
  async function linkedStore(lifetime: number) {
    const started = await startApp(true);
    // Applies to the token issued by the exchange below; the value is set back to 3600 afterwards
    // so that a later refresh gets a token that lasts.
    fake.control({ expiresIn: lifetime });
    expect(await started.store.exchangeWhoopCode(fake.issueCode('whoop://callback'))).toBe(true);
    fake.control({ expiresIn: 3600 });
    // Emptied in place, so index 0 is the first request after linking. The list of issued tokens
    // is kept: entry 0 is the link's pair, entry 1 the first refreshed one.
    fake.requests.length = 0;
    return started;
  }

  it('refreshes an expired access token first and saves the rotated pair', async () => {
    const { app, store } = await linkedStore(0);
    const reading = await app.readTodayWhoopMetrics(store, store.profile!, store.session);

    const rotated = fake.issued[1]!;
    expect(new URLSearchParams(tokenRequests()[0]!.body).get('grant_type')).toBe('refresh_token');
    // All three reads carry the new token, which shows that the refresh finished before the first
    // of them went out.
    expect(readRequests().map((request) => request.headers.authorization)).toEqual(Array(3).fill(`Bearer ${rotated.accessToken}`));
    expect(reading.metrics).toMatchObject({ recoveryScore: 44, hrv: 31 });
    expect(reading.profile).toMatchObject({ whoopAccessToken: rotated.accessToken, whoopRefreshToken: rotated.refreshToken });
    // The refreshed token lasts 3600 s, or 3,600,000 ms, which leaves 100 s of slack for the time
    // the test takes.
    expect(reading.profile.whoopTokenExpiresAt).toBeGreaterThan(Date.now() + 3_500_000);
    // The reading hands back the very object that was saved, so a caller carrying on with it does
    // not put the old tokens back.
    expect(store.profile).toBe(reading.profile);
    expect(app.secureStore.secureStoreContents().get('dawnpace_whoop_refresh_token')).toBe(rotated.refreshToken);
  });

  it('reads with the stored token while it is valid', async () => {
    const { app, store } = await linkedStore(3600);
    const profile = store.profile!;
    const reading = await app.readTodayWhoopMetrics(store, profile, store.session);
    expect(tokenRequests()).toHaveLength(0);
    expect(reading).toEqual({ profile, metrics: expect.objectContaining({ recoveryScore: 44 }) });
  });

  it('yields no metrics when the refresh fails, keeping the stored tokens', async () => {
    const { app, store } = await linkedStore(0);
    const profile = store.profile!;
    // Set only after linking, which needs a working token endpoint itself.
    fake.control({ failure: { target: 'token', mode: 'status500' } });
    const reading = await app.readTodayWhoopMetrics(store, profile, store.session);
    expect(reading).toEqual({ profile, metrics: null });
    // A failed refresh stops the reading there; the expired token is not tried against the data
    // endpoints.
    expect(readRequests()).toHaveLength(0);
    expect(store.profile).toBe(profile);
  });

  it.each<[string, Partial<UserProfile>]>([
    ['the demo pair', { whoopAccessToken: 'wifw-aljtsp-fvfyv-09642', whoopRefreshToken: 'edyw-zbltgmu-ufovh-78533' }],
    ['"demo-" tokens', { whoopAccessToken: 'demo-access', whoopRefreshToken: 'demo-refresh' }],
  ])('never refreshes or sends %s, however old', async (_case, tokens) => {
    const { app, store } = await startApp(true);
    // An expiry of 1 ms after the epoch would call for a refresh with a real pair, so the demo
    // check has to win over the expiry check.
    const profile = store.profile!.copyWith({ ...tokens, whoopStatus: 'Connected', whoopTokenExpiresAt: 1 });
    const reading = await app.readTodayWhoopMetrics(store, profile, store.session);
    expect(reading.profile).toBe(profile);
    expect(reading.metrics!.recoveryScore).toBeGreaterThanOrEqual(55);
    expect(fake.requests).toHaveLength(0);
  });

  it('has nothing to read without an access token', async () => {
    const { app, store } = await startApp(true);
    const profile = store.profile!.copyWith({ whoopStatus: 'Connected' });
    // The 'Connected' status alone is not enough to read, and no simulated figures fill the gap:
    // those need a demo token.
    expect(await app.readTodayWhoopMetrics(store, profile, store.session)).toEqual({ profile, metrics: null });
    expect(fake.requests).toHaveLength(0);
  });
});
