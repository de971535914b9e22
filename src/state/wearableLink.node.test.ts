/*
 * Checks a wearable link whose tokens are kept by the server, from authorization to reading
 * figures, and the hand-over of tokens that a device still holds. The app's real state code talks
 * over HTTP to a fake Supabase project, whose whoop function in turn talks to a fake WHOOP
 * service. Tests seed the backend, and where needed the device, before the store starts, because
 * start and sign-in settle the link state. Much of that work goes on in the background, so results
 * are polled for. Both servers are shared by the tests and reset before each one.
 */
import { backendFunctions } from '../../test/fakes/fakeFunctions';
import { type FakeSupabase, FAKE_SUPABASE_KEY, startFakeSupabase } from '../../test/fakes/fakeSupabase';
import { type FakeWhoop, startFakeWhoop } from '../../test/fakes/fakeWhoop';
import { REQUEST_TIMEOUT_MS } from '../../test/support/requestTimeLimits';
import { UserProfile } from '../models/userProfile';

// Production mode (no client secret in the build): the whoop function behind the fake project
// redeems the code, keeps the pair and reads the figures; the device and the profile row keep no
// wearable token. Links made before (a pair still on the device) are handed over at start.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

jest.setTimeout(20_000);

const REDIRECT_URI = 'whoop://callback';
/**
 * The order matters: index 0 is the access token and index 1 the refresh token, and
 * `deviceFromBefore` fills them by position.
 */
const TOKEN_KEYS = ['dawnpace_whoop_access_token', 'dawnpace_whoop_refresh_token'];

function loadApp() {
  // Set before the modules load, so values read at import are right too. Both origins are known
  // only after `beforeAll`, so this can be called only from within a running test or hook.
  Object.assign(process.env, {
    EXPO_PUBLIC_SUPABASE_URL: supabase.origin,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: FAKE_SUPABASE_KEY,
    EXPO_PUBLIC_WHOOP_API_HOST: whoop.origin,
    EXPO_PUBLIC_WHOOP_CLIENT_ID: whoop.clientId,
    EXPO_PUBLIC_WHOOP_CLIENT_SECRET: '',
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
  });
  let app!: {
    AppStateProvider: typeof import('./AppStateProvider').AppStateProvider;
    hasMeasuredBiometrics: typeof import('./biometricsSource').hasMeasuredBiometrics;
    readTodayWhoopMetrics: typeof import('./whoopMetricsRead').readTodayWhoopMetrics;
    linking: typeof import('../../test/fakes/linkingFake');
    secureStore: typeof import('../../test/fakes/secureStoreFake');
    preferences: typeof import('@react-native-async-storage/async-storage').default;
  };
  // Each call gets its own copies of the modules, so a second store starts like a fresh launch and
  // not with state left in memory by another test.
  jest.isolateModules(() => {
    app = {
      AppStateProvider: jest.requireActual('./AppStateProvider').AppStateProvider,
      hasMeasuredBiometrics: jest.requireActual('./biometricsSource').hasMeasuredBiometrics,
      readTodayWhoopMetrics: jest.requireActual('./whoopMetricsRead').readTodayWhoopMetrics,
      linking: jest.requireActual('react-native').Linking,
      secureStore: jest.requireActual('../../test/fakes/secureStoreFake'),
      preferences: jest.requireActual('@react-native-async-storage/async-storage'),
    };
  });
  return app;
}

type App = ReturnType<typeof loadApp>;

/** A started store; generation and insight, other flows, held still. */
async function startStore(app: App) {
  const store = new app.AppStateProvider();
  // The stubs are in place before `ready` is awaited, so start-up work that continues past the
  // constructor meets them instead of the real flows.
  jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue();
  jest.spyOn(store, 'fetchAiInsight').mockResolvedValue();
  await store.ready;
  return store;
}

/** A backend user who signs in on a fresh device; the row as `row` gives it. */
async function signedIn(row: Record<string, unknown> = {}) {
  const userId = supabase.addUser('wes@example.com', 'correct-horse');
  // `row` is spread last, so a test can override the defaults: `{ has_completed_onboarding: false
  // }` gives a user who is still in onboarding. The row is there before sign-in, which reads it.
  supabase.control({ seedRow: { table: 'profiles', row: { id: userId, name: 'Wes', has_completed_onboarding: true, ...row } } });
  const app = loadApp();
  const store = await startStore(app);
  expect(await store.performAuthAction('wes@example.com', 'correct-horse', true)).toBe(true);
  return { app, store, userId };
}

/** Everything the device and the row hold, as text, to look for tokens in. */
async function everythingStored(app: App): Promise<string> {
  const preferences = await app.preferences.multiGet(await app.preferences.getAllKeys());
  // The secure store's contents are spread into entries because `JSON.stringify` turns a Map into
  // `{}`, and a token inside would go unnoticed. `wearable_links` is left out on purpose: that
  // table is where the tokens belong.
  return JSON.stringify([preferences, [...app.secureStore.secureStoreContents()], supabase.rows('profiles')]);
}

/**
 * Seeds a pair that only the server holds. It is valid for one hour (3,600,000 ms) unless the
 * caller passes another time; a moment in the past makes the function renew it before reading.
 */
function serverLink(userId: string, expiresAt = Date.now() + 3_600_000) {
  const tokens = whoop.issueTokens();
  supabase.control({
    seedRow: {
      table: 'wearable_links',
      row: { user_id: userId, access_token: tokens.accessToken, refresh_token: tokens.refreshToken, expires_at: new Date(expiresAt).toISOString() },
    },
  });
  return tokens;
}

async function waitFor(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The 15 seconds stay below the 20 that Jest allows a test, so a condition that never comes true
  // fails with its own name and not with a general timeout.
  const deadline = Date.now() + 15_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * A function rather than a value, so each call filters the requests recorded up to that moment.
 */
const whoopFunctionCalls = () => supabase.requests.filter((request) => request.url.startsWith('/functions/v1/whoop'));

let supabase: FakeSupabase;
let whoop: FakeWhoop;
/**
 * A copy, not a reference: `loadApp` writes into the live object, and those writes would otherwise
 * end up in the saved settings as well.
 */
const savedEnv = { ...process.env };
beforeAll(async () => {
  // The WHOOP service starts first because the backend's functions are built around it. The
  // redirect address handed over here is the one the function accepts when it redeems a code.
  whoop = await startFakeWhoop();
  supabase = await startFakeSupabase({ functions: backendFunctions({ whoop, whoopRedirectUris: [REDIRECT_URI] }) });
});
afterAll(async () => {
  process.env = savedEnv;
  await Promise.all([supabase.close(), whoop.close()]);
});
beforeEach(() => {
  supabase.control({ reset: true });
  whoop.control({ reset: true });
  // Emptied in place, since tests look at the first entry of both lists and would otherwise find
  // one from an earlier test.
  whoop.requests.length = 0;
  whoop.issued.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('linking in production mode', () => {
  it('links through the function: a real link with measured figures, and no token on the device or in the row', async () => {
    const { app, store, userId } = await signedIn({ has_completed_onboarding: false });
    const url = (await store.startWhoopAuthorization())!;
    const authorized = await fetch(url, { redirect: 'manual' });
    app.linking.emitLink(authorized.headers.get('location')!);
    await waitFor(() => store.whoopLinkOutcome === 'linked', 'the link');

    expect(store.profile).toMatchObject({ whoopStatus: 'Connected', whoopLinkKind: 'real', recoveryScore: 44, hrv: 31, hasCompletedOnboarding: true });
    expect(store.profile?.whoopAccessToken).toBeUndefined();
    expect(app.hasMeasuredBiometrics(store.profile!)).toBe(true);
    const issued = whoop.issued[0]!;
    expect(supabase.rows('wearable_links')).toEqual([expect.objectContaining({ user_id: userId, access_token: issued.accessToken })]);
    // The row is synced after the link is reported, so the search for tokens waits until that
    // write has arrived; looking earlier would examine a row the link had not touched yet.
    await waitFor(async () => supabase.rows('profiles')[0]?.whoop_status === 'Connected', 'the synced row');
    const stored = await everythingStored(app);
    expect(stored).not.toContain(issued.accessToken);
    expect(stored).not.toContain(issued.refreshToken!);
    // Checks the keys as well as the values, so an entry left behind with an empty or different
    // value would also fail.
    for (const key of TOKEN_KEYS) expect(app.secureStore.secureStoreContents().has(key)).toBe(false);
  });

  it("reads today's figures through the function for a real link, and simulates a demo link's", async () => {
    const { app, store, userId } = await signedIn({ whoop_status: 'Connected' });
    // The pair ran out one second ago, so the function has to renew it before it can read any
    // figures.
    serverLink(userId, Date.now() - 1000);
    const real = store.profile!.copyWith({ whoopLinkKind: 'real' });
    // Drops the calls made during sign-in, so the list checked below holds only those of this
    // reading.
    supabase.clearRequests();
    const reading = await app.readTodayWhoopMetrics(store, real, store.session);
    // The profile comes back as it went in: renewing the pair on the server leaves nothing for the
    // device to store.
    expect(reading).toEqual({ profile: real, metrics: expect.objectContaining({ recoveryScore: 44, hrv: 31 }) });
    expect(whoopFunctionCalls().map((call) => call.url.split('?')[0])).toEqual([
      '/functions/v1/whoop/v2/recovery',
      '/functions/v1/whoop/v2/activity/sleep',
      '/functions/v1/whoop/v2/cycle',
    ]);
    // The expired pair was rotated on the server, out of the app's sight.
    expect(whoop.requests[0]?.url).toBe('/oauth/oauth2/token');

    supabase.clearRequests();
    const demo = await app.readTodayWhoopMetrics(store, real.copyWith({ whoopLinkKind: 'demo' }), store.session);
    // The measured recovery is 44, so a score of at least 55 cannot be that figure, and the empty
    // request list shows that a demo link never asks the backend.
    expect(demo.metrics?.recoveryScore).toBeGreaterThanOrEqual(55);
    expect(supabase.requests).toEqual([]);
  });
});

describe('the link state from the server', () => {
  // The flag says whether the server holds a pair. The cases show that a real link needs both
  // sides: a connected row alone is a demo, and a pair alone does not reconnect a row that says
  // 'Disconnected'.
  it.each<[string, boolean, Record<string, unknown>, Partial<UserProfile>]>([
    ['a link the server keeps is real on a new device', true, { whoop_status: 'Connected' }, { whoopStatus: 'Connected', whoopLinkKind: 'real' }],
    ['a connected row without a server link stays a demo', false, { whoop_status: 'Connected' }, { whoopStatus: 'Connected' }],
    ['a disconnected row stays disconnected', true, { whoop_status: 'Disconnected' }, { whoopStatus: 'Disconnected' }],
  ])('after sign-in: %s', async (_case, linked, row, expected) => {
    const userId = supabase.addUser('wes@example.com', 'correct-horse');
    if (linked) serverLink(userId);
    supabase.control({ seedRow: { table: 'profiles', row: { id: userId, name: 'Wes', has_completed_onboarding: true, ...row } } });
    const app = loadApp();
    const store = await startStore(app);
    await store.performAuthAction('wes@example.com', 'correct-horse', true);
    expect(store.profile).toMatchObject(expected);
    // In the demo case `whoopLinkKind` is missing from the expected values, so the comparison
    // gives false, as it does for the disconnected row.
    expect(app.hasMeasuredBiometrics(store.profile!)).toBe(expected.whoopLinkKind === 'real');
  });

  it('shows a real link the server no longer keeps as not connected, at start', async () => {
    // No pair is seeded on the server or the device, so the stored profile's claim of a real link
    // has nothing behind it.
    const { store } = await deviceFromBefore({ whoopLinkKind: 'real' });
    await waitFor(() => store.profile?.whoopStatus === 'Disconnected', 'the link state');
    expect(store.profile?.whoopLinkKind).toBe('none');
  });
});

describe('a pair kept on the device from before', () => {
  it('is handed over at start, then deleted from the device, and the row gets nulls', async () => {
    const old = whoop.issueTokens();
    // Half an hour ahead (1,800,000 ms), so the pair is still valid at the hand-over. The exact
    // value is compared later, which shows that the expiry travels with the tokens and is not made
    // up on arrival.
    const expiresAt = Date.now() + 1_800_000;
    const { app, store, userId } = await deviceFromBefore({ whoopTokenExpiresAt: expiresAt }, old);
    await waitFor(() => store.profile?.whoopLinkKind === 'real', 'the hand-over');

    const link = supabase.rows('wearable_links');
    expect(link).toEqual([expect.objectContaining({ user_id: userId, access_token: old.accessToken, refresh_token: old.refreshToken })]);
    expect(Date.parse(String(link[0]!.expires_at))).toBe(expiresAt);
    expect(store.profile).toMatchObject({ whoopStatus: 'Connected', whoopAccessToken: undefined, whoopRefreshToken: undefined });
    // Strictly null: the column has to be cleared by the sync, and the wait covers the time
    // between the hand-over and that write.
    await waitFor(async () => supabase.rows('profiles')[0]?.whoop_access_token === null, 'the row without the token');
    const stored = await everythingStored(app);
    expect(stored).not.toContain(old.accessToken);
    expect(stored).not.toContain(old.refreshToken!);
  });

  it('stays on the device while the function cannot take it', async () => {
    // Makes the function's link route answer 502, so the hand-over is tried and fails.
    supabase.control({ reply: { path: '/functions/v1/whoop/link', status: 502, body: '{}' } });
    const old = whoop.issueTokens();
    const { app, store } = await deviceFromBefore({}, old);
    await waitFor(() => supabase.requests.some((request) => request.url === '/functions/v1/whoop/link'), 'the hand-over');
    // There is no event to wait for when nothing should happen, so a short pause gives the app
    // time to handle the failed answer. Deleting the pair at that point would leave it stored
    // nowhere but in the row.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.profile?.whoopAccessToken).toBe(old.accessToken);
    expect(app.secureStore.secureStoreContents().get(TOKEN_KEYS[0]!)).toBe(old.accessToken);
    expect(supabase.rows('wearable_links')).toEqual([]);
  });
});

/**
 * A device as an earlier start left it: a signed-in backend user on the main screen, linked
 * (`tokens` in secure storage and in the row, as the build before this one kept them), then started.
 */
async function deviceFromBefore(changes: Partial<UserProfile>, tokens?: { accessToken: string; refreshToken: string | null }) {
  const userId = supabase.addUser('wes@example.com', 'correct-horse');
  const session = supabase.issueSession(userId);
  const app = loadApp();
  // `changes` comes last and so wins over the defaults. The tokens are not part of this profile;
  // they go into secure storage below.
  const profile = UserProfile.defaultProfile().copyWith({
    isLoggedIn: true,
    supabaseUserId: userId,
    name: 'Wes',
    email: 'wes@example.com',
    whoopStatus: 'Connected',
    hasCompletedOnboarding: true,
    ...changes,
  });
  // Everything is written before `startStore` runs, because the store reads its profile, screen
  // and session while starting. The session is given an hour to live, so the start finds it still
  // valid.
  await app.preferences.setItem('dawnpace_profile', profile.toJson());
  await app.preferences.setItem('dawnpace_screen', 'mainApp');
  await app.secureStore.setItemAsync('dawnpace_backend_session', JSON.stringify({ userId, ...session, expiresAt: Date.now() + 3_600_000 }));
  const row: Record<string, unknown> = { id: userId, name: 'Wes', whoop_status: 'Connected', has_completed_onboarding: true };
  if (tokens) {
    await app.secureStore.setItemAsync(TOKEN_KEYS[0]!, tokens.accessToken);
    await app.secureStore.setItemAsync(TOKEN_KEYS[1]!, tokens.refreshToken!);
    // The row gets its own copy of the pair, so the hand-over test can show that it is cleared
    // there as well as on the device.
    row.whoop_access_token = tokens.accessToken;
    row.whoop_refresh_token = tokens.refreshToken;
  }
  supabase.control({ seedRow: { table: 'profiles', row } });
  return { app, store: await startStore(app), userId };
}
