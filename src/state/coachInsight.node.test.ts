/*
 * Runs the store's insight fetch against a fake Gemini model and checks which text the user ends
 * up seeing. A test configures the fake's answer or failure, starts an app on settings that point
 * at it, triggers a fetch or a profile save, then reads aiInsight, modelInsight and isLoading back
 * from the store. The requests the fake recorded show whether the model was asked at all and with
 * which profile. The fixed advice, and the insights that name a declared allergy, are checked in
 * groups of their own.
 */
import { createServer } from 'node:net';

import { recordNotifications, startCoachApp } from '../../test/coachApp';
import { type FakeGemini, type FakeGeminiFailure, fakeGeminiSettings, startFakeGemini } from '../../test/fakes/fakeGemini';
import { SHORT_REQUEST_TIMEOUT_MS } from '../../test/support/requestTimeLimits';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* into reads of this ES module; in Node the live
// process.env is what it stands for.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Must match the store's advice for better sleep word for word, since the tests compare with toBe.
 */
const SLEEP_ADVICE = 'Ensure your lights dim at 9 PM and reduce screen time to maximize deep REM cycles.';
const EARLIER = 'An earlier insight.';

// One fake per test: a fetch a test leaves running must not reach the next one's records.
let fake: FakeGemini;
beforeEach(async () => {
  fake = await startFakeGemini();
});
afterEach(() => fake.close());

/**
 * Reads the text of the first part of the first content in a request body and captures the rest of
 * its name line: "- Name: Ana" followed by a line break gives "Ana". Without such a line the
 * result is undefined.
 */
function promptName(body: string): string | undefined {
  const prompt = (JSON.parse(body) as { contents: [{ parts: [{ text: string }] }] }).contents[0].parts[0].text;
  return /- Name: (.*)\n/.exec(prompt)?.[1];
}

/** An origin nothing listens on. */
async function closedOrigin(): Promise<string> {
  // Port 0 lets the system pick a free port. The server is closed, and the close awaited, before
  // the origin is returned, so a connection to it is refused instead of reaching a listener.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('the model answer', () => {
  it.each([
    ['a quoted sentence and a line break', '"Take a ten-minute walk in daylight."\n', 'Take a ten-minute walk in daylight.'],
    ['spaces only', '   ', ''],
    ['quotes inside', '  Try the "box" breath, then "rest".', 'Try the box breath, then rest.'],
  ])('stores %s as the bare text', async (_case, insightText, expected) => {
    fake.configure({ insightText });
    const app = await startCoachApp(fakeGeminiSettings(fake));
    // An earlier insight is set first so that the row of spaces proves something: a blank answer
    // still counts as text and replaces it with an empty string.
    app.store.aiInsight = EARLIER;
    await app.store.fetchAiInsight();
    expect(app.store.aiInsight).toBe(expected);
    expect(app.store.modelInsight).toBe(expected);
  });

  it('raises the busy flag for the fetch and lowers it after', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake));
    const seen = recordNotifications(app.store, () => [app.store.isLoading, app.store.aiInsight]);
    await app.store.fetchAiInsight();
    // Exactly two notifications are expected: one before the request, while the insight is still
    // empty, and one after the answer, when text and flag change together.
    expect(seen).toEqual([
      [true, ''],
      [false, 'Take a ten-minute walk in daylight after lunch to steady your energy.'],
    ]);
  });

  it('does nothing without a profile', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake));
    app.store.profile = null;
    const seen = recordNotifications(app.store, () => app.store.isLoading);
    await app.store.fetchAiInsight();
    expect(seen).toEqual([]);
    expect(fake.requests).toEqual([]);
  });
});

describe('failures', () => {
  // The rows follow the kinds of answer. An error status or an answer without candidates is
  // neither text nor a failed request, so the earlier insight stays. An unreadable body, a dropped
  // connection or a timeout counts as failed and gives the fixed advice for the goal.
  it.each<[FakeGeminiFailure, string]>([
    ['status500', EARLIER],
    ['status429', EARLIER],
    ['status404', EARLIER],
    ['emptyCandidates', EARLIER],
    ['malformedBody', SLEEP_ADVICE],
    ['nonStringKey', SLEEP_ADVICE],
    ['hangUp', SLEEP_ADVICE],
    ['slow', SLEEP_ADVICE],
  ])('turns %s into %j', async (failure, expected) => {
    fake.configure({ failure });
    // Only the slow model is cut off by the limit: it answers long after the short one.
    const limitMs = failure === 'slow' ? SHORT_REQUEST_TIMEOUT_MS : undefined;
    const app = await startCoachApp(fakeGeminiSettings(fake, limitMs), { goal: 'Better sleep' });
    app.store.aiInsight = EARLIER;
    await app.store.fetchAiInsight();
    expect(app.store.aiInsight).toBe(expected);
    // Neither the insight kept nor the fixed advice is the model's text.
    expect(app.store.aiInsight).not.toBe(app.store.modelInsight);
    // The flag has to fall on every one of these paths, or the store would stay busy after a
    // failure.
    expect(app.store.isLoading).toBe(false);
  });

  it('leaves the first insight empty when the key is refused', async () => {
    const app = await startCoachApp({ ...fakeGeminiSettings(fake), EXPO_PUBLIC_GEMINI_API_KEY: 'AIzaSyRevokedKey' });
    await app.store.fetchAiInsight();
    // One recorded request shows that the refusal came from the model's side and that the key was
    // not held back beforehand.
    expect(fake.modelRequests()).toHaveLength(1);
    expect(app.store.aiInsight).toBe('');
  });

  it('gives the fixed advice for the goal when offline', async () => {
    // The host is set after the spread, so it overrides the fake's own; the empty request list
    // below confirms that nothing went there.
    const app = await startCoachApp({ ...fakeGeminiSettings(fake), EXPO_PUBLIC_GEMINI_HOST: await closedOrigin() }, { goal: 'Better sleep' });
    await app.store.fetchAiInsight();
    expect(app.store.aiInsight).toBe(SLEEP_ADVICE);
    expect(fake.requests).toEqual([]);
  });

  it('keeps the insight as it was without a key, as for a refused request, sending nothing', async () => {
    const app = await startCoachApp({ ...fakeGeminiSettings(fake), EXPO_PUBLIC_GEMINI_API_KEY: undefined }, { goal: 'Better sleep' });
    await app.store.fetchAiInsight();
    expect(app.store.aiInsight).toBe('');
    // The second round starts from a shown insight, which tells "left as it was" apart from
    // "cleared": the first round alone would pass either way.
    app.store.aiInsight = EARLIER;
    await app.store.fetchAiInsight();
    expect(app.store.aiInsight).toBe(EARLIER);
    expect(fake.requests).toEqual([]);
  });
});

it('runs a burst of saves as the running fetch and one follow-up with the newest profile', async () => {
  fake.configure({ insightText: 'Breathe slowly.' });
  const app = await startCoachApp(fakeGeminiSettings(fake));
  const profile = app.store.profile!;
  // Holding the answers keeps Ana's fetch in flight while the other four saves arrive. The saves
  // are awaited before the release, so a save must not wait for the insight, or the test would
  // hang here.
  const release = fake.hold();
  await app.store.saveProfile(profile.copyWith({ name: 'Ana' }));
  await Promise.all(['Ben', 'Cy', 'Dee', 'Eve'].map((name) => app.store.saveProfile(profile.copyWith({ name }))));
  release();
  await app.store.fetchAiInsight();

  // Five saves and one explicit fetch make two requests. Ben, Cy and Dee are never asked about,
  // because the follow-up reads the profile when it starts, and by then Eve is the newest.
  expect(fake.modelRequests().map((request) => promptName(request.body))).toEqual(['Ana', 'Eve']);
  expect(app.store.aiInsight).toBe('Breathe slowly.');
  expect(app.store.isLoading).toBe(false);
});

describe('fixed advice', () => {
  // The last row is a goal outside the four known ones; it gets the same advice as "Build
  // fitness".
  it.each([
    ['Better sleep', SLEEP_ADVICE],
    ['Build fitness', 'Schedule a moderate endurance training window before sunset to optimize cardiovascular adaptation.'],
    ['Reduce stress', 'Prioritize your coherent cyclic-sighing breathwork block to boost nervous system regulation.'],
    ['Improve recovery', 'Consume rich micronutrient antioxidants in your training recovery meal to optimize muscle rebuild.'],
    ['Run a marathon', 'Schedule a moderate endurance training window before sunset to optimize cardiovascular adaptation.'],
  ])('for the goal %j is %j', async (goal, advice) => {
    const app = await startCoachApp(fakeGeminiSettings(null), { goal });
    expect(app.store._getStaticCohortAdvice()).toBe(advice);
  });

  it('without a profile is the general advice', async () => {
    const app = await startCoachApp(fakeGeminiSettings(null));
    app.store.profile = null;
    expect(app.store._getStaticCohortAdvice()).toBe('Stay focused on consistency to secure high recovery.');
  });
});

describe('an insight that names a declared food', () => {
  const NUTS_AND_SHELLFISH = 'Try a peanut butter smoothie and grilled shrimp after training to speed your recovery.';
  const FITNESS_ADVICE = 'Schedule a moderate endurance training window before sunset to optimize cardiovascular adaptation.';

  // The last two rows need more than a word match: "Pad Thai" does not mention nuts, and "salmon"
  // has to be recognised as a fish.
  it.each([
    ['ticked allergens', NUTS_AND_SHELLFISH, 'Nuts, Shellfish', ''],
    ['typed terms', NUTS_AND_SHELLFISH, '', 'peanut, prawns'],
    ['a dish that holds the allergen', 'Refuel with a Pad Thai within an hour of your session.', 'Nuts', ''],
    ['a typed family of foods', 'A salmon fillet tonight adds omega-3 for recovery.', '', 'fish'],
  ])('is not shown when it names %s: the fixed advice for the goal is', async (_case, insightText, allergies, otherAllergies) => {
    fake.configure({ insightText });
    const app = await startCoachApp(fakeGeminiSettings(fake), { goal: 'Build fitness', allergies, otherAllergies });
    await app.store.fetchAiInsight();
    expect(app.store.aiInsight).toBe(FITNESS_ADVICE);
  });

  // Allergies are declared here too, so the check must react to what the text names and not to the
  // mere presence of a declaration.
  it('is shown when what it names is safe for the user', async () => {
    fake.configure({ insightText: 'Try a banana and oat smoothie after training.' });
    const app = await startCoachApp(fakeGeminiSettings(fake), { allergies: 'Nuts, Shellfish', otherAllergies: 'sesame' });
    await app.store.fetchAiInsight();
    expect(app.store.aiInsight).toBe('Try a banana and oat smoothie after training.');
  });

  it('on screen gives way in the save that declares the allergy, before any answer; one asked before it is checked on arrival', async () => {
    fake.configure({ insightText: NUTS_AND_SHELLFISH });
    const app = await startCoachApp(fakeGeminiSettings(fake), { goal: 'Better sleep' });
    await app.store.fetchAiInsight();
    expect(app.store.aiInsight).toBe(NUTS_AND_SHELLFISH);

    const release = fake.hold();
    const askedBefore = app.store.fetchAiInsight();
    // Waits until the second request has reached the fake, which guarantees that it was asked with
    // the profile from before the allergy. The first request is the one already answered above.
    while (fake.modelRequests().length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    // Recording starts only now: the busy notification of the fetch just begun still showed the
    // old insight and would break the check that it never appears again.
    const seen = recordNotifications(app.store, () => app.store.aiInsight);
    await app.store.saveProfile(app.store.profile!.copyWith({ allergies: 'Nuts' }));
    expect(seen[0]).toBe(SLEEP_ADVICE);
    release();
    await askedBefore;
    // Waits for the fetches to settle, so the late answer and any later one have had their chance
    // to bring the text back.
    await app.store.fetchAiInsight();
    expect(seen).not.toContain(NUTS_AND_SHELLFISH);
    expect(app.store.aiInsight).toBe(SLEEP_ADVICE);
  });
});
