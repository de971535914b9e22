import { startCoachApp } from '../../test/coachApp';
import { FAKE_GEMINI_INSIGHT, FAKE_GEMINI_ROUTINE, type FakeGemini, fakeGeminiSettings, startFakeGemini } from '../../test/fakes/fakeGemini';
import { type FakeReply, type LoopbackServer, json, startLoopbackServer } from '../../test/fakes/loopbackServer';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* into reads of this ES module; in Node the live
// process.env is what it stands for.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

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
  let arrived: () => void = () => undefined;
  let release: () => void = () => undefined;
  const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  const server: LoopbackServer = await startLoopbackServer(async (request): Promise<FakeReply> => {
    arrived();
    await released;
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
      const running = kind === 'routine' ? app.store.generateDailyRoutine() : app.store.fetchAiInsight();
      await model.requestArrived;
      await app.store.saveProfile(app.store.profile!.copyWith({ aiCoachingEnabled: false }));
      model.release();
      await running;
      if (kind === 'routine') {
        expect(app.store.currentRoutine).toEqual(app.GeminiCoachService.getLocalFallbackRoutine(app.store.profile!, { dayKey: app.store.getTodayKey() }));
        expect(await app.database.getRoutine(app.store.getTodayKey())).toEqual(app.store.currentRoutine);
      } else {
        expect(app.store.aiInsight).toBe(SLEEP_ADVICE);
      }
    } finally {
      await model.server.close();
    }
  });
});
