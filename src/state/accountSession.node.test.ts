/*
 * Checks that asynchronous work begun for one user has no effect once that user has signed out.
 * Each test starts such work and keeps one step of it pending, through a held promise or the fake
 * model server. It then signs out, lets the step finish, and inspects the store and the device.
 * The order is essential: releasing the step before the sign-out would test ordinary operation
 * instead. Most tests begin with alexApp, which leaves a signed-in user with no routine or
 * insight, so anything found later came from the pending work.
 */
import { type CoachApp, startCoachApp } from '../../test/coachApp';
import { type FakeGemini, fakeGeminiSettings, startFakeGemini } from '../../test/fakes/fakeGemini';
import { UserProfile } from '../models/userProfile';
import type { WhoopMetrics, WhoopTokenResponse } from '../services/whoopService';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* into reads of this ES module; in Node the live
// process.env is what it stands for.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// Work of a signed-in user that is still running when they sign out (or another account signs in)
// must store and show nothing once it resumes.

const WHOOP_SETTINGS = {
  EXPO_PUBLIC_WHOOP_API_HOST: 'http://127.0.0.1:9',
  EXPO_PUBLIC_WHOOP_CLIENT_ID: 'client-id',
  EXPO_PUBLIC_WHOOP_CLIENT_SECRET: 'client-secret',
};

/**
 * The expiry lies far in the future, so no refresh happens unless a test lowers it. The name and
 * tokens contain Alex or alex, which is what the later searches of the device look for.
 */
const signedInLinked = {
  isLoggedIn: true,
  supabaseUserId: 'sandbox-user-11111',
  name: 'Alex',
  whoopStatus: 'Connected',
  whoopAccessToken: 'alex-access',
  whoopRefreshToken: 'alex-refresh',
  whoopTokenExpiresAt: 4_102_444_800_000,
  hasCompletedOnboarding: true,
} as const;

const metrics: WhoopMetrics = { recoveryScore: 71, hrv: 60, restingHr: 51, sleepHours: 7.2, sleepQuality: 84, strainScore: 11.5 };

let fake: FakeGemini;
beforeEach(async () => {
  // Each test has its own fake, so a held answer or a logged request cannot carry over.
  fake = await startFakeGemini();
});
afterEach(() => fake.close());

/** A promise held open until `release` is called with its value. */
function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  // The promise executor runs synchronously, so release is assigned before the function returns.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  // The condition is tested before the first pause, so one that already holds returns at once.
  // Otherwise it is polled every 5 ms, and after 15 seconds the error names what was missing.
  const deadline = Date.now() + 15_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * That something does not happen cannot be polled for, so a fixed pause gives late writes time to
 * show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

function routineRequests(): number {
  // Routine requests are told from other model requests by the text application/json in their
  // body.
  return fake.modelRequests().filter((request) => request.body.includes('application/json')).length;
}

/** Nothing of the signed-out user is in memory or on the device. */
async function expectNothingOfAlex(app: CoachApp): Promise<void> {
  expect(app.store.profile?.supabaseUserId).not.toBe(signedInLinked.supabaseUserId);
  expect(app.store.profile?.whoopAccessToken).toBeUndefined();
  expect(app.store.currentRoutine).toBeNull();
  expect(app.store.aiInsight).toBe('');
  expect([...app.secureStore.secureStoreContents().values()].join(' ')).not.toMatch(/alex/);
  // A missing entry counts as empty text and passes; a stored profile passes too if it holds
  // neither the name nor the id.
  expect((await app.storage.getItem('dawnpace_profile')) ?? '').not.toMatch(/Alex|sandbox-user-11111/);
  expect(await app.database.getRoutine(app.store.getTodayKey())).toBeNull();
}

async function alexApp(settings: Record<string, string | undefined> = {}): Promise<CoachApp> {
  const app = await startCoachApp({ ...fakeGeminiSettings(fake), ...WHOOP_SETTINGS, ...settings }, signedInLinked);
  // Puts the profile on the device first, so that its absence after sign-out shows it was removed.
  await app.store.saveProfile(app.store.profile!);
  // Start-up work must be over before the clearing below, or its routine or insight could land
  // afterwards and look like a leak.
  await waitFor(() => !app.store.isGeneratingRoutine && !app.store.isLoading, 'the start-up work');
  await app.database.clearRoutines();
  app.store.currentRoutine = null;
  app.store.aiInsight = '';
  return app;
}

it('drops a refreshed token pair that arrives after sign-out, also when someone else has signed in meanwhile', async () => {
  const app = await alexApp();
  // An expiry of 1 is long past, so the next generation has to refresh the token before reading
  // the wearable.
  await app.store.saveProfile(app.store.profile!.copyWith({ whoopTokenExpiresAt: 1 }));
  const refresh = held<WhoopTokenResponse | null>();
  jest.spyOn(app.WhoopService, 'refreshAccessToken').mockReturnValue(refresh.promise);
  jest.spyOn(app.WhoopService, 'fetchWhoopMetrics').mockResolvedValue(metrics);

  const generation = app.store.generateDailyRoutine();
  // Signing out earlier could stop the generation before it ever asks for a refresh, and the late
  // answer would go untested.
  await waitFor(() => jest.mocked(app.WhoopService.refreshAccessToken).mock.calls.length > 0, 'the refresh');
  await app.store.logout();
  await app.store.performAuthAction('sam@example.com', 'secret', false);
  refresh.release({ accessToken: 'alex-access-2', refreshToken: 'alex-refresh-2', expiresAt: Date.now() + 3_600_000 });
  await generation;
  await settle();

  const profile = app.store.profile!;
  expect([profile.name, profile.whoopAccessToken, profile.whoopRefreshToken]).toEqual(['sam (Sandbox)', undefined, undefined]);
  // No keys may remain at all: the old tokens are gone, and the sandbox account has stored none.
  expect([...app.secureStore.secureStoreContents().keys()]).toEqual([]);
  expect(await app.storage.getItem('dawnpace_profile')).not.toMatch(/alex/);
});

it('stores and shows no routine of a generation that ends after sign-out, and drops its queued follow-up', async () => {
  const app = await alexApp();
  const release = fake.hold();
  // Start-up may already have sent routine requests, so the test counts from here.
  const before = routineRequests();
  const generation = app.store.generateDailyRoutine();
  await waitFor(() => routineRequests() === before + 1, 'the routine request');
  // A simulator move while the generation runs queues a follow-up for when it ends.
  await app.store.saveProfile(app.store.profile!.copyWith({ recoveryScore: 20 }));
  await app.store.logout();
  release();
  await generation;
  // Longer than settle, to leave a wrongly started follow-up time to reach the fake and be
  // counted.
  await new Promise((resolve) => setTimeout(resolve, 250));

  await expectNothingOfAlex(app);
  // Only the held request was sent. A second one would mean that the queued follow-up survived the
  // sign-out.
  expect(routineRequests()).toBe(before + 1);
  expect(app.store.isGeneratingRoutine).toBe(false);
});

it('keeps the insight empty when a fetch answers after sign-out', async () => {
  const app = await alexApp();
  const release = fake.hold();
  const fetch = app.store.fetchAiInsight();
  await app.store.logout();
  release();
  await fetch;
  expect(app.store.aiInsight).toBe('');
  // The abandoned fetch must not leave the loading state switched on.
  expect(app.store.isLoading).toBe(false);
});

it('does not sign the user in again when a wearable read ends while sign-out clears the device', async () => {
  const app = await alexApp();
  const read = held<WhoopMetrics | null>();
  jest.spyOn(app.WhoopService, 'fetchWhoopMetrics').mockReturnValue(read.promise);
  const generation = app.store.generateDailyRoutine();
  await waitFor(() => jest.mocked(app.WhoopService.fetchWhoopMetrics).mock.calls.length > 0, 'the read');
  // Deliberately not awaited, so that the wearable read finishes while the clearing is still under
  // way.
  const signOut = app.store.logout();
  read.release(metrics);
  await signOut;
  await generation;
  await settle();

  await expectNothingOfAlex(app);
  // A second store over the same device data stands for an app restart. It would bring the user
  // back if the late read had saved the profile again.
  const restarted = new (app.store.constructor as new () => typeof app.store)();
  await restarted.ready;
  expect(restarted.profile).toEqual(UserProfile.defaultProfile());
  expect(restarted.currentScreen).toBe('splash');
});

it('saves no wearable link whose code exchange ends after sign-out', async () => {
  const app = await alexApp();
  const exchange = held<WhoopTokenResponse | null>();
  jest.spyOn(app.WhoopService, 'exchangeAuthorizationCode').mockReturnValue(exchange.promise);
  const link = app.store.exchangeWhoopCode('code-1');
  await app.store.logout();
  exchange.release({ accessToken: 'alex-access-2', refreshToken: 'alex-refresh-2', expiresAt: Date.now() + 3_600_000 });

  expect(await link).toBe(false);
  await settle();
  await expectNothingOfAlex(app);
  expect(app.store.profile).toEqual(UserProfile.defaultProfile());
  expect(app.store.currentScreen).toBe('auth');
  // The abandoned link is reported neither as a success nor as a failure.
  expect(app.store.whoopLinkOutcome).toBe('none');
});

it('shows no demo routine nor the main screen when the demo sign-in is left by a sign-out', async () => {
  const app = await startCoachApp(fakeGeminiSettings(fake));
  const insert = held<void>();
  // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
  const insertRoutine = app.database.insertRoutine.bind(app.database);
  jest.spyOn(app.database, 'insertRoutine').mockImplementation(async (day, routine) => {
    // Delays the real write instead of dropping it, so the demo sign-in resumes after the sign-out
    // just as it would after a slow database.
    await insert.promise;
    return insertRoutine(day, routine);
  });
  const demo = app.store.quickDemoLogin();
  await waitFor(() => jest.mocked(app.database.insertRoutine).mock.calls.length > 0, 'the demo routine write');
  await app.store.logout();
  insert.release();
  await demo;
  await settle();

  expect(app.store.currentRoutine).toBeNull();
  expect(app.store.currentScreen).toBe('auth');
  expect(app.store.profile).toEqual(UserProfile.defaultProfile());
  // Nor may the screen be stored, or the next start could open a signed-out app on it.
  expect(await app.storage.getItem('dawnpace_screen')).toBeNull();
});
