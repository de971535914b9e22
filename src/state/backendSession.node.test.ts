/*
 * Checks that the store's coach requests carry the signed-in user's backend session, and that the
 * demo profile sends none. Two fake servers work in a chain: the store calls the fake Supabase,
 * whose coach function asks the fake Gemini. `startApp` sets the environment, loads a separate
 * copy of the modules and holds the routine and insight work still until `release` is called.
 * Tests therefore sign in first, clear the recorded requests, release, and then run that work
 * themselves.
 */
import { FAKE_GEMINI_ROUTINE, type FakeGemini, startFakeGemini } from '../../test/fakes/fakeGemini';
import { backendFunctions } from '../../test/fakes/fakeFunctions';
import { type FakeSupabase, startFakeSupabase } from '../../test/fakes/fakeSupabase';
import { REQUEST_TIMEOUT_MS } from '../../test/support/requestTimeLimits';

// The store's coach requests in production mode (no AI key; the backend's coach function asks the
// model) carry the signed-in user's session, refreshed like the profile sync's.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const SESSION_KEY = 'dawnpace_backend_session';

let supabase: FakeSupabase;
let gemini: FakeGemini;
const savedEnv = { ...process.env };
beforeAll(async () => {
  // Started first because the backend's functions are built around it.
  gemini = await startFakeGemini();
  supabase = await startFakeSupabase({ functions: backendFunctions({ gemini }) });
});
afterAll(async () => {
  process.env = savedEnv;
  await Promise.all([supabase.close(), gemini.close()]);
});
beforeEach(() => {
  supabase.control({ reset: true, tables: ['profiles'] });
  gemini.reset();
  // Emptied in place, so the array that the fake records into stays the same one.
  gemini.requests.length = 0;
});
afterEach(() => jest.restoreAllMocks());

async function startApp() {
  Object.assign(process.env, {
    EXPO_PUBLIC_SUPABASE_URL: supabase.origin,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: supabase.apiKey,
    EXPO_PUBLIC_GEMINI_API_KEY: '',
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
  });
  let app!: {
    AppStateProvider: typeof import('./AppStateProvider').AppStateProvider;
    secureStore: typeof import('../../test/fakes/secureStoreFake');
  };
  jest.isolateModules(() => {
    app = {
      AppStateProvider: jest.requireActual<typeof import('./AppStateProvider')>('./AppStateProvider').AppStateProvider,
      secureStore: jest.requireActual<typeof import('../../test/fakes/secureStoreFake')>('../../test/fakes/secureStoreFake'),
    };
  });
  const store = new app.AppStateProvider();
  await store.ready;
  // Held still while signing in; the tests run them when they want.
  const holds = [jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue(), jest.spyOn(store, 'fetchAiInsight').mockResolvedValue()];
  // `release` puts the real methods back on the store. It does not run anything, so a test still
  // has to call them.
  return { store, secureStore: app.secureStore, release: () => holds.forEach((hold) => hold.mockRestore()) };
}

const coachCalls = () => supabase.requests.filter((request) => request.url === '/functions/v1/coach');

describe('coach requests of the store', () => {
  it('refresh an expired session first and go out with the new token', async () => {
    supabase.addUser('sam@example.com', 'correct-horse');
    const { store, secureStore, release } = await startApp();
    await store.performAuthAction('sam@example.com', 'correct-horse', true);
    // Saved while the session is still valid, so that this save's own sync does not use up the
    // refresh the test is waiting for.
    await store.saveProfile(store.profile!.copyWith({ aiCoachingChoice: 'on' }));
    const stored = JSON.parse(secureStore.secureStoreContents().get(SESSION_KEY)!) as Record<string, unknown>;
    await secureStore.setItemAsync(SESSION_KEY, JSON.stringify({ ...stored, expiresAt: Date.now() - 1000 }));
    supabase.control({ expireAccessTokens: true });
    supabase.clearRequests();
    release();

    // Awaited one after the other: the first call meets the expired session and renews it, and the
    // second finds the renewed one in storage.
    await store.fetchAiInsight();
    await store.generateDailyRoutine();
    const renewed = JSON.parse(secureStore.secureStoreContents().get(SESSION_KEY)!) as Record<string, unknown>;
    expect(renewed.accessToken).not.toBe(stored.accessToken);
    expect(supabase.requests[0]?.url).toBe('/auth/v1/token?grant_type=refresh_token');
    // Both calls carry the token stored at the end. Had the second call refreshed again, the first
    // call's header would no longer match it.
    expect(coachCalls().map((call) => call.headers.authorization)).toEqual([`Bearer ${renewed.accessToken}`, `Bearer ${renewed.accessToken}`]);
    expect(store.aiInsight).toBe('Take a ten-minute walk in daylight after lunch to steady your energy.');
    // The label is the fake model's own, so the answer came all the way back and is not a locally
    // built routine.
    expect(store.currentRoutine?.activity.label).toBe(FAKE_GEMINI_ROUTINE.activityType);
  });

  it('send nothing for the demo profile: the insight stays as it was and the routine is the local one', async () => {
    const { store, release } = await startApp();
    await store.quickDemoLogin();
    supabase.clearRequests();
    // With the real methods back and a backend configured, silence on both servers can come only
    // from the demo profile itself.
    release();

    const insight = store.aiInsight;
    await store.fetchAiInsight();
    await store.generateDailyRoutine();
    expect(store.aiInsight).toBe(insight);
    expect(store.currentRoutine).not.toBeNull();
    expect(supabase.requests).toEqual([]);
    expect(gemini.requests).toEqual([]);
  });
});
