/*
 * Runs the app's store against a fake Gemini server and a fake Health Connect, from the permission
 * sheet through reading and disconnecting to sign-out. A test starts the app and lets its start-up
 * generation end, then scripts grants and records, and only then acts, so that the action's own
 * reads decide the outcome. Results are taken from the profile, the latest reading, the day's
 * history and the fake's log of sheets, reads and revocations. A second store built over the same
 * storage stands for a restart.
 */
import { type CoachApp, startCoachApp } from '../../test/coachApp';
import { fakeDateInEachTest } from '../../test/fakeClock';
import { type FakeGemini, fakeGeminiSettings, startFakeGemini } from '../../test/fakes/fakeGemini';
// The app loads Health Connect on first use, after its start-up: from this registry, the test's.
import * as healthConnectFake from '../../test/fakes/healthConnectFake';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* into reads of this ES module; in Node the live
// process.env is what it stands for.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Connecting answers 'failed' at once for a profile that is not logged in, so the tests start from
 * a signed-in one.
 */
const signedIn = { isLoggedIn: true, supabaseUserId: 'sandbox-hc', hasCompletedOnboarding: true } as const;
const ALL = ['HeartRateVariabilityRmssd', 'RestingHeartRate', 'SleepSession'] as const;

// 08:00 local: last night's records are all in the past.
fakeDateInEachTest(new Date(2027, 0, 10, 8, 0));

let fake: FakeGemini;
beforeEach(async () => {
  fake = await startFakeGemini();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The server is closed after each test, so no generation may still be running then; tests that
// start one in the background wait for it with settled.
afterEach(async () => {
  jest.restoreAllMocks();
  await fake.close();
});

/** Local hour on the day `daysAgo` before today, as Health Connect writes it. */
function localIso(daysAgo: number, hour: number): string {
  const date = new Date();
  // A day number below 1 rolls back into the month before. The hour is set in local time before
  // the conversion to UTC, so 23 stays 23:00 local in whatever zone the tests run.
  date.setDate(date.getDate() - daysAgo);
  date.setHours(hour, 0, 0, 0);
  return date.toISOString();
}

/** Nights ending `daysAgo` mornings back: a session 23:00–06:00 (7 h) with one HRV sample and a resting rate at 06:00. */
function addNights(nights: readonly { daysAgo: number; hrv: number; resting: number }[]): void {
  const { addHealthRecords, hrvRecord, restingRecord, sleepRecord } = healthConnectFake;
  // With today the 10th, daysAgo 0 gives a session from the 9th at 23:00 to the 10th at 06:00,
  // with the HRV sample at 03:00 inside it. Consecutive nights do not overlap.
  for (const { daysAgo, hrv, resting } of nights) {
    addHealthRecords(
      sleepRecord(localIso(daysAgo + 1, 23), localIso(daysAgo, 6)),
      hrvRecord(localIso(daysAgo, 3), hrv),
      restingRecord(localIso(daysAgo, 6), resting),
    );
  }
}

/**
 * Polls with real timeouts; faked ones would leave the loop waiting. It returns at once when no
 * generation is running, so the caller must have started one before.
 */
async function settled({ store }: { store: CoachApp['store'] }): Promise<void> {
  while (store.isGeneratingRoutine) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The app started, its start-up generation (a finished onboarding without today's routine) run to its end. */
async function start(profile = {}): Promise<CoachApp> {
  // The test's own values come last and win over the signed-in defaults, as when the wearable step
  // needs an unfinished onboarding.
  const app = await startCoachApp(fakeGeminiSettings(fake), { ...signedIn, ...profile });
  await settled(app);
  return app;
}

describe('connecting Health Connect', () => {
  it('on the wearable step, a grant completes onboarding and the first routine uses last night’s figures', async () => {
    const app = await start({ hasCompletedOnboarding: false, recoveryScore: 61, strainScore: 9.5 });
    addNights([{ daysAgo: 0, hrv: 48, resting: 57 }]);
    await expect(app.store.connectHealthConnect({ completesOnboarding: true })).resolves.toBe('connected');
    // Connecting resolves without waiting for the routine: here the main screen's opening starts
    // it, so the figures are in the profile only once it has ended.
    await settled(app);
    expect(app.store.currentScreen).toBe('mainApp');
    // Read: HRV, resting rate, time in bed. Not read (kept): recovery without a baseline, strain, quality without stages.
    expect(app.store.profile).toMatchObject({
      figureSource: 'healthConnect',
      hasCompletedOnboarding: true,
      hrv: 48,
      restingHr: 57,
      sleepHours: 7,
      sleepQuality: 81,
      recoveryScore: 61,
      strainScore: 9.5,
    });
    // Last night does not count towards its own baseline, so one night alone gives 0 baseline
    // nights and no recovery estimate.
    expect(app.store.healthConnectReading?.day).toMatchObject({ recoveryScore: null, baselineNights: 0 });
  });

  it('estimates recovery from the nights already in Health Connect at the first grant', async () => {
    const app = await start({ recoveryScore: 20 });
    // The five earlier nights form the baseline of HRV 60 and resting rate 55. Last night's 75 and
    // 50 are both better than that, which takes the estimate to 100 in place of the stored 20.
    addNights([{ daysAgo: 0, hrv: 75, resting: 50 }, ...[1, 2, 3, 4, 5].map((daysAgo) => ({ daysAgo, hrv: 60, resting: 55 }))]);
    await app.store.connectHealthConnect({ completesOnboarding: false });
    await settled(app);
    expect(app.store.healthConnectReading?.day.baselineNights).toBe(5);
    expect(app.store.profile?.recoveryScore).toBe(100);
  });

  it('with part granted, reads only that kind and keeps the stored values of the others', async () => {
    const app = await start({ hrv: 70, restingHr: 52 });
    // All three kinds of record exist for the night, but only sleep is granted: the HRV of 40 and
    // the resting rate of 65 must not reach the profile. One granted kind is enough for
    // 'connected'.
    healthConnectFake.scriptHealthConnect({ sheetGrants: ['SleepSession'] });
    addNights([{ daysAgo: 0, hrv: 40, resting: 65 }]);
    await expect(app.store.connectHealthConnect({ completesOnboarding: false })).resolves.toBe('connected');
    await settled(app);
    expect(app.store.profile).toMatchObject({ figureSource: 'healthConnect', hrv: 70, restingHr: 52, sleepHours: 7 });
  });

  it.each([
    [1, 'unavailable'],
    [2, 'updateRequired'],
  ] as const)('with SDK status %i answers %s and keeps the source', async (sdkStatus, outcome) => {
    const app = await start();
    healthConnectFake.scriptHealthConnect({ sdkStatus });
    await expect(app.store.connectHealthConnect({ completesOnboarding: false })).resolves.toBe(outcome);
    expect(app.store.healthConnectAvailability).toBe(outcome);
    expect(app.store.profile?.figureSource).toBe('none');
    // The availability check returns before the permission request, so an unusable Health Connect
    // costs the user no sheet and adds no decline.
    expect(healthConnectFake.healthConnectActivity().sheetsShown).toBe(0);
  });

  it('counts cancelled sheets across a restart, and a grant resets the count', async () => {
    const app = await start();
    // An empty grant list plays the cancelled sheet, which the flow counts as a decline.
    healthConnectFake.scriptHealthConnect({ sheetGrants: [] });
    expect(await app.store.connectHealthConnect({ completesOnboarding: false })).toBe('declined');
    expect(await app.store.connectHealthConnect({ completesOnboarding: false })).toBe('declined');
    expect(app.store.profile?.figureSource).toBe('none');
    // The class is taken from the running store, since only its type is imported here.
    const restarted = new (app.store.constructor as new () => typeof app.store)();
    await restarted.ready;
    // The count is loaded from the preferences by this check, so it has to run before the 2 can be
    // expected.
    await restarted.checkHealthConnect();
    expect(restarted.healthConnectDeclines).toBe(2);
    healthConnectFake.scriptHealthConnect({ sheetGrants: [...ALL] });
    expect(await restarted.connectHealthConnect({ completesOnboarding: false })).toBe('connected');
    expect(restarted.healthConnectDeclines).toBe(0);
    // The grant started a generation that nobody awaited; it has to end before the fake server
    // closes.
    await settled({ store: restarted });
  });

  it('fails without changing anything when the client cannot be initialised', async () => {
    const app = await start();
    healthConnectFake.scriptHealthConnect({ initializeFails: true });
    // The failure comes back as an availability answer, before the sheet; an error thrown on the
    // way would have given 'failed'.
    expect(await app.store.connectHealthConnect({ completesOnboarding: false })).toBe('unavailable');
    expect(app.store.profile?.figureSource).toBe('none');
  });
});

describe('while Health Connect is the source', () => {
  it('keeps every stored figure when Health Connect refuses or has nothing, and the source through a restart', async () => {
    const app = await start({ figureSource: 'healthConnect', hrv: 66, restingHr: 51, sleepHours: 6.8, recoveryScore: 44 });
    // The start-up generation ran before this grant; the next one may read but finds no records.
    // Neither may replace a stored figure.
    healthConnectFake.grantHealthPermissions(...ALL);
    await app.store.generateDailyRoutine();
    expect(app.store.profile).toMatchObject({ hrv: 66, restingHr: 51, sleepHours: 6.8, recoveryScore: 44 });
    const restarted = new (app.store.constructor as new () => typeof app.store)();
    await restarted.ready;
    expect(restarted.profile?.figureSource).toBe('healthConnect');
  });

  it('reads Health Connect and not the linked band', async () => {
    // The band is linked and has a token, yet the profile's figure source alone decides which one
    // is read: 90 gives way to Health Connect's 41.
    const app = await start({ figureSource: 'healthConnect', whoopStatus: 'Connected', whoopAccessToken: 'real-token', hrv: 90 });
    healthConnectFake.grantHealthPermissions(...ALL);
    addNights([{ daysAgo: 0, hrv: 41, resting: 58 }]);
    await app.store.generateDailyRoutine();
    expect(app.store.profile).toMatchObject({ hrv: 41, restingHr: 58 });
  });

  it('disconnecting stops the reads at once, hands the source back to a linked band, and revokes for the next start', async () => {
    const app = await start({ figureSource: 'healthConnect', whoopStatus: 'Connected', hrv: 66 });
    healthConnectFake.grantHealthPermissions(...ALL);
    await app.store.generateDailyRoutine();
    await app.store.disconnectHealthConnect();
    // The source falls back to 'band' because the band's status is still 'Connected'; without a
    // link it would be 'none'.
    expect(app.store.profile?.figureSource).toBe('band');
    expect(app.store.healthConnectReading).toBeNull();
    const { revokeCalls, readRequests } = healthConnectFake.healthConnectActivity();
    expect(revokeCalls).toBe(1);
    // A night is there to be found, so the unchanged number of reads comes from the changed source
    // and not from missing data.
    addNights([{ daysAgo: 0, hrv: 41, resting: 58 }]);
    await app.store.generateDailyRoutine({ asSaved: true });
    expect(healthConnectFake.healthConnectActivity().readRequests).toHaveLength(readRequests.length);
    // Revoked permissions fall away only at the app's restart, which is why the source has to
    // change first to stop the reads at once.
    healthConnectFake.restartHealthConnectApp();
    expect(healthConnectFake.healthConnectActivity().granted).toEqual([]);
  });

  it("records the night's figures read as the user's own in the day's history, and a save that reads nothing keeps them", async () => {
    const app = await start({ figureSource: 'healthConnect', recoveryScore: 44, strainScore: 9.5 });
    healthConnectFake.grantHealthPermissions(...ALL);
    addNights([{ daysAgo: 0, hrv: 41, resting: 58 }]);
    await app.store.generateDailyRoutine();
    const today = app.store.getTodayKey();
    // Neither the stored recovery (no baseline yet) nor the stored strain is recorded as measured.
    const measured = { recovery: null, hrv: 41, restingHr: 58, sleepHours: 7, sleepQuality: null, strain: null, source: 'wearable' };
    expect(app.store.history.figures.get(today)).toEqual(measured);
    // A generation from the saved profile reads nothing and has only simulated figures to record;
    // those do not replace measured ones for the same day.
    await app.store.generateDailyRoutine({ asSaved: true });
    expect(app.store.history.figures.get(today)).toEqual(measured);
  });

  it('records the estimate as the day’s recovery once a baseline exists, and a night without records as simulated', async () => {
    const app = await start({ figureSource: 'healthConnect' });
    healthConnectFake.grantHealthPermissions(...ALL);
    await app.store.generateDailyRoutine();
    const today = app.store.getTodayKey();
    expect(app.store.history.figures.get(today)?.source).toBe('simulated');
    // The day is already recorded as simulated. Measured figures may replace such a record, though
    // not the other way round.
    addNights([{ daysAgo: 0, hrv: 75, resting: 50 }, ...[1, 2, 3, 4, 5].map((daysAgo) => ({ daysAgo, hrv: 60, resting: 55 }))]);
    await app.store.generateDailyRoutine();
    expect(app.store.history.figures.get(today)).toMatchObject({ recovery: 100, hrv: 75, restingHr: 50, source: 'wearable' });
  });

  it('sign-out clears the source and gives the permissions back', async () => {
    const app = await start({ figureSource: 'healthConnect' });
    healthConnectFake.grantHealthPermissions(...ALL);
    await app.store.logout();
    expect(app.store.profile?.figureSource).toBe('none');
    expect(healthConnectFake.healthConnectActivity().revokeCalls).toBe(1);
    // A new store reads the profile from storage, which shows that sign-out cleared the source
    // there and not just in memory.
    const restarted = new (app.store.constructor as new () => typeof app.store)();
    await restarted.ready;
    expect(restarted.profile?.figureSource).toBe('none');
  });
});
