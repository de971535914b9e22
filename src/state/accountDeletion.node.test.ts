/*
 * Checks what deleting an account does to the server, the device and the WHOOP grant by driving
 * the real AppStateProvider against local fakes. One Supabase fake and one WHOOP fake serve the
 * whole run and are reset before each test, while loadApp builds an app instance per test. The
 * fakes must be listening before an app is loaded, because their origins go into its environment.
 * A typical test signs in, clears the recorded requests, sets up a failure if it needs one, calls
 * deleteAccount, then compares the result, the requests and the stored data. The order they hold
 * to is that device data and the grant stay untouched until the account is gone.
 */
import { backendFunctions } from '../../test/fakes/fakeFunctions';
import { type FakeSupabase, FAKE_SUPABASE_KEY, startFakeSupabase } from '../../test/fakes/fakeSupabase';
import { type FakeWhoop, startFakeWhoop } from '../../test/fakes/fakeWhoop';
import { failNextSqliteStatements, openDatabaseAsync } from '../../test/fakes/expoSqliteFake';
import { CUT_OFF_BEHIND_ORDINARY_MS, LONG_AFTER_ANY_LIMIT_MS, REQUEST_TIMEOUT_MS, SHORT_REQUEST_TIMEOUT_MS } from '../../test/support/requestTimeLimits';
import { GeneratedRoutine } from '../models/generatedRoutine';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* into reads of this ES module, which the Node
// project does not transform; the live process.env is what it stands for.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

jest.setTimeout(20_000);

/** The functions' limits on their own upstream calls (read per call): below the app's, so a function gives up first. */
const FUNCTION_TIMEOUTS = { requestMs: REQUEST_TIMEOUT_MS / 2, modelMs: REQUEST_TIMEOUT_MS / 2 };
/**
 * Secure store key holding the session as JSON; the first test reads the access token from it.
 */
const SESSION_KEY = 'dawnpace_backend_session';
const DATABASE_FILE = 'dawnpace_routines.db';
/**
 * The result of a deletion that left nothing behind. Tests of a partial success spread it and turn
 * one flag to true.
 */
const DELETED = { wearableStillAuthorized: false, routinesLeft: false };

/**
 * One app instance reading these settings; its device fakes are its own. The wearable client holds
 * its secret itself ('direct'), leaves it to the backend's function ('backend'), or is absent.
 */
function loadApp(supabaseUrl: string | undefined, wearable: 'direct' | 'backend' | 'none' = 'none') {
  // The environment has to be written before the modules below load, since getSettings() runs
  // during that load. An undefined URL gives an app without a backend.
  setEnv('EXPO_PUBLIC_SUPABASE_URL', supabaseUrl);
  setEnv('EXPO_PUBLIC_WHOOP_API_HOST', whoop.origin);
  setEnv('EXPO_PUBLIC_WHOOP_CLIENT_ID', wearable === 'none' ? undefined : whoop.clientId);
  setEnv('EXPO_PUBLIC_WHOOP_CLIENT_SECRET', wearable === 'direct' ? whoop.clientSecret : undefined);
  setEnv('EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY', FAKE_SUPABASE_KEY);
  setEnv('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', String(REQUEST_TIMEOUT_MS));
  // The assertion is sound because isolateModules runs its callback synchronously, so app is
  // assigned before the return; the compiler cannot see that.
  let app!: {
    AppStateProvider: typeof import('./AppStateProvider').AppStateProvider;
    settings: ReturnType<typeof import('../services/settings').getSettings>;
    database: typeof import('../services/databaseHelper').DatabaseHelper.instance;
    preferences: typeof import('@react-native-async-storage/async-storage').default;
    secureStore: typeof import('../../test/fakes/secureStoreFake');
  };
  // A fresh module registry gives every app its own singletons, such as DatabaseHelper.instance.
  // All five are required in the same callback so that the storage a test inspects is the one its
  // store writes to; a require outside it would return another copy.
  jest.isolateModules(() => {
    app = {
      settings: jest.requireActual<typeof import('../services/settings')>('../services/settings').getSettings(),
      AppStateProvider: jest.requireActual<typeof import('./AppStateProvider')>('./AppStateProvider').AppStateProvider,
      database: jest.requireActual<typeof import('../services/databaseHelper')>('../services/databaseHelper').DatabaseHelper.instance,
      preferences: jest.requireActual('@react-native-async-storage/async-storage'),
      secureStore: jest.requireActual<typeof import('../../test/fakes/secureStoreFake')>('../../test/fakes/secureStoreFake'),
    };
  });
  return app;
}

function setEnv(name: string, value: string | undefined): void {
  // Assigning undefined to process.env would store the string 'undefined', which reads as a set
  // value, so the variable is deleted instead.
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

type App = ReturnType<typeof loadApp>;
type Store = InstanceType<App['AppStateProvider']>;

/** The limit the running app puts on each request from now on (settings are read per request). */
function limitRequests(app: App, timeoutMs: number): void {
  // Changes the settings object in place, so code already holding it sees the new limits. The
  // model limit is twice the request limit: 100 ms would give 200 ms.
  Object.assign(app.settings, { requestTimeoutMs: timeoutMs, modelTimeoutMs: timeoutMs * 2 });
}

/**
 * The contents are never asserted on their own; the tests only ask whether the stored day is
 * unchanged or gone.
 */
const routine = new GeneratedRoutine(
  { label: 'Tempo Run', duration: '40 min', intensity: 'High', reason: 'Recovered.', time: '07:30 AM' },
  { breakfast: 'Oats', lunch: 'Bowl', dinner: 'Tempeh', reason: 'Fuel.' },
  { label: 'Calm', duration: '10 min', reason: 'Breathe.' },
);

/** Logged in to the backend with onboarding done and a stored day; generation and insight held still. */
async function signedInApp(
  wearable: { mode: 'direct' | 'backend'; row: Record<string, unknown> } | null = null,
): Promise<{ app: App; store: Store; userId: string }> {
  const userId = fake.addUser('sam@example.com', 'correct-horse');
  // Seeded before sign-in so that the login finds a profile with onboarding done. The wearable
  // columns are spread last and win over the defaults.
  fake.control({ seedRow: { table: 'profiles', row: { id: userId, name: 'Sam Cloud', has_completed_onboarding: true, ...wearable?.row } } });
  const app = loadApp(fake.origin, wearable?.mode);
  const store = new app.AppStateProvider();
  await store.ready;
  // Stubbed before the login below, so that signing in cannot start the real generation or insight
  // request and add to the recorded traffic.
  jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue();
  jest.spyOn(store, 'fetchAiInsight').mockResolvedValue();
  await store.performAuthAction('sam@example.com', 'correct-horse', true);
  expect(store.profile?.supabaseUserId).toBe(userId);
  await app.database.insertRoutine('2026-01-05', routine);
  // Drops the requests made by signing in, so that a test sees only what it triggers itself.
  fake.clearRequests();
  return { app, store, userId };
}

/**
 * Reads the three places the app keeps data: preferences, credentials and the one stored day.
 * Wiped means an empty list, an empty Map and null; the failure tests compare two of these
 * snapshots.
 */
async function deviceData(app: App) {
  return {
    preferences: await app.preferences.multiGet(await app.preferences.getAllKeys()),
    credentials: app.secureStore.secureStoreContents(),
    day: await app.database.getRoutine('2026-01-05'),
  };
}

const functionCalls = () => fake.requests.filter((request) => request.url.startsWith('/functions/v1/'));

let fake: FakeSupabase;
let whoop: FakeWhoop;
beforeAll(async () => {
  // WHOOP starts first because the backend functions are built around the running fake.
  whoop = await startFakeWhoop();
  // The function gives up on a slow upstream before the app gives up on the function.
  fake = await startFakeSupabase({ functions: backendFunctions({ whoop, timeouts: FUNCTION_TIMEOUTS }) });
});
afterAll(() => Promise.all([fake.close(), whoop.close()]));
beforeEach(() => {
  fake.control({ reset: true, tables: ['profiles'], emailConfirmation: false });
  whoop.control({ reset: true });
  // Empties the array in place, since the fake's own list has to be the one that is cleared.
  whoop.requests.length = 0;
});
afterEach(() => {
  jest.restoreAllMocks();
  // The functions share this object for the whole run, so a limit lowered by one test would carry
  // over to the next, also when that test failed halfway.
  FUNCTION_TIMEOUTS.requestMs = REQUEST_TIMEOUT_MS / 2;
});

describe('deleting a backend account', () => {
  it('deletes the server account with the user’s token, then wipes the device as sign-out does', async () => {
    const { app, store, userId } = await signedInApp();
    // Read before the deletion, which empties the secure store and the token with it.
    const token = (JSON.parse(app.secureStore.secureStoreContents().get(SESSION_KEY)!) as { accessToken: string }).accessToken;
    expect(await store.accountDeletionScope()).toBe('deviceAndServer');

    expect(await store.deleteAccount()).toEqual(DELETED);

    // Comparing the whole list also proves that the function was called exactly once.
    expect(functionCalls()).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/functions/v1/delete-account',
        headers: expect.objectContaining({ apikey: FAKE_SUPABASE_KEY, authorization: `Bearer ${token}` }),
      }),
    ]);
    expect(fake.rows('profiles').filter((row) => row.id === userId)).toEqual([]);
    expect(await deviceData(app)).toEqual({ preferences: [], credentials: new Map(), day: null });
    expect(store.currentScreen).toBe('auth');
    // The old address and password no longer open anything: the backend refuses them.
    expect(await store.performAuthAction('sam@example.com', 'correct-horse', true)).toBe(false);
    expect(store.profile?.isLoggedIn).toBe(false);
  });

  // Each row pairs a name with the settings handed to fake.control. The mode rows disturb the
  // server as a whole, while the reply rows replace only the answer of delete-account. The 204 row
  // pins down that a success status other than 200 does not count as a deletion.
  it.each<[string, Parameters<FakeSupabase['control']>[0]]>([
    ['the server fails', { mode: 'error500' }],
    ['the server is too slow', { mode: 'slow', slowMs: LONG_AFTER_ANY_LIMIT_MS }],
    ['the connection drops', { mode: 'hangup' }],
    ['the function is not deployed', { reply: { path: '/functions/v1/delete-account', status: 404, body: '{"code":"NOT_FOUND"}' } }],
    ['the function answers 204 rather than 200', { reply: { path: '/functions/v1/delete-account', status: 204, body: '' } }],
    ['the server refuses the token', { expireAccessTokens: true }],
  ])('keeps everything on the device when %s, and a retry once it is back deletes', async (_case, failure) => {
    const { app, store, userId } = await signedInApp();
    // Taken while the server still works, so that the comparison after the failed attempt covers
    // preferences, credentials and the stored day.
    const before = await deviceData(app);
    // Applied only after sign-in, which needs a working server.
    fake.control(failure);
    // Only the slow server is cut off by the limits: it answers long after the short ones. The function
    // gives up on it first, so its report lands within this test.
    const slow = 'mode' in failure && failure.mode === 'slow';
    if (slow) {
      // The function gets half the app's limit: if the app waited 200 ms, the function would stop
      // after 100 ms and still have time to answer.
      limitRequests(app, SHORT_REQUEST_TIMEOUT_MS);
      FUNCTION_TIMEOUTS.requestMs = SHORT_REQUEST_TIMEOUT_MS / 2;
    }
    // The function logs each failed step of its own as one line.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(await store.deleteAccount()).toBe('notDeleted');
    // The ordinary limits must be back before the retry, which would otherwise run under the short
    // ones.
    if (slow) {
      limitRequests(app, REQUEST_TIMEOUT_MS);
      FUNCTION_TIMEOUTS.requestMs = REQUEST_TIMEOUT_MS / 2;
    }

    expect(await deviceData(app)).toEqual(before);
    expect(store.currentScreen).toBe('mainApp');
    expect(store.profile?.supabaseUserId).toBe(userId);
    // The refused-token row ends here. The retry is for the rows whose failure lies in the mode or
    // a canned reply, the two things reset next.
    if ('expireAccessTokens' in failure) return;
    fake.control({ mode: 'normal', clearReplies: true });
    expect(await store.deleteAccount()).toEqual(DELETED);
    expect(fake.rows('profiles').filter((row) => row.id === userId)).toEqual([]);
  });
});

describe('the wearable grant', () => {
  /** A linked wearable's profile columns, with tokens the fake WHOOP issued; `expired` makes the access token's time run out. */
  function linkedWearableRow(expired = false) {
    // The fake issues the pair itself, so isValidAccessToken can later tell whether it was
    // revoked.
    const tokens = whoop.issueTokens();
    // An expiry of 0 is the start of 1970 and so past on any real clock; otherwise the token has
    // an hour left, 3,600,000 ms.
    return {
      tokens,
      expiresAt: expired ? 0 : Date.now() + 3_600_000,
      row: {
        whoop_status: 'Connected',
        whoop_access_token: tokens.accessToken,
        whoop_refresh_token: tokens.refreshToken,
        whoop_token_expires_at: expired ? 0 : Date.now() + 3_600_000,
      },
    };
  }

  /** Signed in in production mode, the pair held by the server's link. */
  async function serverLinkedApp(expired = false) {
    const { tokens, expiresAt } = linkedWearableRow(expired);
    // The profile carries only the status here, no tokens; the pair goes into wearable_links,
    // which can be seeded only once the user id is known.
    const signedIn = await signedInApp({ mode: 'backend', row: { whoop_status: 'Connected' } });
    // The link stores its expiry as an ISO string where the profile column holds milliseconds: 0
    // becomes 1970-01-01T00:00:00.000Z.
    const link = {
      user_id: signedIn.userId,
      access_token: tokens.accessToken,
      refresh_token: tokens.refreshToken!,
      expires_at: new Date(expiresAt).toISOString(),
    };
    fake.control({ seedRow: { table: 'wearable_links', row: link } });
    whoop.requests.length = 0;
    return { ...signedIn, tokens };
  }

  // Reduces each request to method, path and authorization, so one comparison checks the order of
  // the calls and which token was used.
  const whoopCalls = () => whoop.requests.map((request) => [request.method, request.url, request.headers.authorization]);
  const links = () => fake.rows('wearable_links');

  it.each([
    ['a live token', false],
    ['an expired token, refreshed first', true],
  ])('is revoked by the server with the stored pair once the account is gone, in production mode: %s', async (_case, expired) => {
    const { store, tokens } = await serverLinkedApp(expired);

    expect(await store.deleteAccount()).toEqual(DELETED);

    // The app itself makes a single function call; the WHOOP requests checked below come from the
    // server's side.
    expect(functionCalls().map((request) => [request.method, request.url])).toEqual([['POST', '/functions/v1/delete-account']]);
    // A refresh makes the fake issue a new pair, which is then the last entry in issued. With a
    // live token no refresh happens, so the seeded token is the one revoked.
    const revokedWith = expired ? whoop.issued.at(-1)!.accessToken : tokens.accessToken;
    // A live token leads to one DELETE; an expired one leads to a token POST first and then the
    // DELETE.
    expect(whoopCalls()).toEqual([
      ...(expired ? [['POST', '/oauth/oauth2/token', expect.any(String)]] : []),
      ['DELETE', '/developer/v2/user/access', `Bearer ${revokedWith}`],
    ]);
    expect(whoop.isValidAccessToken(revokedWith)).toBe(false);
    expect(links()).toEqual([]);
    expect(store.currentScreen).toBe('auth');
  });

  it('ends the grant of a pair the row still held from before: handed over at sign-in, revoked by the server', async () => {
    const { tokens, row } = linkedWearableRow();
    const { store, userId } = await signedInApp({ mode: 'backend', row });
    // Sign-in has already moved the pair from the profile row into a link, and the app's profile
    // no longer holds the access token.
    expect(links()).toEqual([expect.objectContaining({ user_id: userId, access_token: tokens.accessToken })]);
    expect(store.profile?.whoopAccessToken).toBeUndefined();
    whoop.requests.length = 0;

    expect(await store.deleteAccount()).toEqual(DELETED);
    expect(whoopCalls()).toEqual([['DELETE', '/developer/v2/user/access', `Bearer ${tokens.accessToken}`]]);
    expect(whoop.isValidAccessToken(tokens.accessToken)).toBe(false);
  });

  it('stays linked when the account deletion fails: nothing is revoked, and a retry deletes and revokes', async () => {
    const { store, tokens, userId } = await serverLinkedApp();
    await expectKeptThroughAFailedDeletion(store, tokens);
    expect(links()).toEqual([expect.objectContaining({ user_id: userId, access_token: tokens.accessToken })]);
    await expectRetryToDeleteAndRevoke(store, tokens);
  });

  it('stays linked in direct mode when the account deletion fails: the app revokes only after it', async () => {
    const { tokens, row } = linkedWearableRow();
    const { store } = await signedInApp({ mode: 'direct', row });
    whoop.requests.length = 0;
    await expectKeptThroughAFailedDeletion(store, tokens);
    await expectRetryToDeleteAndRevoke(store, tokens);
  });

  async function expectKeptThroughAFailedDeletion(store: Store, tokens: { accessToken: string }) {
    // The failure sits on the auth admin path, not on delete-account, so the function does run and
    // fails while removing the user.
    fake.control({ reply: { path: '/auth/v1/admin/users', status: 500, body: '{}' } });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(await store.deleteAccount()).toBe('notDeleted');
    // An empty list shows the order: revocation is not even tried before the account is deleted.
    // Callers must clear whoop.requests after signing in for this to hold.
    expect(whoop.requests).toEqual([]);
    expect(whoop.isValidAccessToken(tokens.accessToken)).toBe(true);
    expect(store.profile?.whoopStatus).toBe('Connected');
  }

  async function expectRetryToDeleteAndRevoke(store: Store, tokens: { accessToken: string }) {
    // Meant to follow expectKeptThroughAFailedDeletion: it lifts the canned 500 and deletes again
    // with the same store and the same tokens.
    fake.control({ clearReplies: true });
    expect(await store.deleteAccount()).toEqual(DELETED);
    expect(whoop.isValidAccessToken(tokens.accessToken)).toBe(false);
  }

  it('is revoked by the app itself in direct mode after the account is gone, an expired token refreshed first', async () => {
    const { tokens, row } = linkedWearableRow(true);
    const { store } = await signedInApp({ mode: 'direct', row });
    whoop.requests.length = 0;

    expect(await store.deleteAccount()).toEqual(DELETED);

    // The newest pair is the one the app obtained by refreshing, since the stored one had expired.
    const refreshed = whoop.issued.at(-1)!;
    expect(whoopCalls()).toEqual([
      ['POST', '/oauth/oauth2/token', expect.any(String)],
      ['DELETE', '/developer/v2/user/access', `Bearer ${refreshed.accessToken}`],
    ]);
    expect(refreshed.accessToken).not.toBe(tokens.accessToken);
    expect(whoop.isValidAccessToken(refreshed.accessToken)).toBe(false);
  });

  // The number is how many DELETE requests are expected. A 404 settles it after one; a 401 leads
  // to a refresh and a second DELETE, and when that gets a 401 too, the grant counts as ended.
  it.each<[string, 'status401' | 'status404', number]>([
    ['a 404: the grant is gone', 'status404', 1],
    ['a 401 that a fresh token gets too', 'status401', 2],
  ])('counts the grant as ended on %s', async (_case, mode, revokes) => {
    const { row } = linkedWearableRow();
    const { store } = await signedInApp({ mode: 'direct', row });
    whoop.requests.length = 0;
    whoop.control({ failure: { target: 'revoke', mode } });

    expect(await store.deleteAccount()).toEqual(DELETED);
    // Filtered by method because the refresh in the 401 case also lands in this list.
    expect(whoop.requests.filter((request) => request.method === 'DELETE')).toHaveLength(revokes);
  });

  // The fake never issued these tokens, so it refuses both. The expiry is an hour ahead so that
  // the access token looks live and is tried, refused, and only then refreshed.
  const deadPair = {
    whoop_status: 'Connected',
    whoop_access_token: 'whoop-access-dead',
    whoop_refresh_token: 'whoop-refresh-dead',
    whoop_token_expires_at: Date.now() + 3_600_000,
  };
  // The last row has nothing to switch on, because its failure comes from the dead pair in the
  // profile.
  it.each<[string, 'backend' | 'direct', () => void]>([
    ['WHOOP fails the server', 'backend', () => whoop.control({ failure: { target: 'revoke', mode: 'status500' } })],
    ['WHOOP does not answer the server in time', 'backend', () => whoop.control({ failure: { target: 'revoke', mode: 'slow' } })],
    ['WHOOP fails the app', 'direct', () => whoop.control({ failure: { target: 'revoke', mode: 'status500' } })],
    ['a refused token cannot be refreshed', 'direct', () => undefined],
  ])('when %s, the account is deleted all the same and the failure reported', async (_case, mode, fail) => {
    // The row is recognised by the start of its name, so renaming it would quietly give it a
    // working pair.
    const refused = _case.startsWith('a refused');
    const { app, store, userId } =
      mode === 'backend' ? await serverLinkedApp() : await signedInApp({ mode, row: refused ? deadPair : linkedWearableRow().row });
    fail();
    // The revocation shares the function's limit with the calls before it.
    FUNCTION_TIMEOUTS.requestMs = CUT_OFF_BEHIND_ORDINARY_MS;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    // A failed revocation does not undo the deletion; it only sets the flag that tells the user's
    // side that WHOOP access remains.
    expect(await store.deleteAccount()).toEqual({ ...DELETED, wearableStillAuthorized: true });

    expect(fake.rows('profiles').filter((stored) => stored.id === userId)).toEqual([]);
    expect(await deviceData(app)).toEqual({ preferences: [], credentials: new Map(), day: null });
  });

  it('is left alone by a sign-out: the link stays for the next sign-in', async () => {
    const { store, tokens } = await serverLinkedApp();
    await store.logout();
    // The link was seeded and the list cleared before logout, so any revocation or refresh would
    // show up here.
    expect(whoop.requests).toEqual([]);
    expect(whoop.isValidAccessToken(tokens.accessToken)).toBe(true);
    expect(links()).toHaveLength(1);
  });
});

describe('deleting a device-only account', () => {
  it.each([
    ['the demo account', (store: Store) => store.quickDemoLogin()],
    ['a sandbox account', (store: Store) => store.performAuthAction('sam@example.com', 'correct-horse', false)],
  ])('wipes %s from the device without asking any server', async (_kind, signIn) => {
    // Without a Supabase URL the app has no backend to ask, which is what makes the scope
    // deviceOnly below.
    const app = loadApp(undefined);
    const store = new app.AppStateProvider();
    await store.ready;
    jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue();
    jest.spyOn(store, 'fetchAiInsight').mockResolvedValue();
    await signIn(store);
    await app.database.insertRoutine('2026-01-05', routine);
    expect(await store.accountDeletionScope()).toBe('deviceOnly');

    expect(await store.deleteAccount()).toEqual(DELETED);

    // Checks all requests and not just function calls, so an auth or table request would fail the
    // test as well.
    expect(fake.requests).toEqual([]);
    expect(await deviceData(app)).toEqual({ preferences: [], credentials: new Map(), day: null });
    expect(store.currentScreen).toBe('auth');
  });

  it('says so when the routines could not be erased along with it', async () => {
    const app = loadApp(undefined);
    const store = new app.AppStateProvider();
    await store.ready;
    jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue();
    jest.spyOn(store, 'fetchAiInsight').mockResolvedValue();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await store.quickDemoLogin();
    // The day has to be stored before the statements are made to fail, or the insert itself would
    // hit the error.
    await app.database.insertRoutine('2026-01-05', routine);
    // The table cannot be emptied, and another connection keeps the file from being deleted.
    failNextSqliteStatements(DATABASE_FILE, 'database is locked');
    // Stays open throughout the deletion; with the failing statements, this blocks both ways of
    // getting rid of the routines.
    const holder = await openDatabaseAsync(DATABASE_FILE);

    expect(await store.deleteAccount()).toEqual({ ...DELETED, routinesLeft: true });
    // Leftover routines are reported, but the user is signed out all the same.
    expect(store.currentScreen).toBe('auth');
    // Releases the file, so the held connection does not outlast the test.
    await holder.closeAsync();
  });
});
