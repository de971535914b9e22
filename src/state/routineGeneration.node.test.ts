/*
 * Exercises daily routine generation through a started app, with a fake AI service and, where a
 * test needs one, a fake wearable service. Each test starts an app with chosen settings and
 * profile fields, triggers a generation, then compares the figures written in the captured prompt,
 * the profile in memory and in storage, and the routine stored under its day key. The helpers turn
 * prompt and profile into the same string records, so the two can be compared directly. The fake
 * AI service is shared state, started before each test and closed after it. The last group calls
 * the simulator directly, without an app.
 */
import { type CoachApp, recordNotifications, startCoachApp } from '../../test/coachApp';
import { type FakeGemini, fakeGeminiSettings, startFakeGemini } from '../../test/fakes/fakeGemini';
import { type WhoopFailureMode, fakeWhoopForEachTest } from '../../test/fakes/fakeWhoop';
import { querySqliteFile } from '../../test/fakes/expoSqliteFake';
import { SHORT_REQUEST_TIMEOUT_MS } from '../../test/support/requestTimeLimits';
import { declaredAllergies, fittingDishes } from '../models/dishFit';
import { GeneratedRoutine } from '../models/generatedRoutine';
import { formatReal } from '../models/jsonNumbers';
import { UserProfile } from '../models/userProfile';
import type { WhoopMetrics } from '../services/whoopService';
import { shiftDateKey } from './dateKeys';
import { dailySimulationRandom, simulateBiometrics } from '../models/simulatedBiometrics';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* into reads of this ES module; in Node the live
// process.env is what it stands for.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * A wearable marked as connected but with no token, so today's figures come from the simulator
 * unless a test adds tokens or replaces the wearable read.
 */
const linked = { whoopStatus: 'Connected', hasCompletedOnboarding: false } as const;
/**
 * Its labels differ from the fake service's "Tempo Run", so an assertion can tell a routine that
 * was left in place from one newly written.
 */
const earlier = new GeneratedRoutine(
  { label: 'Old Walk', duration: '20 min', intensity: 'Low', reason: 'Old.', time: '06:00 AM' },
  { breakfast: 'Old Oats', lunch: 'Old Salad', dinner: 'Old Soup', reason: 'Old.' },
  { label: 'Old Breath', duration: '5 min', reason: 'Old.' },
);

// One fake per test: an insight fetch a test leaves running must not reach the next one's records.
let fake: FakeGemini;
beforeEach(async () => {
  fake = await startFakeGemini();
});
afterEach(() => fake.close());

function simulatedProfile(supabaseUserId: string): UserProfile {
  return UserProfile.defaultProfile().copyWith({ isLoggedIn: true, supabaseUserId });
}

/**
 * Counts back from the store's own today key rather than from a fresh clock reading, so test and
 * store agree on which day is meant.
 */
function yesterday(app: CoachApp): string {
  return shiftDateKey(app.store.getTodayKey(), -1)!;
}

/**
 * Keeps only requests that ask for a JSON answer; other model requests, such as an insight fetch,
 * would otherwise shift the indexes and counts the tests rely on.
 */
function routinePrompts(): string[] {
  return fake
    .modelRequests()
    .map((request) => JSON.parse(request.body) as { contents: [{ parts: [{ text: string }] }]; generationConfig: { responseMimeType?: string } })
    .filter((body) => body.generationConfig.responseMimeType === 'application/json')
    .map((body) => body.contents[0].parts[0].text);
}

/** The six biometrics as the routine prompt wrote them. */
function biometricsIn(prompt: string): Record<string, string> {
  // The groups follow the prompt's order, where sleep quality comes before sleep hours. A dot does
  // not match a line break, so the six lines must stand directly below one another. When the
  // wording no longer fits, every value is undefined and the comparisons below fail instead of
  // passing on missing data.
  const match = /Recovery Score: (\d+)%\n.*HRV\): (\d+) ms\n.*Quality: ([\d.]+)% with ([\d.]+) hours\n.*RHR\): (\d+) bpm\n.*Yesterday: ([\d.]+)\n/.exec(prompt);
  const [, recoveryScore, hrv, sleepQuality, sleepHours, restingHr, strainScore] = match ?? [];
  return { recoveryScore: recoveryScore!, hrv: hrv!, sleepQuality: sleepQuality!, sleepHours: sleepHours!, restingHr: restingHr!, strainScore: strainScore! };
}

/**
 * The same six values as the prompt should spell them: the three whole-number fields through
 * String, the others through formatReal, which gives a whole value a decimal, so a strain of 9
 * reads "9.0".
 */
function written(profile: UserProfile): Record<string, string> {
  return {
    recoveryScore: String(profile.recoveryScore),
    hrv: String(profile.hrv),
    sleepQuality: formatReal(profile.sleepQuality),
    sleepHours: formatReal(profile.sleepHours),
    restingHr: String(profile.restingHr),
    strainScore: formatReal(profile.strainScore),
  };
}

/**
 * Both ends are included. A missing field becomes NaN, which fails the first comparison, so an
 * unmatched prompt cannot slip through.
 */
function expectInRanges(values: Record<string, string>, ranges: Record<string, [number, number]>): void {
  for (const [field, [low, high]] of Object.entries(ranges)) {
    expect(Number(values[field])).toBeGreaterThanOrEqual(low);
    expect(Number(values[field])).toBeLessThanOrEqual(high);
  }
}

describe('guards', () => {
  // Each case sets its blocking condition straight on the store after start-up, so the guard is
  // met without a save or another generation having run first.
  it.each([
    ['without a profile', (app: CoachApp) => Object.assign(app.store, { profile: null })],
    ['while another generation runs', (app: CoachApp) => Object.assign(app.store, { isGeneratingRoutine: true })],
  ])('returns at once %s, notifying nobody', async (_case, arrange) => {
    const app = await startCoachApp(fakeGeminiSettings(fake));
    arrange(app);
    // Attached after the condition is arranged, so any entry in the list could only come from the
    // call under test.
    const notified = recordNotifications(app.store, () => true);
    await app.store.generateDailyRoutine();
    expect(notified).toEqual([]);
    expect(fake.requests).toEqual([]);
    expect(await app.database.getRoutine(app.store.getTodayKey())).toBeNull();
  });

  it('lets a second call return at once while the first completes normally', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake));
    // With the answer held back, the first generation stays busy for as long as the test needs;
    // the second call can then only return by being turned away, not by finding the first one
    // finished.
    const release = fake.hold();
    const flags = recordNotifications(app.store, () => app.store.isGeneratingRoutine);
    const first = app.store.generateDailyRoutine();
    await app.store.generateDailyRoutine();
    // One entry, from the first call raising the flag: the rejected call neither notifies nor
    // lowers a flag it does not own.
    expect(flags).toEqual([true]);
    release();
    await first;
    expect(flags).toEqual([true, false]);
    expect(routinePrompts()).toHaveLength(1);
    expect(app.store.currentRoutine?.activity.label).toBe('Tempo Run');
  });
});

describe("today's biometrics", () => {
  it('writes a linked profile without a token from simulated values, saved into the profile', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake), linked);
    const before = app.store.profile!;
    await app.store.generateDailyRoutine();

    const saved = app.store.profile!;
    const { recoveryScore, hrv, restingHr, sleepHours, sleepQuality, strainScore } = saved;
    // Puts only the six new figures onto the old profile and expects the saved one, so a change to
    // any other field would fail here.
    expect(saved).toEqual(before.copyWith({ recoveryScore, hrv, restingHr, sleepHours, sleepQuality, strainScore }));
    expect(await app.storage.getItem('dawnpace_profile')).toBe(saved.toJson());
    const [prompt] = routinePrompts();
    // The prompt must carry the very figures that were saved, not a second draw from the
    // simulator.
    expect(biometricsIn(prompt!)).toEqual(written(saved));
    expectInRanges(written(saved), {
      recoveryScore: [55, 94],
      hrv: [50, 114],
      restingHr: [48, 62],
      sleepHours: [6.0, 9.2],
      sleepQuality: [65.0, 95.0],
      strainScore: [10.0, 18.5],
    });
    const stored = await app.database.getRoutine(app.store.getTodayKey());
    expect(stored?.activity.label).toBe('Tempo Run');
    expect(app.store.currentRoutine).toEqual(stored);
  });

  it('writes an unlinked profile from its own values and saves nothing', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake));
    const profile = app.store.profile!;
    await app.store.generateDailyRoutine();
    // Identity, not equality: even an equal copy put in its place would mean the profile had been
    // saved or rebuilt.
    expect(app.store.profile).toBe(profile);
    expect(biometricsIn(routinePrompts()[0]!)).toEqual(written(profile));
  });

  describe('with metrics from the wearable', () => {
    const metrics: WhoopMetrics = { recoveryScore: 77, hrv: 61, restingHr: 50, sleepHours: 7.1, sleepQuality: 88, strainScore: 9 };

    /** Holds the wearable read open until the returned release is called. */
    function holdWearableRead(app: CoachApp): () => void {
      // A promise's executor runs synchronously, so release is assigned before this function
      // returns; the assertion mark only tells the compiler so.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // The mock hands back the profile it was given when the read began. A save made during the
      // wait is therefore absent from its result, which lets the tests see whether the store
      // merges into its newest profile or overwrites it with this older one.
      jest.spyOn(app.whoopRead, 'readTodayWhoopMetrics').mockImplementation(async (_store, profile) => {
        await released;
        return { profile, metrics };
      });
      return release;
    }

    it('merges them into the newest profile, keeping a save made during the read', async () => {
      const app = await startCoachApp(fakeGeminiSettings(fake), linked);
      const release = holdWearableRead(app);
      // Not awaited, since the generation cannot end before release is called; the save on the
      // next line falls inside the open read.
      const generation = app.store.generateDailyRoutine();
      await app.store.saveProfile(app.store.profile!.copyWith({ name: 'Sam Rivera' }));
      release();
      await generation;

      // The name comes from the save and the six figures from the read; losing either would mean
      // one write had replaced the other.
      expect(app.store.profile).toMatchObject({ name: 'Sam Rivera', ...metrics });
      expect(await app.storage.getItem('dawnpace_profile')).toBe(app.store.profile!.toJson());
      expect(biometricsIn(routinePrompts()[0]!)).toEqual(written(app.store.profile!));
    });

    it('uses them for the routine only when the wearable was unlinked during the read', async () => {
      const app = await startCoachApp(fakeGeminiSettings(fake), linked);
      const release = holdWearableRead(app);
      const generation = app.store.generateDailyRoutine();
      await app.store.saveProfile(app.store.profile!.copyWith({ whoopStatus: 'Disconnected' }));
      // Taken after the unlinking save, so the identity check below shows that the late metrics
      // were not written into the profile.
      const unlinked = app.store.profile!;
      release();
      await generation;

      expect(app.store.profile).toBe(unlinked);
      // The measured figures still serve this one routine although the profile does not keep them:
      // the prompt has 77 for recovery and "9.0" for the strain of 9.
      expect(biometricsIn(routinePrompts()[0]!)).toMatchObject({ recoveryScore: '77', sleepHours: '7.1', strainScore: '9.0' });
    });
  });
});

describe('the recovery simulator and Regenerate on a linked profile', () => {
  const sixOf = ({ recoveryScore, hrv, restingHr, sleepHours, sleepQuality, strainScore }: UserProfile) => ({
    recoveryScore,
    hrv,
    restingHr,
    sleepHours,
    sleepQuality,
    strainScore,
  });

  it('writes the routine for a score the user set from the saved profile, reading no metrics', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake), { ...linked, whoopAccessToken: 'demo-access' });
    const read = jest.spyOn(app.whoopRead, 'readTodayWhoopMetrics');
    // No generation is called here: saving a changed recovery score is what starts one. The score
    // 10 lies below the simulator's lowest value for today, 55, so finding it later cannot be a
    // lucky draw.
    await app.store.saveProfile(app.store.profile!.copyWith({ recoveryScore: 10 }));
    // Both conditions are needed. Before the generation starts the flag is still down, so the
    // missing prompt keeps the loop going; once the prompt is sent, the raised flag does so until
    // the routine is finished.
    while (app.store.isGeneratingRoutine || routinePrompts().length === 0) await new Promise((resolve) => setTimeout(resolve, 5));

    expect(read).not.toHaveBeenCalled();
    expect(app.store.profile!.recoveryScore).toBe(10);
    expect(biometricsIn(routinePrompts()[0]!).recoveryScore).toBe('10');
  });

  it.each([
    ['without a token', {}],
    ['with a demo token', { whoopAccessToken: 'demo-access' }],
  ])("keeps the day's simulated figures through every Regenerate and a restart (%s)", async (_case, tokens) => {
    const app = await startCoachApp(fakeGeminiSettings(fake), { ...linked, ...tokens });
    await app.store.generateDailyRoutine();
    const first = sixOf(app.store.profile!);
    // A second generation on the same day would move the figures if each run drew afresh; they
    // must come out the same as those of the first.
    await app.store.generateDailyRoutine();
    expect(sixOf(app.store.profile!)).toEqual(first);

    // A newly started app with the same settings and profile fields has to reach the same figures,
    // so they may not depend on a random state kept in the running store.
    const restarted = await startCoachApp(fakeGeminiSettings(fake), { ...linked, ...tokens });
    await restarted.store.generateDailyRoutine();
    expect(sixOf(restarted.store.profile!)).toEqual(first);
  });
});

describe("today's biometrics from a real wearable link", () => {
  const currentWhoop = fakeWhoopForEachTest();
  // A function rather than a constant, because the fake's address and client keys are read when a
  // test asks for them, not while the tests are being declared.
  const whoopSettings = () => ({
    EXPO_PUBLIC_WHOOP_API_HOST: currentWhoop().origin,
    EXPO_PUBLIC_WHOOP_CLIENT_ID: currentWhoop().clientId,
    EXPO_PUBLIC_WHOOP_CLIENT_SECRET: currentWhoop().clientSecret,
  });
  // Only the names are used here. Deleting them from the environment keeps a later test from
  // starting its app with this wearable's host and keys.
  afterEach(() => {
    for (const name of Object.keys(whoopSettings())) delete process.env[name];
  });
  // Recovery, HRV, resting heart rate and sleep hours differ from what the fake wearable reports
  // (61 here against 44 there), so a successful read is visible and a failed one can be shown to
  // have changed nothing.
  const lastStored = { recoveryScore: 61, hrv: 47, restingHr: 58, sleepHours: 6.9, sleepQuality: 83.0, strainScore: 11.4 };

  it('saves the figures the wearable measured', async () => {
    const { accessToken, refreshToken } = currentWhoop().issueTokens();
    // The access token is given an hour to live, so this read does not start from an expired one.
    const app = await startCoachApp(
      { ...fakeGeminiSettings(fake), ...whoopSettings() },
      {
        ...linked,
        ...lastStored,
        whoopAccessToken: accessToken,
        whoopRefreshToken: refreshToken!,
        whoopTokenExpiresAt: Date.now() + 3_600_000,
      },
    );
    await app.store.generateDailyRoutine();
    expect(app.store.profile).toMatchObject({ recoveryScore: 44, hrv: 31, restingHr: 64, sleepHours: 8.4 });
    expect(biometricsIn(routinePrompts()[0]!)).toEqual(written(app.store.profile!));
  });

  // The columns are the case's name, the failure the wearable shows on all endpoints, and the kind
  // of tokens the profile holds. The last two cases have no failure mode, since there the tokens
  // themselves are the trouble.
  it.each<[string, WhoopFailureMode | null, 'live' | 'forged' | 'lost']>([
    ['a 500 from every endpoint', 'status500', 'live'],
    ['malformed JSON', 'malformedJson', 'live'],
    ['a slow answer', 'slow', 'live'],
    ['a hang-up', 'hangUp', 'live'],
    ['a hang-up mid-body', 'hangUpMidBody', 'live'],
    ['a 64 MB answer', 'hugeBody', 'live'],
    ['values of the wrong types', 'wrongTypes', 'live'],
    ['a tampered access token', null, 'forged'],
    ['a lost refresh token behind an expired access token', null, 'lost'],
  ])('changes no figure after %s: the routine is written from the last stored values', async (_case, mode, token) => {
    const whoop = currentWhoop();
    const live = whoop.issueTokens();
    // The forged token is a live one with a character added. The lost case has an expiry of 1, a
    // moment just after the epoch and so long past, together with a refresh token the fake did not
    // issue.
    const tokens = {
      live: { whoopAccessToken: live.accessToken, whoopRefreshToken: live.refreshToken!, whoopTokenExpiresAt: Date.now() + 3_600_000 },
      forged: { whoopAccessToken: `${live.accessToken}x`, whoopRefreshToken: live.refreshToken!, whoopTokenExpiresAt: Date.now() + 3_600_000 },
      lost: { whoopAccessToken: live.accessToken, whoopRefreshToken: 'whoop-refresh-gone', whoopTokenExpiresAt: 1 },
    }[token];
    if (mode) whoop.control({ failure: { target: 'all', mode } });
    // Only the slow wearable is cut off by the limit: it answers long after the short one.
    const limitMs = mode === 'slow' ? SHORT_REQUEST_TIMEOUT_MS : undefined;
    const app = await startCoachApp({ ...fakeGeminiSettings(fake, limitMs), ...whoopSettings() }, { ...linked, ...lastStored, ...tokens });
    const before = app.store.profile!;
    const storedBefore = await app.storage.getItem('dawnpace_profile');
    await app.store.generateDailyRoutine();

    // Shows that the wearable was really asked; without this, unchanged figures could simply mean
    // that no read was tried.
    expect(whoop.requests.length).toBeGreaterThan(0);
    // The same object as before: a failed read must not save, not even equal values, and must not
    // fall back on simulated figures for a linked account.
    expect(app.store.profile).toBe(before);
    expect(await app.storage.getItem('dawnpace_profile')).toBe(storedBefore);
    expect(biometricsIn(routinePrompts()[0]!)).toEqual(written(before));
    expect(await app.database.getRoutine(app.store.getTodayKey())).toEqual(app.store.currentRoutine);
  });
});

describe('another day', () => {
  it('writes the routine from simulated values that the profile never sees', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake), linked);
    const profile = app.store.profile!;
    const storedProfile = await app.storage.getItem('dawnpace_profile');
    await app.store.selectDate(yesterday(app));
    await app.store.generateDailyRoutine();

    expect(app.store.profile).toBe(profile);
    expect(await app.storage.getItem('dawnpace_profile')).toBe(storedProfile);
    // These ranges differ from today's: recovery runs from 45 to 95 here, against 55 to 94 for the
    // linked profile's current day.
    expectInRanges(biometricsIn(routinePrompts()[0]!), {
      recoveryScore: [45, 95],
      hrv: [45, 110],
      restingHr: [48, 66],
      sleepHours: [5.5, 8.8],
      sleepQuality: [55.0, 95.0],
      strainScore: [8.0, 18.0],
    });
    expect(await app.database.getRoutine(yesterday(app))).toEqual(app.store.currentRoutine);
    // The routine belongs to the selected day alone; nothing may be written under today's key
    // along the way.
    expect(await app.database.getRoutine(app.store.getTodayKey())).toBeNull();
  });

  it('writes a day Health Connect recorded from its figures, makes up only those it lacks, and keeps its record', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake));
    const day = yesterday(app);
    // Recovery, sleep quality and strain are left NULL, so one record holds both measured figures
    // and gaps to fill.
    const insert =
      'INSERT INTO day_figures (dateKey, recovery, hrv, restingHr, sleepHours, sleepQuality, strain, source) VALUES (?, NULL, 41, 58, 7, NULL, NULL, ?)';
    await app.database.use((database) => database.runAsync(insert, [day, 'wearable']));
    await app.store.selectDate(day);
    await app.store.generateDailyRoutine();

    const values = biometricsIn(routinePrompts()[0]!);
    // The measured figures pass through unchanged, the stored 7 hours merely written as "7.0"; the
    // three gaps are checked by range, as their values are drawn.
    expect(values).toMatchObject({ hrv: '41', restingHr: '58', sleepHours: '7.0' });
    expectInRanges(values, { recoveryScore: [45, 95], sleepQuality: [55.0, 95.0], strainScore: [8.0, 18.0] });
    const rows = await app.database.use((database) => database.getAllAsync('SELECT recovery, hrv, strain, source FROM day_figures WHERE dateKey = ?', [day]));
    // The made-up recovery and strain stay out of the record, whose source is still the wearable;
    // otherwise simulated values would later read as measured ones.
    expect(rows).toEqual([{ recovery: null, hrv: 41, strain: null, source: 'wearable' }]);
  });

  it('stores a routine whose day was left during the generation without showing it', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake));
    // Something must be on display beforehand, or the null expected at the end would also hold if
    // the day change cleared nothing.
    app.store.currentRoutine = earlier;
    const generation = app.store.generateDailyRoutine();
    // Not awaited, so the selected day changes while the generation for today is still under way.
    void app.store.selectDate(yesterday(app));
    await generation;

    // The day moved to has none stored: nothing is shown under its date, today's routine included.
    expect(app.store.currentRoutine).toBeNull();
    expect((await app.database.getRoutine(app.store.getTodayKey()))?.activity.label).toBe('Tempo Run');
  });

  it("writes a day moved to without a routine once another day's generation ends, instead of dropping it", async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake), { hasCompletedOnboarding: true });
    // Keeps today's generation busy until the day has been changed, so the new day's request is
    // certain to meet a raised flag.
    const release = fake.hold();
    const generation = app.store.generateDailyRoutine();
    await app.store.selectDate(yesterday(app));
    // Today's generation holds the busy flag: the day's request waits for it rather than being dropped.
    expect(app.store.currentRoutine).toBeNull();
    release();
    await generation;
    // The awaited promise covers today's generation only. The flag may be down for a moment
    // between the two runs, so the loop also waits until the selected day has a routine to show.
    while (app.store.isGeneratingRoutine || app.store.currentRoutine === null) await new Promise((resolve) => setTimeout(resolve, 5));

    expect(app.store.selectedDateKey).toBe(yesterday(app));
    expect(await app.database.getRoutine(yesterday(app))).toEqual(app.store.currentRoutine);
    expect((await app.database.getRoutine(app.store.getTodayKey()))?.activity.label).toBe('Tempo Run');
  });
});

describe('storing', () => {
  it('replaces the routine already stored for the day', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake));
    // Written straight to the database, so a second row or a refused insert for the same day would
    // show up as the old label.
    await app.database.insertRoutine(app.store.getTodayKey(), earlier);
    await app.store.generateDailyRoutine({ dateKey: app.store.getTodayKey() });
    expect((await app.database.getRoutine(app.store.getTodayKey()))?.activity.label).toBe('Tempo Run');
  });

  it('stores the local routine for the profile when the AI service is not configured', async () => {
    const app = await startCoachApp(
      { ...fakeGeminiSettings(fake), EXPO_PUBLIC_GEMINI_API_KEY: undefined },
      { recoveryScore: 30, dietaryPreference: 'Keto', allergies: 'Eggs' },
    );
    await app.store.generateDailyRoutine();
    // Built from the same profile and day key as the store uses; the day key matters because it
    // decides which fitting dish comes first.
    const expected = app.GeminiCoachService.getLocalFallbackRoutine(app.store.profile!, { dayKey: app.store.getTodayKey() });
    // The egg rule's "Bacon, chia seed pudding & Cheddar Scramble" is no dish: the day's first fitting one stands instead.
    expect(expected.meals.breakfast).toBe(fittingDishes('Keto', declaredAllergies('Eggs', ''), 'breakfast', app.store.getTodayKey())[0]!.name);
    expect(await app.database.getRoutine(app.store.getTodayKey())).toEqual(expected);
    expect(app.store.currentRoutine).toEqual(expected);
    expect(fake.requests).toEqual([]);
  });

  it('moves the local routine on to the next fitting dishes when it is regenerated, and only then', async () => {
    const app = await startCoachApp({ ...fakeGeminiSettings(fake), EXPO_PUBLIC_GEMINI_API_KEY: undefined }, { dietaryPreference: 'Vegan' });
    const today = app.store.getTodayKey();
    await app.store.generateDailyRoutine({ dateKey: today });
    const first = app.store.currentRoutine!;
    expect(first.meals.breakfast).toBe('Blueberry Almond Butter Shake (Vegan)');
    // A generation the user did not ask for (a changed goal, say) keeps the day's first choices.
    await app.store.generateDailyRoutine({ dateKey: today });
    expect(app.store.currentRoutine!.meals).toEqual(first.meals);
    // Only this flag differs from the two calls before it, so a change of dishes can be put down
    // to it alone.
    await app.store.generateDailyRoutine({ dateKey: today, regenerate: true });
    // No allergies are declared, so the diet, the day and the dish shown before decide the
    // expected choice. Passing that dish as the last argument asks for the list that follows on
    // from it, and the first entry is taken.
    const declared = declaredAllergies('', '');
    expect(app.store.currentRoutine!.meals).toMatchObject({
      breakfast: fittingDishes('Vegan', declared, 'breakfast', today, first.meals.breakfast)[0]!.name,
      lunch: fittingDishes('Vegan', declared, 'lunch', today, first.meals.lunch)[0]!.name,
      dinner: fittingDishes('Vegan', declared, 'dinner', today, first.meals.dinner)[0]!.name,
    });
    expect(await app.database.getRoutine(today)).toEqual(app.store.currentRoutine);
  });

  it("states the meditation habit's streak from the history in the local routine, and none without one", async () => {
    const app = await startCoachApp({ ...fakeGeminiSettings(fake), EXPO_PUBLIC_GEMINI_API_KEY: undefined });
    const today = app.store.getTodayKey();
    await app.store.generateDailyRoutine();
    // With no ticks in the history the sentence must not name a number of days.
    expect(app.store.currentRoutine?.meditation.reason).toBe('Consistency is your superpower. A few calm minutes today keep your practice going.');

    // The default meditation habit ("3") done on each of the three days before today.
    for (const back of [1, 2, 3])
      await querySqliteFile('dawnpace_routines.db', 'INSERT INTO habit_ticks (dateKey, habitId, done) VALUES (?, ?, 1)', shiftDateKey(today, -back), '3');
    // The ticks were inserted behind the store's back, so its history has to be read again before
    // the streak can count them. Today itself has no tick; the three days before it give "3 days
    // in a row".
    await app.store.reloadHistory(app.store.session, today);
    await app.store.generateDailyRoutine();
    expect(app.store.currentRoutine?.meditation.reason).toBe("Consistency is your superpower. You've hit your meditation goal 3 days in a row.");
  });

  it('falls back to the local routine of the simulated copy when saving the profile fails, and keeps the saved profile', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake), linked);
    const saved = app.store.profile!;
    // The spy still runs the real method; it is there to capture the profile handed to it, which
    // the store does not keep after the failure.
    const save = jest.spyOn(app.store, 'saveProfile');
    // Rejects one write only, and is set after start-up so that it meets the save of the simulated
    // figures and not an earlier one.
    jest.mocked(app.storage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await app.store.generateDailyRoutine();

    const copy = save.mock.calls[0]![0];
    expect(copy.whoopStatus).toBe('Connected');
    // Confirms that the copy carries new figures; if it equalled the saved profile, the routine
    // comparisons below could not tell which of the two was used.
    expect(copy).not.toEqual(saved);
    // Figures the device could not store are not shown as the user's.
    expect(app.store.profile).toBe(saved);
    expect(await app.database.getRoutine(app.store.getTodayKey())).toEqual(
      app.GeminiCoachService.getLocalFallbackRoutine(copy, { dayKey: app.store.getTodayKey() }),
    );
    expect(app.store.currentRoutine).toEqual(app.GeminiCoachService.getLocalFallbackRoutine(copy, { dayKey: app.store.getTodayKey() }));
    expect(app.store.isGeneratingRoutine).toBe(false);
    // The failed save comes before the prompt, so the AI service is not asked for a routine in
    // this run.
    expect(routinePrompts()).toEqual([]);
  });

  it('lowers the flag, notifies and rethrows when the fallback cannot be stored either', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake));
    app.store.currentRoutine = earlier;
    // Rejects every insert, so the generated routine and then the fallback both fail to be stored.
    jest.spyOn(app.database, 'insertRoutine').mockRejectedValue(new Error('database is locked'));
    const flags = recordNotifications(app.store, () => app.store.isGeneratingRoutine);

    await expect(app.store.generateDailyRoutine()).rejects.toThrow('database is locked');
    // The flag is lowered and announced even though the call rejects; left raised, it would turn
    // away every later generation.
    expect(flags).toEqual([true, false]);
    expect(app.store.currentRoutine).toBe(earlier);
  });
});

describe('simulated biometrics', () => {
  const lowest = () => 0;
  // The largest kind of value a random source gives is just below 1, as with Math.random, so the
  // top of each range must be reached without 1 itself.
  const highest = () => 1 - Number.EPSILON;

  it.each([
    ['linkedToday', lowest, { recoveryScore: 55, hrv: 50, restingHr: 48, sleepHours: 6.0, sleepQuality: 65.0, strainScore: 10.0 }],
    ['linkedToday', highest, { recoveryScore: 94, hrv: 114, restingHr: 62, sleepHours: 9.2, sleepQuality: 95.0, strainScore: 18.5 }],
    ['otherDay', lowest, { recoveryScore: 45, hrv: 45, restingHr: 48, sleepHours: 5.5, sleepQuality: 55.0, strainScore: 8.0 }],
    ['otherDay', highest, { recoveryScore: 95, hrv: 110, restingHr: 66, sleepHours: 8.8, sleepQuality: 95.0, strainScore: 18.0 }],
  ] as const)('draws %s values at the ends of their ranges', (kind, random, expected) => {
    expect(simulateBiometrics(kind, random)).toEqual(expected);
  });

  it('draws the same values for one account and day, and others for another day or account, inside the ranges', () => {
    // The two profiles differ only in their account id, so differing draws for the same day must
    // stem from it.
    const alex = simulatedProfile('sandbox-user-11111');
    const sam = simulatedProfile('sandbox-user-22222');
    const days = Array.from({ length: 60 }, (_, index) => shiftDateKey('2026-12-20', -index)!);
    const draws = days.map((day) => simulateBiometrics('linkedToday', dailySimulationRandom(alex, day)));

    // A fresh generator is made for the same account and day, so equality shows that the sequence
    // restarts from those two and not from shared state.
    expect(simulateBiometrics('linkedToday', dailySimulationRandom(alex, days[0]!))).toEqual(draws[0]);
    // Recovery can take 40 whole values between 55 and 94; more than 20 different ones in 60 days
    // rules out a draw that hardly changes from day to day.
    expect(new Set(draws.map((values) => values.recoveryScore)).size).toBeGreaterThan(20);
    expect(simulateBiometrics('linkedToday', dailySimulationRandom(sam, days[0]!))).not.toEqual(draws[0]);
    for (const values of draws) {
      expectInRanges(written(alex.copyWith(values)), {
        recoveryScore: [55, 94],
        hrv: [50, 114],
        restingHr: [48, 62],
        sleepHours: [6.0, 9.2],
        sleepQuality: [65.0, 95.0],
        strainScore: [10.0, 18.5],
      });
    }
  });

  it('writes simulated hours and strain with one digit after the point', () => {
    for (let step = 0; step < 200; step += 1) {
      // The random source is constant within a step and climbs from 0 to 0.995; odd steps test
      // today's ranges and even steps another day's, 100 points each.
      const values = simulateBiometrics(step % 2 ? 'linkedToday' : 'otherDay', () => step / 200);
      // A floating-point remainder such as 7.300000000000001 would fail the pattern. Hours stay
      // below 10 and need one digit before the point, while strain reaches 18.5 and may need two.
      expect(formatReal(values.sleepHours!)).toMatch(/^\d\.\d$/);
      expect(formatReal(values.strainScore!)).toMatch(/^\d{1,2}\.\d$/);
    }
  });
});
