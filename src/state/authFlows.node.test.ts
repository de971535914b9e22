/*
 * Drives the store's sign-in, sync, demo and sign-out flows end to end against a fake Supabase
 * server, with the device's storage faked too. Tests start through `startApp`, which sets the
 * environment first and then loads a separate copy of the app's modules, so the order of those two
 * steps matters. They act through the store's public methods and check the result in up to three
 * places: the store's fields, the device's storage and the requests the server recorded. The
 * server is shared by the whole file and reset before each test, while the stores are collected
 * and their sessions ended after it.
 */
import { type FakeSupabase, FAKE_SUPABASE_KEY, startFakeSupabase } from '../../test/fakes/fakeSupabase';
import { REQUEST_TIMEOUT_MS } from '../../test/support/requestTimeLimits';
import { deleteSqliteFiles, failNextSqliteStatements, openDatabaseAsync, querySqliteFile } from '../../test/fakes/expoSqliteFake';
import { RoutineTask } from '../models/routineTask';
import { UserProfile } from '../models/userProfile';
import { routineSafeFor } from '../services/mealSafety';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* into reads of this ES module, which the Node
// project does not transform; the live process.env is what it stands for.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// Longer than the ten-second polling deadline in the demo generation test, so a stuck generation
// shows up there as a failed expectation instead of a bare test timeout.
jest.setTimeout(20_000);

const SESSION_KEY = 'dawnpace_backend_session';

/** One app instance: its modules read the settings given here, its device fakes are its own. */
function loadApp(supabaseUrl: string | undefined) {
  // The environment has to be set before the modules below are loaded; an undefined address
  // removes the variable, which gives an app without a backend.
  setEnv('EXPO_PUBLIC_SUPABASE_URL', supabaseUrl);
  setEnv('EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY', FAKE_SUPABASE_KEY);
  setEnv('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', String(REQUEST_TIMEOUT_MS));
  // Assigned inside the `isolateModules` callback, which runs synchronously, so it is filled by
  // the time it is returned; the compiler cannot see that, hence the `!`.
  let app!: {
    AppStateProvider: typeof import('./AppStateProvider').AppStateProvider;
    flows: typeof import('./authFlows');
    database: typeof import('../services/databaseHelper').DatabaseHelper.instance;
    preferences: typeof import('@react-native-async-storage/async-storage').default;
    secureStore: typeof import('../../test/fakes/secureStoreFake');
  };
  // Everything loaded in this callback shares one private module registry. The database,
  // preferences and secure store handed out are therefore the same instances this store uses; a
  // secure store fake imported at the top of the file would be a different copy with different
  // contents.
  jest.isolateModules(() => {
    jest.requireActual<typeof import('../services/settings')>('../services/settings').getSettings();
    app = {
      AppStateProvider: jest.requireActual<typeof import('./AppStateProvider')>('./AppStateProvider').AppStateProvider,
      flows: jest.requireActual<typeof import('./authFlows')>('./authFlows'),
      database: jest.requireActual<typeof import('../services/databaseHelper')>('../services/databaseHelper').DatabaseHelper.instance,
      preferences: jest.requireActual('@react-native-async-storage/async-storage'),
      secureStore: jest.requireActual<typeof import('../../test/fakes/secureStoreFake')>('../../test/fakes/secureStoreFake'),
    };
  });
  return app;
}

function setEnv(name: string, value: string | undefined): void {
  // Assigning undefined to a `process.env` entry would store the text "undefined", which reads as
  // a set value, so the entry is deleted instead.
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

type App = ReturnType<typeof loadApp>;
/**
 * Taken from the class that `loadApp` returns, as each loaded app has its own `AppStateProvider`.
 */
type Store = InstanceType<App['AppStateProvider']>;

/** A loaded store whose routine generation and insight are held still, unless asked otherwise. */
/** Every test's stores; their sessions end with the test, so held work cannot reach the next one. */
const startedStores: Store[] = [];

/**
 * Waits for start-up to finish before handing the store over. `configured` decides between the
 * fake server's address and none at all; with none, sign-ins end in a sandbox account.
 */
async function startApp(configured: boolean, { quiet = true } = {}): Promise<{ app: App; store: Store }> {
  const app = loadApp(configured ? fake.origin : undefined);
  const store = new app.AppStateProvider();
  startedStores.push(store);
  await store.ready;
  // Lets the start-up lookup open (or create) the routine database before the test goes on.
  await store.whenRoutineLookedUp();
  // Reaching the main screen starts a generation, whose requests and notifications would mix with
  // those a test counts. The spies sit on this one store and go in only after start-up has
  // settled.
  if (quiet) {
    jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue();
    jest.spyOn(store, 'fetchAiInsight').mockResolvedValue();
  }
  return { app, store };
}

/** The device's profile before signing in: onboarding answered, not signed in. */
async function answerOnboarding(store: Store, changes: Parameters<UserProfile['copyWith']>[0] = {}): Promise<void> {
  // `changes` is spread last, so a caller can override an answer or add to them. The answers alone
  // do not complete onboarding, which is why sign-ins that keep the local profile end on
  // 'onboardDiet' unless `hasCompletedOnboarding: true` is passed.
  await store.saveProfile(store.profile!.copyWith({ dietaryPreference: 'Vegan', allergies: 'Peanuts, Soy', goal: 'Better sleep', ...changes }));
}

/**
 * Gives work that nobody awaits time to land, such as the screen change `performAuthAction` starts
 * without waiting for it. It also makes a later "nothing was written" check mean something.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Table requests only; calls to the `/auth/` endpoints are left out, so a token request or a
 * refused refresh does not count as a sync.
 */
const restRequests = () => fake.requests.filter((request) => request.url.startsWith('/rest/'));
/**
 * A missing entry becomes the text 'null' and parses to null, so tests can tell "no session
 * stored" from a stored one.
 */
const storedSession = (app: App) => JSON.parse(app.secureStore.secureStoreContents().get(SESSION_KEY) ?? 'null') as Record<string, unknown> | null;

let fake: FakeSupabase;
beforeAll(async () => {
  fake = await startFakeSupabase();
});
afterAll(() => fake.close());
// Tests that need another server behaviour call `control` again after this, and it lasts no longer
// than the next reset.
beforeEach(() => fake.control({ reset: true, tables: ['profiles'], emailConfirmation: false }));
afterEach(() => {
  // `splice(0)` empties the list while handing over its stores. Starting a new account session
  // makes the old one no longer current, so flows still waiting stop at their next `isCurrent`
  // check.
  for (const store of startedStores.splice(0)) store.startAccountSession();
  jest.restoreAllMocks();
});

describe('sandbox sign-in', () => {
  it.each([
    { isLogin: true, name: 'sam (Sandbox)' },
    { isLogin: false, name: 'Sam Rivera (Sandbox)' },
  ])('signs in to a sandbox account offline (log-in: $isLogin) as $name, keeping the onboarding answers', async ({ isLogin, name }) => {
    const { app, store } = await startApp(false);
    await answerOnboarding(store);
    // The sandbox id is built from the clock: 1766192371234 without its first eight digits leaves
    // 71234, hence 'sandbox-user-71234' below.
    jest.spyOn(Date, 'now').mockReturnValue(1766192371234);
    const loading: boolean[] = [];
    store.subscribe(() => loading.push(store.isLoading));

    // A log-in is named after the address whatever name the form held.
    await store.performAuthAction('sam@example.com', 'correct-horse', isLogin, ' Sam Rivera ');
    // `toEqual` compares fields and ignores the class, which matters here: the store's
    // `UserProfile` comes from the isolated modules and is a different class object from the one
    // imported above.
    expect(store.profile).toEqual(
      UserProfile.defaultProfile().copyWith({
        isLoggedIn: true,
        supabaseUserId: 'sandbox-user-71234',
        name,
        email: 'sam@example.com',
        dietaryPreference: 'Vegan',
        allergies: 'Peanuts, Soy',
        goal: 'Better sleep',
      }),
    );
    // Read without settling first: the flow does not await `setScreen`, so the field has to change
    // before that call's first wait. Its stored copy is checked only after `settle`.
    expect(store.currentScreen).toBe('onboardDiet');
    // The first notification follows raising the flag and the last one comes from the flow's
    // `finally`; the saves in between may notify any number of times.
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
    expect(store.awaitingEmailConfirmation).toBe(false);
    await settle();
    expect(UserProfile.fromJson((await app.preferences.getItem('dawnpace_profile'))!)).toEqual(store.profile);
    expect(await app.preferences.getItem('dawnpace_screen')).toBe('onboardDiet');
    expect(storedSession(app)).toBeNull();
  });

  it.each([
    ['answers 500', () => fake.control({ mode: 'error500' })],
    ['hangs up', () => fake.control({ mode: 'hangup' })],
  ])('falls back to the sandbox when the backend %s, keeping the local answers', async (_case, failure) => {
    // The account exists and the password is right, so the sandbox result can come only from the
    // failure switched on later.
    fake.addUser('sam@example.com', 'correct-horse');
    const { store } = await startApp(true);
    await answerOnboarding(store, { hasCompletedOnboarding: true });
    // Switched on after start-up and onboarding, so the sign-in is the first step to meet the
    // failing backend.
    failure();
    expect(await store.performAuthAction('sam@example.com', 'correct-horse', true)).toBe(true);
    // The clock is real here, so only the shape is checked: thirteen digits of milliseconds less
    // eight leave five.
    expect(store.profile).toMatchObject({ name: 'sam (Sandbox)', supabaseUserId: expect.stringMatching(/^sandbox-user-\d{5}$/), dietaryPreference: 'Vegan' });
    expect(store.currentScreen).toBe('mainApp');
  });

  it('drops a failing step and lowers the busy flag', async () => {
    const { app, store } = await startApp(false);
    // Only the first preference write after this fails. The flow catches the error, returns false
    // and does not get as far as `setScreen`, so the screen stays on 'splash'.
    jest.spyOn(app.preferences, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.performAuthAction('sam@example.com', 'correct-horse', false)).resolves.toBe(false);
    expect(store.isLoading).toBe(false);
    expect(store.currentScreen).toBe('splash');
  });
});

describe('credentials the backend refuses', () => {
  it.each([
    ['a wrong password at log-in', true, () => fake.addUser('sam@example.com', 'correct-horse')],
    ['an address already registered at sign-up', false, () => fake.addUser('sam@example.com', 'other-horse')],
    ['a refused API key', true, () => fake.control({ reply: { path: '/auth/v1/', status: 401, body: '{"message":"Invalid API key"}' } })],
  ])('%s sign nobody in and save nothing', async (_case, isLogin, setup) => {
    setup();
    const { app, store } = await startApp(true);
    await answerOnboarding(store);
    // Kept by reference: the later `toBe` proves that the profile object was not replaced at all,
    // not merely that an equal one took its place.
    const before = store.profile;
    const storedBefore = await app.preferences.getItem('dawnpace_profile');
    const loading: boolean[] = [];
    store.subscribe(() => loading.push(store.isLoading));

    // The password matches neither account set up above. For the sign-up case the taken address is
    // what counts, and for the API key case the 401 reply.
    expect(await store.performAuthAction('sam@example.com', 'wrong-horse', isLogin, 'Sam Rivera')).toBe(false);
    await settle();
    expect(store.profile).toBe(before);
    expect(store.profile?.isLoggedIn).toBe(false);
    expect(store.currentScreen).toBe('splash');
    // Exactly two notifications, one raising the flag and one lowering it. The refusal returns
    // from inside the `try`, so the `finally` still runs, and no other step notifies.
    expect(loading).toEqual([true, false]);
    expect(await app.preferences.getItem('dawnpace_profile')).toBe(storedBefore);
    expect(await app.preferences.getItem('dawnpace_screen')).toBeNull();
    expect(restRequests()).toEqual([]);
    expect(storedSession(app)).toBeNull();
  });
});

describe('backend sign-in and sign-up', () => {
  it('logs in, uses the fetched profile whose onboarding is complete, and goes to the main screen', async () => {
    const id = fake.addUser('sam@example.com', 'correct-horse');
    // The row differs from the device's answers in name and diet, so the checks below can tell
    // which of the two profiles won.
    fake.control({ seedRow: { table: 'profiles', row: { id, name: 'Sam Cloud', dietary_preference: 'Pescatarian', has_completed_onboarding: true } } });
    const { app, store } = await startApp(true);
    await answerOnboarding(store);

    await store.performAuthAction('sam@example.com', 'correct-horse', true);
    // The id '1' belongs to the fetched profile; the device's own would be 'user_123', as the next
    // test shows. A fetched profile replaces the local one whole, without merging the onboarding
    // answers.
    expect(store.profile).toMatchObject({ id: '1', name: 'Sam Cloud', dietaryPreference: 'Pescatarian', supabaseUserId: id, hasCompletedOnboarding: true });
    expect(store.currentScreen).toBe('mainApp');
    const session = storedSession(app);
    expect(session).toEqual({ userId: id, accessToken: expect.any(String), refreshToken: expect.any(String), expiresAt: expect.any(Number) });
    // The order matters: the token comes first, then the profile is read, and only then is
    // anything written. Were the write first, the device's answers could overwrite the row. Query
    // strings are cut off, and the requests after the third are not compared.
    expect(fake.requests.map((request) => `${request.method} ${request.url.split('?')[0]}`).slice(0, 3)).toEqual([
      'POST /auth/v1/token',
      'GET /rest/v1/profiles',
      'POST /rest/v1/profiles',
    ]);
    for (const request of restRequests()) expect(request.headers.authorization).toBe(`Bearer ${session!.accessToken}`);
  });

  it('logs in without a readable row: the device profile named after the address, screen by its onboarding', async () => {
    const id = fake.addUser('sam@example.com', 'correct-horse');
    // The row exists, but its fractional `recovery_score` makes it unreadable. The fetch then
    // yields no profile and the flow falls back to the local one instead of failing the sign-in.
    fake.control({ seedRow: { table: 'profiles', row: { id, name: 'Broken', recovery_score: 78.5 } } });
    const { store } = await startApp(true);
    await answerOnboarding(store);
    await store.performAuthAction('sam@example.com', 'correct-horse', true);
    expect(store.profile).toMatchObject({ id: 'user_123', name: 'sam', supabaseUserId: id, dietaryPreference: 'Vegan' });
    expect(store.currentScreen).toBe('onboardDiet');
  });

  it('signs up named as typed, keeping the onboarding answers, and sends them with the new user’s token', async () => {
    const { app, store } = await startApp(true);
    await answerOnboarding(store);
    await store.performAuthAction('sam@example.com', 'correct-horse', false, '  Sam Rivera ');
    // The server chooses the id, so it is read back from the store and then compared with the row
    // and the request body.
    const userId = store.profile!.supabaseUserId!;
    expect(store.profile).toMatchObject({ name: 'Sam Rivera', isLoggedIn: true, dietaryPreference: 'Vegan', hasCompletedOnboarding: false });
    expect(store.currentScreen).toBe('onboardDiet');
    expect(store.awaitingEmailConfirmation).toBe(false);
    expect(fake.rows()).toEqual([
      expect.objectContaining({
        id: userId,
        name: 'Sam Rivera',
        dietary_preference: 'Vegan',
        allergies: 'Peanuts, Soy',
        goal: 'Better sleep',
        created_at: expect.any(String),
      }),
    ]);
    const token = storedSession(app)!.accessToken;
    expect(restRequests()).toHaveLength(14); // the first row and one sync, seven tables each
    expect(JSON.parse(restRequests()[0]!.body)).toMatchObject({ id: userId, name: 'Sam Rivera' });
    for (const request of restRequests()) expect(request.headers).toMatchObject({ apikey: FAKE_SUPABASE_KEY, authorization: `Bearer ${token}` });
  });

  it('signs up while e-mail confirmation is on without any table request, then syncs after the confirmed log-in', async () => {
    // With confirmation on, a sign-up answers with a user id but no session. That combination is
    // what raises `awaitingEmailConfirmation`, and without a token there is nothing to send table
    // requests with.
    fake.control({ emailConfirmation: true });
    const { app, store } = await startApp(true);
    await answerOnboarding(store);
    await store.performAuthAction('sam@example.com', 'correct-horse', false);
    const userId = store.profile!.supabaseUserId!;
    // A server id of 36 hex digits and hyphens. A sandbox id could not match, since it holds
    // letters such as "s" and "x", so this shows that the sign-up was not taken for a backend
    // failure.
    expect(userId).toMatch(/^[0-9a-f-]{36}$/);
    expect(store.awaitingEmailConfirmation).toBe(true);
    expect(fake.requests.map((request) => request.url)).toEqual(['/auth/v1/signup']);
    expect(storedSession(app)).toBeNull();

    fake.control({ confirmEmail: 'sam@example.com' });
    await store.performAuthAction('sam@example.com', 'correct-horse', true);
    expect(store.awaitingEmailConfirmation).toBe(false);
    // The log-in finds no row yet, so the local profile is kept with its onboarding answers and
    // the same user id, then synced as the row checked below.
    expect(store.profile).toMatchObject({ supabaseUserId: userId, name: 'sam' });
    expect(fake.rows()).toEqual([expect.objectContaining({ id: userId, dietary_preference: 'Vegan' })]);
  });
});

describe('backend sync', () => {
  async function signedIn() {
    fake.addUser('sam@example.com', 'correct-horse');
    const started = await startApp(true);
    await started.store.performAuthAction('sam@example.com', 'correct-horse', true);
    // Cleared last, so a test sees only the requests its own saves cause and not those of the
    // log-in.
    fake.clearRequests();
    return started;
  }

  it('folds a burst of saves into at most two syncs, the last carrying the newest profile', async () => {
    const { store } = await signedIn();
    const base = store.profile!;
    // The scores run from 40 to 59 (40 + 19), all saved without waiting for each other. Each save
    // resolves only once a sync has covered it, so the requests can be counted right after.
    await Promise.all(Array.from({ length: 20 }, (_, index) => store.saveProfile(base.copyWith({ recoveryScore: 40 + index }))));
    // One sync writes several tables but sends a single profiles request, which makes these
    // requests a count of syncs.
    const syncs = restRequests().filter((request) => request.url === '/rest/v1/profiles');
    expect(syncs.length).toBeGreaterThanOrEqual(1);
    expect(syncs.length).toBeLessThanOrEqual(2);
    // The trailing comma pins the whole number: 59 matches, while 590 or 59.5 would not.
    expect(syncs.at(-1)!.body).toContain('"recovery_score":59,');
    expect(fake.rows()[0]).toMatchObject({ recovery_score: 59 });
  });

  it('refreshes an expired session first, syncs with the new token and keeps the new session', async () => {
    const { app, store } = await signedIn();
    const old = storedSession(app)!;
    // One second in the past is enough for the app to treat the session as expired. The server is
    // told to expire its access tokens as well, so a sync sent with the old token could not pass
    // unnoticed.
    await app.secureStore.setItemAsync(SESSION_KEY, JSON.stringify({ ...old, expiresAt: Date.now() - 1000 }));
    fake.control({ expireAccessTokens: true });

    await store.saveProfile(store.profile!.copyWith({ name: 'Sam Refreshed' }));
    const renewed = storedSession(app)!;
    expect(renewed.refreshToken).not.toBe(old.refreshToken);
    expect(fake.requests[0]).toMatchObject({ url: '/auth/v1/token?grant_type=refresh_token', body: `{"refresh_token":"${old.refreshToken}"}` });
    // Seven requests are one sync over seven tables, so nothing was tried with the old token and
    // then repeated.
    expect(restRequests()).toHaveLength(7);
    for (const request of restRequests()) expect(request.headers.authorization).toBe(`Bearer ${renewed.accessToken}`);
    expect(fake.rows()[0]).toMatchObject({ name: 'Sam Refreshed' });
  });

  it.each([
    ['a session that cannot be read', async () => '{"userId":'],
    ['a session of another user', async (old: Record<string, unknown>) => JSON.stringify({ ...old, userId: 'someone-else' })],
    [
      'an expired session whose refresh is refused',
      async (old: Record<string, unknown>) => {
        // Runs while the stored value is being built, which is before the save, so the refresh
        // that the save triggers is already refused.
        fake.control({ revokeRefreshTokens: true });
        return JSON.stringify({ ...old, expiresAt: 0 });
      },
    ],
  ])('saves locally but writes nothing with %s', async (_case, stored) => {
    const { app, store } = await signedIn();
    // Each case gets the session the log-in stored and returns the text that replaces it, so a
    // case differs from a working session in one respect only.
    await app.secureStore.setItemAsync(SESSION_KEY, await stored(storedSession(app)!));
    await store.saveProfile(store.profile!.copyWith({ name: 'Local Only' }));
    expect(UserProfile.fromJson((await app.preferences.getItem('dawnpace_profile'))!).name).toBe('Local Only');
    expect(restRequests()).toEqual([]);
  });
});

describe('demo sign-in', () => {
  it('signs in the demo profile with its routine for today, behind the busy flag, without the backend', async () => {
    // The backend is configured on purpose: an empty request list at the end then shows that the
    // demo does not use it, rather than that it could not.
    const { app, store } = await startApp(true);
    const busy: boolean[] = [];
    store.subscribe(() => busy.push(store.isGeneratingRoutine));
    const today = store.getTodayKey();

    await store.quickDemoLogin();
    expect(store.profile).toEqual(app.flows.demoProfile());
    expect(store.profile).toMatchObject({ id: 'demo_123', supabaseUserId: 'sandbox-demo-12345', recoveryScore: 88, sleepQuality: 90 });
    expect(store.currentRoutine).toEqual(app.flows.demoRoutine());
    // Its meals are catalogue dishes for its vegan profile, so they stay when the day is shown again.
    expect(routineSafeFor(app.flows.demoRoutine(), app.flows.demoProfile(), today)).toEqual(app.flows.demoRoutine());
    expect(store.currentScreen).toBe('mainApp');
    expect(busy[0]).toBe(true);
    expect(busy.at(-1)).toBe(false);
    expect(store.isGeneratingRoutine).toBe(false);
    expect(await app.database.getRoutine(today)).toEqual(app.flows.demoRoutine());
    await settle();
    expect(fake.requests).toEqual([]);
  });

  it('lowers the busy flag when storing the routine fails, and reports the failure', async () => {
    const { app, store } = await startApp(false);
    // `quickDemoLogin` has a `finally` but no `catch`, so unlike `performAuthAction` it passes the
    // error on. Storing the routine comes before the screen change, which is why the screen stays
    // on 'splash'.
    jest.spyOn(app.database, 'insertRoutine').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.quickDemoLogin()).rejects.toThrow('disk full');
    expect(store.isGeneratingRoutine).toBe(false);
    expect(store.currentScreen).toBe('splash');
  });

  it('is followed by the generation started by the screen change, which replaces the demo routine', async () => {
    const { app, store } = await startApp(false, { quiet: false });
    await store.quickDemoLogin();
    expect(store.currentRoutine).toEqual(app.flows.demoRoutine());
    const deadline = Date.now() + 10_000;
    // Three states mean "not done yet": still generating, no routine shown, or the demo routine
    // still in place. The last is needed because the generation may not have raised its flag when
    // the loop first looks.
    while (
      (store.isGeneratingRoutine || store.currentRoutine === null || store.currentRoutine.activity.label === 'HIIT Aerobic Capacity Run') &&
      Date.now() < deadline
    ) {
      await settle();
    }
    expect(store.currentRoutine?.activity.label).not.toBe('HIIT Aerobic Capacity Run');
    expect(await app.database.getRoutine(store.getTodayKey())).toEqual(store.currentRoutine);
    expect(store.profile).toMatchObject({ name: 'Athlete Coach', supabaseUserId: 'sandbox-demo-12345' });
  });
});

describe('sign-out', () => {
  it('leaves nothing of the user on the device and resets the state', async () => {
    const id = fake.addUser('sam@example.com', 'correct-horse');
    fake.control({ seedRow: { table: 'profiles', row: { id, has_completed_onboarding: true } } });
    const { app, store } = await startApp(true);
    await store.performAuthAction('sam@example.com', 'correct-horse', true);
    // Together with the next lines this puts something of the user in each kind of storage and
    // moves the state off its defaults, so the checks after sign-out cannot pass merely because a
    // place was empty from the start.
    await store.saveProfile(store.profile!.copyWith({ whoopStatus: 'Connected', whoopAccessToken: 'wa', whoopRefreshToken: 'wr' }));
    await app.secureStore.setItemAsync('dawnpace_whoop_oauth_state', 'pending-state-0123456789');
    await store.addTask(new RoutineTask({ id: 't9', category: 'Mind', label: 'Read', time: '21:00', duration: '20 min', icon: 'book', completed: false }));
    await app.database.insertRoutine(store.getTodayKey(), app.flows.demoRoutine());
    store.aiInsight = 'Keep going.';
    store.setTab('stats');
    await store.selectDate('2020-01-01');
    expect(storedSession(app)).not.toBeNull();
    // Lets late requests of the set-up arrive before the list is cleared; otherwise they could be
    // taken for requests of the sign-out.
    await settle();
    fake.clearRequests();

    let notifications = 0;
    store.subscribe(() => (notifications += 1));
    await store.logout();
    expect(await app.preferences.getAllKeys()).toEqual([]);
    expect([...app.secureStore.secureStoreContents().keys()]).toEqual([]);
    expect(await app.database.getRoutine(store.getTodayKey())).toBeNull();
    expect(store).toMatchObject({
      currentScreen: 'auth',
      currentTab: 'home',
      aiInsight: '',
      currentRoutine: null,
      selectedDateKey: store.getTodayKey(),
      awaitingEmailConfirmation: false,
    });
    expect(store.profile).toEqual(UserProfile.defaultProfile());
    expect(store.tasks).toEqual(store._getDefaultTasks());
    // `logout` resets all its fields first and notifies once, before its first wait, so listeners
    // are not shown a half-reset account.
    expect(notifications).toBe(1);
    expect(fake.requests).toEqual([]);

    // A second store from the same modules reads the same storage, which stands in for the next
    // start of the app.
    const next = new app.AppStateProvider();
    await next.ready;
    expect(next.currentScreen).toBe('splash');
    expect(next.profile?.isLoggedIn).toBe(false);
  });

  describe('when the routines cannot be cleared', () => {
    const FILE = 'dawnpace_routines.db';
    let errorLog: jest.SpyInstance;
    beforeEach(() => {
      // Keeps the expected error out of the test output and records it for the checks; the file's
      // `afterEach` restores the console.
      errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    });

    async function signedInWithRoutines() {
      // A disk of its own: the earlier tests' app instances keep their connections open.
      deleteSqliteFiles();
      const started = await startApp(false);
      await started.store.performAuthAction('sam@example.com', 'correct-horse', false);
      // A past day and today, so the erasure has to reach the stored history and not just the
      // routine on screen.
      await started.app.database.insertRoutine('2024-05-01', started.app.flows.demoRoutine());
      await started.app.database.insertRoutine(started.store.getTodayKey(), started.app.flows.demoRoutine());
      return started;
    }

    it('replaces the database file, so no routine of the old account stays readable', async () => {
      const { app, store } = await signedInWithRoutines();
      // Set only after the routines are stored, so that the failure meets the sign-out's clearing
      // and not the set-up.
      failNextSqliteStatements(FILE, 'database is locked');

      expect(await store.logout()).toBe('erased');
      expect(errorLog).toHaveBeenCalledWith('Sign-out could not clear the stored routines; the database file is replaced', expect.any(Error));
      // Reads the file itself, past the app's own connection. A count of zero also shows that the
      // new file already has its table.
      expect(await querySqliteFile(FILE, 'SELECT count(*) AS days FROM daily_routines')).toEqual([{ days: 0 }]);
      expect(await app.database.getRoutine('2024-05-01')).toBeNull();
      // Storing has to work again for the next account, so the app must have moved on to the new
      // file instead of keeping a closed connection.
      await app.database.insertRoutine('2024-05-02', app.flows.demoRoutine());
      expect(await app.database.getRoutine('2024-05-02')).toEqual(app.flows.demoRoutine());
    });

    it('says so when not even the file can be deleted, and still completes its reset', async () => {
      const { app, store } = await signedInWithRoutines();
      failNextSqliteStatements(FILE, 'database is locked');
      // Another tab (or process) holds the file open: it cannot be deleted.
      const holder = await openDatabaseAsync(FILE);

      expect(await store.logout()).toBe('routinesLeft');
      expect(errorLog).toHaveBeenCalledWith("Sign-out could not erase this device's routines", expect.any(Error));
      expect(await app.preferences.getAllKeys()).toEqual([]);
      // The other removals start together with the routines' erasure, and its failure arrives as a
      // result and not as a rejection, so they and the state reset are unaffected.
      expect(store).toMatchObject({ currentScreen: 'auth', currentTab: 'home', currentRoutine: null });
      expect(store.profile).toEqual(UserProfile.defaultProfile());
      await holder.closeAsync();
    });
  });
});
