import { startCoachApp } from '../../test/coachApp';
import { FAKE_GEMINI_INSIGHT, FAKE_GEMINI_ROUTINE, type FakeGemini, fakeGeminiSettings, startFakeGemini } from '../../test/fakes/fakeGemini';
import { type FakeReply, type LoopbackServer, json, startLoopbackServer } from '../../test/fakes/loopbackServer';
import { FAKE_SUPABASE_KEY, type FakeSupabase, startFakeSupabase } from '../../test/fakes/fakeSupabase';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* into reads of this ES module; in Node the live
// process.env is what it stands for.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * The exact advice expected when no model answer is used. It goes with the goal 'Better sleep', so
 * the tests that compare against it start the app with that goal.
 */
const SLEEP_ADVICE = 'Ensure your lights dim at 9 PM and reduce screen time to maximize deep REM cycles.';

describe('with AI coaching off', () => {
  let fake: FakeGemini;
  beforeEach(async () => {
    fake = await startFakeGemini();
  });
  afterEach(() => fake.close());

  it('writes the local routine and gives the fixed advice without asking the model', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake), { goal: 'Better sleep', aiCoachingEnabled: false });
    await app.store.generateDailyRoutine();
    await app.store.fetchAiInsight();
    expect(app.store.currentRoutine).toEqual(app.GeminiCoachService.getLocalFallbackRoutine(app.store.profile!, { dayKey: app.store.getTodayKey() }));
    expect(app.store.aiInsight).toBe(SLEEP_ADVICE);
    expect(app.store.isLoading).toBe(false);
    // Asserted at the server, because the state checks above would also pass if a request had been
    // sent and its answer thrown away.
    expect(fake.requests).toEqual([]);
  });

  it('asks the model again once it is turned back on', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake), { aiCoachingEnabled: false });
    await app.store.saveProfile(app.store.profile!.copyWith({ aiCoachingEnabled: true }));
    await app.store.generateDailyRoutine();
    await app.store.fetchAiInsight();
    expect(app.store.currentRoutine?.activity.label).toBe(FAKE_GEMINI_ROUTINE.activityType);
    expect(app.store.aiInsight).toContain('ten-minute walk');
  });
});

/** A model stand-in that holds each answer until the test lets it go. */
async function startHeldModel() {
  // A promise runs its executor at once, so both no-op placeholders are replaced by the real
  // resolvers before the server starts. Resolving twice does nothing, so a second request may call
  // arrived again, and after the release further requests are answered without waiting.
  let arrived: () => void = () => undefined;
  let release: () => void = () => undefined;
  const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  const server: LoopbackServer = await startLoopbackServer(async (request): Promise<FakeReply> => {
    arrived();
    await released;
    // Only the routine request is expected to name a response MIME type, so that word in the body
    // picks the answer: a routine as JSON text inside the reply's text part, otherwise the plain
    // insight.
    const isRoutine = request.body.includes('"responseMimeType"');
    const text = isRoutine ? JSON.stringify(FAKE_GEMINI_ROUTINE) : FAKE_GEMINI_INSIGHT;
    return json(200, { candidates: [{ content: { role: 'model', parts: [{ text }] } }] });
  });
  const settings = {
    EXPO_PUBLIC_GEMINI_API_KEY: 'AIzaSyFakeGeminiKeyForTests0123456789abcdefghijk',
    EXPO_PUBLIC_GEMINI_HOST: server.origin,
    EXPO_PUBLIC_GEMINI_MODEL: 'gemini-flash-latest',
    // Far above a loaded machine's latency: the answer is held by the test, not by time.
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '60000',
  };
  return { server, settings, requestArrived, release };
}

describe('turned off while the model is answering', () => {
  it.each(['routine', 'insight'] as const)('drops the model %s that arrives afterwards', async (kind) => {
    const model = await startHeldModel();
    try {
      const app = await startCoachApp(model.settings, { goal: 'Better sleep' });
      // Left unawaited, since the flow cannot finish before the release below.
      const running = kind === 'routine' ? app.store.generateDailyRoutine() : app.store.fetchAiInsight();
      // The switch may go off only after the request has reached the server. Turned off earlier,
      // the flow would send nothing, and the dropping of a late answer would go untested.
      await model.requestArrived;
      await app.store.saveProfile(app.store.profile!.copyWith({ aiCoachingEnabled: false }));
      model.release();
      await running;
      if (kind === 'routine') {
        expect(app.store.currentRoutine).toEqual(app.GeminiCoachService.getLocalFallbackRoutine(app.store.profile!, { dayKey: app.store.getTodayKey() }));
        // The stored routine is checked as well, since a late answer could be kept off the screen
        // and still be written to the database.
        expect(await app.database.getRoutine(app.store.getTodayKey())).toEqual(app.store.currentRoutine);
      } else {
        expect(app.store.aiInsight).toBe(SLEEP_ADVICE);
      }
    } finally {
      await model.server.close();
    }
  });
});

/** Polls for what a flow started in the background; the limit is far above a loaded machine's latency. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so one that already holds returns at once;
  // otherwise it is tried again about every 10 ms until 15 seconds have passed.
  for (const started = Date.now(); !condition(); await new Promise((resolve) => setTimeout(resolve, 10))) {
    if (Date.now() - started > 15_000) throw new Error('The condition did not come true');
  }
}

describe('the question before anything goes to the model', () => {
  let gemini: FakeGemini;
  let supabase: FakeSupabase;
  beforeEach(async () => {
    [gemini, supabase] = await Promise.all([startFakeGemini(), startFakeSupabase({ apiKey: FAKE_SUPABASE_KEY })]);
  });
  afterEach(() => Promise.all([gemini.close(), supabase.close()]));
  // process.env outlives this group, so the backend settings are removed from it once the fakes
  // they point to are closed.
  afterAll(() => {
    delete process.env.EXPO_PUBLIC_SUPABASE_URL;
    delete process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY;
  });

  // A function, because each test gets new fakes with their own origins; a plain object would be
  // built before beforeEach has assigned them.
  const settings = () => ({
    ...fakeGeminiSettings(gemini),
    EXPO_PUBLIC_SUPABASE_URL: supabase.origin,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: FAKE_SUPABASE_KEY,
  });
  const EMAIL = 'sam@example.com';
  const PASSWORD = 'correct-horse-battery';

  /** Everything that asks the model on its own: the routine and the insight. */
  async function coach(app: Awaited<ReturnType<typeof startCoachApp>>) {
    await app.store.generateDailyRoutine();
    await app.store.fetchAiInsight();
  }

  /** A fresh device: a backend sign-up, then the three onboarding answers, each saved (and synced). */
  async function signedUpAndOnboarded() {
    const app = await startCoachApp(settings(), { aiCoachingChoice: 'unanswered' });
    await app.store.performAuthAction(EMAIL, PASSWORD, false, 'Sam Rivera');
    // Each round copies the store's newest profile, so the second and third answers keep the ones
    // saved before them.
    for (const changes of [{ dietaryPreference: 'Vegan' }, { allergies: 'Nuts' }, { goal: 'Better sleep' }]) {
      await app.store.saveProfile(app.store.profile!.copyWith(changes));
    }
    await coach(app);
    // The edits' burst throttles (300 ms of quiet) have their last say, and its routine is written.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await until(() => !app.store.isGeneratingRoutine);
    return app;
  }

  const answer = (app: Awaited<ReturnType<typeof startCoachApp>>, choice: 'on' | 'off') =>
    app.store.saveProfile(app.store.profile!.copyWith({ aiCoachingChoice: choice }));

  it('sends nothing through onboarding, and nothing after "Keep it on this phone"', async () => {
    const app = await signedUpAndOnboarded();
    expect(app.store.profile?.aiCoachingChoice).toBe('unanswered');
    expect(app.store.currentRoutine).toEqual(app.GeminiCoachService.getLocalFallbackRoutine(app.store.profile!, { dayKey: app.store.getTodayKey() }));
    expect(gemini.modelRequests()).toEqual([]);

    await answer(app, 'off');
    await coach(app);
    // The request list was not cleared after onboarding, so this covers the whole run, including
    // the save of the answer itself.
    expect(gemini.modelRequests()).toEqual([]);
  });

  it('asks the model once the answer is "Use AI coaching", rewriting the local routine of the day by itself', async () => {
    const app = await signedUpAndOnboarded();
    await answer(app, 'on');
    // No test code asks for a routine here; saving the answer has to start it. Waiting for the
    // generating flag to drop as well lets the flow finish before the database is read.
    await until(() => app.store.currentRoutine?.activity.label === FAKE_GEMINI_ROUTINE.activityType && !app.store.isGeneratingRoutine);
    expect(await app.database.getRoutine(app.store.getTodayKey())).toEqual(app.store.currentRoutine);
    await app.store.fetchAiInsight();
    expect(app.store.aiInsight).toContain('ten-minute walk');
  });

  it.each([
    ['on', true],
    ['off', false],
  ] as const)('keeps the answer %s in the backend row, so a sign-in after sign-out has it', async (choice, column) => {
    const first = await signedUpAndOnboarded();
    await answer(first, choice);
    // A list of exactly one row also shows that the repeated saves updated the account's row and
    // added no others.
    expect(supabase.rows()).toEqual([expect.objectContaining({ email: EMAIL, ai_coaching_enabled: column })]);
    await first.store.logout();
    // With the answer gone from the device's profile, the value seen after the next sign-in has to
    // come from the backend row.
    expect(first.store.profile?.aiCoachingChoice).toBe('unanswered');

    // The same device, and another one that never saw the account.
    await first.store.performAuthAction(EMAIL, PASSWORD, true);
    expect(first.store.profile?.aiCoachingChoice).toBe(choice);
    const second = await startCoachApp(settings(), { aiCoachingChoice: 'unanswered' });
    await second.store.performAuthAction(EMAIL, PASSWORD, true);
    expect(second.store.profile?.aiCoachingChoice).toBe(choice);

    // Emptied in place to forget what the first device sent. For 'on' the count must then be above
    // 0; for 'off' it must be 0, so both sides of the comparison are false.
    gemini.requests.length = 0;
    await coach(second);
    expect(gemini.modelRequests().length > 0).toBe(choice === 'on');
  });

  it('reads a fetched row without the answer as unanswered, sends nothing for it, and leaves the column alone until answered', async () => {
    const userId = supabase.addUser(EMAIL, PASSWORD);
    // A row written before the question existed.
    supabase.control({ seedRow: { table: 'profiles', row: { id: userId, email: EMAIL, name: 'Sam', has_completed_onboarding: true } } });
    const app = await startCoachApp(settings(), { aiCoachingChoice: 'unanswered' });
    await app.store.performAuthAction(EMAIL, PASSWORD, true);
    expect(app.store.profile).toMatchObject({ name: 'Sam', aiCoachingChoice: 'unanswered' });
    await coach(app);
    expect(gemini.modelRequests()).toEqual([]);

    // Answered on another device meanwhile: this one's saves, still unanswered, do not erase it.
    supabase.control({ seedRow: { table: 'profiles', row: { ...supabase.rows()[0], ai_coaching_enabled: true } } });
    await app.store.saveProfile(app.store.profile!.copyWith({ name: 'Sam Rivera' }));
    // The changed name proves that the save reached the row, so the surviving true was left alone
    // by a real write.
    expect(supabase.rows()[0]).toMatchObject({ name: 'Sam Rivera', ai_coaching_enabled: true });
  });
});
