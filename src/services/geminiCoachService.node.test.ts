/*
 * Runs the coach service over HTTP against a fake model server and checks both what it sends and
 * what it makes of the answers. Setup starts the fake, then loads service modules whose settings
 * point at it. A test that needs a special answer configures the fake first, calls the service,
 * and compares the result with the model's routine or the local one. The fake and the loaded
 * services are shared, so its configuration and recorded requests are cleared between tests. The
 * last group calls the local rules directly, without the fake.
 */
import {
  type FakeGemini,
  type FakeGeminiFailure,
  FAKE_GEMINI_ROUTINE,
  fakeGeminiSettings,
  loadWithSettings,
  startFakeGemini,
} from '../../test/fakes/fakeGemini';
import { SHORT_REQUEST_TIMEOUT_MS } from '../../test/support/requestTimeLimits';
import { UserProfile } from '../models/userProfile';
import type * as CoachServiceModule from './geminiCoachService';
import { MEALS_REASON, localFallbackRoutine, replaceIgnoringCase, undatedRoutineDay } from './localRoutine';
import { mealsSafeFor } from './mealSafety';
import { offeredDishes, routineResponseSchema } from './routineSchema';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* into reads of this ES module; in Node the live
// process.env is what it stands for.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Coaching has to be on here, because the service returns the local routine before building a
 * request when it is off. The score of 64 lies in the "Moderate" band (34 to 66), which the
 * expected routines below rely on.
 */
const profile = UserProfile.defaultProfile().copyWith({
  aiCoachingChoice: 'on',
  name: 'Riley Stone',
  goal: 'Better sleep',
  dietaryPreference: 'Vegetarian',
  allergies: 'Gluten, Eggs',
  otherAllergies: 'Sesame',
  recoveryScore: 64,
  hrv: 72,
  sleepQuality: 81,
  sleepHours: 7.5,
  restingHr: 55,
  strainScore: 12,
});

/**
 * Compared character for character with what is sent, so a changed space or line order fails the
 * test. Number formats count too: a sleep quality of 81 is written "81.0" and a strain of 12
 * "12.0", while recovery and HRV stay whole. The empty last element gives the text its final
 * newline.
 */
const ROUTINE_PROMPT = [
  'You are an elite, personal wellness coach for a premium mobile health app called DawnPace.',
  "We need to turn the user's biometric data and settings into a personalized daily routine.",
  '',
  'User Info:',
  '- Name: Riley Stone',
  '- Primary Goal: Better sleep',
  '- Dietary Preference: Vegetarian',
  '- Allergies to strictly AVOID (NEVER suggest meals containing these): Gluten, Eggs and Sesame',
  '',
  "Today's Whoop Biometrics:",
  '- Recovery Score: 64%',
  '- Heart Rate Variability (HRV): 72 ms',
  '- Deep Sleep Quality: 81.0% with 7.5 hours',
  '- Resting Heart Rate (RHR): 55 bpm',
  '- Cumulative Strain Yesterday: 12.0',
  '',
  'Generate a custom, realistic, hyper-tailored 1-day routine for today with exact details. It must strictly adhere to the following JSON structure:',
  '{',
  "  \"activityType\": \"A concrete named activity, e.g., 'Tempo Run', 'Yoga & Stretching', 'Full-Body Power Lift', or 'Active Recovery Walk'\",",
  '  "activityTime": "Slightly flexible timing, e.g. \'08:00 AM\' or \'05:30 PM\'",',
  '  "activityDuration": "e.g. \'45 min\' or \'30 min\'",',
  '  "activityReason": "A concise 1-2 sentence coaching statement on why this fits their HRV (72ms), recovery (64%), and overall goal (Better sleep). Keep it encouraging, warm, and highly professional.",',
  '  "mealBreakfast": "A delicious, easy breakfast fitting their Vegetarian preference. e.g. \'Avocado Toast with Poached Eggs\' or \'Blueberry Protein Shake\'",',
  '  "mealLunch": "A fueling lunch strictly avoiding Gluten, Eggs. e.g. \'Quinoa Bowls with Roasted Tofu\'",',
  '  "mealDinner": "A rich recovery dinner. e.g. \'Pan-Seared Salmon with Asparagus\'",',
  "  \"meditationType\": \"A specific mindfulness practice. e.g. 'Breath Awareness', 'Body Scan', or 'Anxiety Release'\",",
  '  "meditationDuration": "e.g. \'10 min\' or \'15 min\'",',
  '  "meditationReason": "A 1-sentence coaching insight, e.g., \'Unwinding at 06:00 PM with structured breathing helps settle your average daily stress and lowers your resting heart rate.\'"',
  '}',
  'Ensure the output is valid JSON. Do not include any markdown format tags like ```json or ```, just return the raw JSON string itself. Do not contain allergens: Gluten, Eggs.',
  '',
].join('\n');

/**
 * The first line ends in a space before its newline, and that space is part of the expected text.
 */
const INSIGHT_PROMPT = [
  'You are "DawnPace AI Coach", an elite personalized peak-performance bio-health coach. ',
  'Generate a professional, motivating one-sentence coaching suggestion.',
  '',
  'User Bio:',
  '- Name: Riley Stone',
  '- Main Focus: Better sleep',
  '- Recovery State: 64/100 (Whoop score)',
  '- Diet Type: Vegetarian',
  '- Intolerances: Gluten, Eggs',
  '',
  'Suggested Prompt Constraints:',
  '- Keep it extremely concise (max 25-30 words).',
  '- Give a practical, immediate behavioral suggestion matching their focus.',
  '- Output ONLY the raw single-sentence string, clear of markdown decoration.',
  '',
].join('\n');

/** The service read with these settings (settings are read once per module instance). */
function serviceWith(settings: Record<string, string | undefined>): typeof CoachServiceModule.GeminiCoachService {
  // The module is required inside the callback, so it loads under the given settings. The import
  // at the top is type-only and loads nothing, which leaves room for several instances with
  // different settings.
  return loadWithSettings(settings, () => jest.requireActual<typeof CoachServiceModule>('./geminiCoachService').GeminiCoachService);
}

let fake: FakeGemini;
let Service: typeof CoachServiceModule.GeminiCoachService;
/** The service with a short limit, for the slow model alone: the fake answers long after it. */
let TimeLimited: typeof CoachServiceModule.GeminiCoachService;
/**
 * The short limit is kept away from the other failures, so that a time-out cannot be what makes
 * them fall back.
 */
const serviceFor = (failure: FakeGeminiFailure) => (failure === 'slow' ? TimeLimited : Service);

beforeAll(async () => {
  // The fake has to be running first, since both sets of settings are derived from it.
  fake = await startFakeGemini({ model: 'gemini-test' });
  Service = serviceWith(fakeGeminiSettings(fake));
  TimeLimited = serviceWith(fakeGeminiSettings(fake, SHORT_REQUEST_TIMEOUT_MS));
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.reset();
  // Empties the same array rather than replacing it. Tests read the first recorded request or
  // expect none, so entries left by an earlier test would mislead them.
  fake.requests.length = 0;
});

function promptOf(body: string): string {
  // The cast checks nothing at run time; a body of another shape throws here and fails the test.
  return (JSON.parse(body) as { contents: [{ parts: [{ text: string }] }] }).contents[0].parts[0].text;
}

describe('requests', () => {
  it('posts the routine prompt with the key in a header and the body members in order', async () => {
    // The other arguments keep their defaults: no backend session, consent given, no day and no
    // history. The configured key sends the request straight to the model's address.
    await Service.generateDailyRoutine(profile);
    const [request] = fake.modelRequests();
    expect(request).toMatchObject({ method: 'POST', url: '/v1beta/models/gemini-test:generateContent' });
    expect(request!.headers['x-goog-api-key']).toBe(fake.apiKey);
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.url).not.toContain(fake.apiKey);
    // The schema follows the two settings: each meal is one of the dishes that fit the user that day.
    const responseSchema = routineResponseSchema(offeredDishes(profile, ''));
    // Comparing strings instead of objects also pins the member order, contents before
    // generationConfig and the schema last.
    expect(request!.body).toBe(
      JSON.stringify({
        contents: [{ parts: [{ text: ROUTINE_PROMPT }] }],
        generationConfig: { responseMimeType: 'application/json', temperature: 0.4, responseSchema },
      }),
    );
  });

  it('ends the allergy line with its space when there are no other allergies', async () => {
    await Service.generateDailyRoutine(profile.copyWith({ otherAllergies: '' }));
    // The blank line and the start of the next heading are included so that the space is shown to
    // stand directly before the newline.
    expect(promptOf(fake.modelRequests()[0]!.body)).toContain('containing these): Gluten, Eggs \n\nToday');
  });

  it('posts the insight prompt with temperature alone', async () => {
    await Service.requestInsight(profile);
    const [request] = fake.modelRequests();
    expect(request!.headers['x-goog-api-key']).toBe(fake.apiKey);
    // The insight is one plain sentence, so neither a JSON response type nor a schema may appear
    // in its configuration.
    expect(request!.body).toBe(JSON.stringify({ contents: [{ parts: [{ text: INSIGHT_PROMPT }] }], generationConfig: { temperature: 0.4 } }));
  });

  it('sends nothing without a key: the local routine and an unchanged insight', async () => {
    // Without a key the service turns to the backend, and the default token source offers no
    // session. The request therefore comes out as null, which the routine answers with the local
    // rules and the insight with "unchanged".
    const Unconfigured = serviceWith({ ...fakeGeminiSettings(fake), EXPO_PUBLIC_GEMINI_API_KEY: undefined });
    expect(await Unconfigured.generateDailyRoutine(profile)).toEqual(localFallbackRoutine(profile, undatedRoutineDay));
    expect(await Unconfigured.requestInsight(profile)).toEqual({ kind: 'unchanged' });
    expect(fake.requests).toEqual([]);
  });
});

describe('reading the routine', () => {
  const bare = JSON.stringify(FAKE_GEMINI_ROUTINE);
  // The intensity is worked out from the profile's score of 64, not taken from the model's answer.
  // The meals go through the same safety step as in the service.
  const fromModel = {
    activity: { label: 'Tempo Run', duration: '40 min', intensity: 'Moderate', reason: 'Your HRV supports a steady tempo effort today.', time: '07:15 AM' },
    // Only meals that are catalogue dishes fitting the profile are shown as the model wrote them.
    meals: {
      ...mealsSafeFor(
        { breakfast: 'Blueberry Protein Shake', lunch: 'Quinoa Bowl with Roasted Tofu', dinner: 'Pan-Seared Salmon with Asparagus' },
        profile,
        '',
      ),
      reason: MEALS_REASON,
    },
    meditation: { label: 'Body Scan', duration: '15 min', reason: 'A slow body scan tonight settles your resting heart rate.' },
  };

  // An opening fence makes the reader cut three characters from the end without checking that they
  // are a fence. In an unclosed answer the cut takes the JSON's own closing brace, so parsing
  // fails. After "```json" is removed from "```json{}", two characters remain, too few for the
  // cut.
  it.each([
    ['bare JSON', bare, 'model'],
    ['a ```json fence', `\`\`\`json\n${bare}\n\`\`\``, 'model'],
    ['a plain ``` fence', `\`\`\`\n${bare}\n\`\`\``, 'model'],
    ['a fence inside white space', `\n  \`\`\`json ${bare} \`\`\`  \n`, 'model'],
    ['a fence that is never closed (its last three characters are cut)', `\`\`\`json\n${bare}`, 'fallback'],
    ['a fence too short for the cut', '```json{}', 'fallback'],
    ['text that is not JSON', 'Tempo Run at 7', 'fallback'],
    ['a JSON array', '[1, 2]', 'fallback'],
  ])('reads %s', async (_case, routineText, expected) => {
    fake.configure({ routineText });
    const routine = await Service.generateDailyRoutine(profile);
    // toEqual ignores the class of an object, so plain literals can be compared with a
    // GeneratedRoutine instance.
    expect(routine).toEqual(expected === 'model' ? fromModel : localFallbackRoutine(profile, undatedRoutineDay));
  });

  // A missing key and a null one must be treated alike: both take the default for that field
  // instead of rejecting the answer.
  it.each([
    ['{}', '{}'],
    ['null keys', JSON.stringify(Object.fromEntries(Object.keys(FAKE_GEMINI_ROUTINE).map((key) => [key, null])))],
  ])('fills a thin answer (%s) with the defaults', async (_case, routineText) => {
    fake.configure({ routineText });
    // A score of 20 tells the two paths apart. The local rules would give "Active Stretch &
    // Mobility" for 30 min, so "Moderate Run" for 45 min shows that the answer was accepted and
    // filled in. The intensity is still "Low", as it follows the score and has no fixed default.
    expect(await Service.generateDailyRoutine(profile.copyWith({ recoveryScore: 20 }))).toEqual({
      activity: {
        label: 'Moderate Run',
        duration: '45 min',
        intensity: 'Low',
        reason: 'Coaching session aligned with biometric performance.',
        time: '08:00 AM',
      },
      meals: { ...mealsSafeFor({ breakfast: 'Parfait Bowl', lunch: 'Mediterranean Bowl', dinner: 'Pan-Seared Fish' }, profile, ''), reason: MEALS_REASON },
      meditation: { label: 'Quiet Rest', duration: '10 min', reason: 'Mindfulness block ensures peak bio-alignment.' },
    });
  });

  // Both sides of each band edge: "High" starts at 67 and "Moderate" at 34.
  it.each([
    [67, 'High'],
    [66, 'Moderate'],
    [34, 'Moderate'],
    [33, 'Low'],
  ])('takes the intensity for a score of %i from the score on both paths: %s', async (recoveryScore, intensity) => {
    const scored = profile.copyWith({ recoveryScore });
    expect((await Service.generateDailyRoutine(scored)).activity.intensity).toBe(intensity);
    expect(Service.getLocalFallbackRoutine(scored, undatedRoutineDay).activity.intensity).toBe(intensity);
  });

  // The failures reach the fallback by different routes. A status other than 200 returns early,
  // empty candidates give no text, and a dropped connection, a time-out or a body over the 1 MiB
  // limit rejects and lands in the catch.
  it.each<FakeGeminiFailure>([
    'status500',
    'status429',
    'status404',
    'malformedBody',
    'textNotJson',
    'nonStringKey',
    'slow',
    'hangUp',
    'hangUpMidBody',
    'hugeBody',
    'emptyCandidates',
  ])('falls back to the local routine on %s', async (failure) => {
    fake.configure({ failure });
    expect(await serviceFor(failure).generateDailyRoutine(profile)).toEqual(localFallbackRoutine(profile, undatedRoutineDay));
  });

  it('falls back when the service refuses the key', async () => {
    const WrongKey = serviceWith({ ...fakeGeminiSettings(fake), EXPO_PUBLIC_GEMINI_API_KEY: 'AIzaSyRevokedKey' });
    expect(await WrongKey.generateDailyRoutine(profile)).toEqual(localFallbackRoutine(profile, undatedRoutineDay));
    // One recorded request shows that the key was tried, unlike the case without a key, and that a
    // refusal is not retried.
    expect(fake.modelRequests()).toHaveLength(1);
  });
});

describe('reading the insight', () => {
  // Takes unknown so that rows can pass parts of the wrong type.
  const withParts = (parts: unknown) => JSON.stringify({ candidates: [{ content: { parts } }] });
  // The rule behind the rows: a level that is absent or empty means the model said nothing, so the
  // old insight stays, while a level of the wrong type is a failure. Once a part exists, a missing
  // or null text counts as an empty text. Quotes and white space come back untouched.
  it.each([
    ['a text', withParts([{ text: ' "Rest." \n' }]), { kind: 'text', text: ' "Rest." \n' }],
    ['a part without text', withParts([{}]), { kind: 'text', text: '' }],
    ['a null text', withParts([{ text: null }]), { kind: 'text', text: '' }],
    ['no candidates', '{}', { kind: 'unchanged' }],
    ['empty candidates', '{"candidates":[]}', { kind: 'unchanged' }],
    ['a candidate without content', '{"candidates":[{"finishReason":"SAFETY"}]}', { kind: 'unchanged' }],
    ['content without parts', '{"candidates":[{"content":{}}]}', { kind: 'unchanged' }],
    ['empty parts', withParts([]), { kind: 'unchanged' }],
    ['candidates that are no array', '{"candidates":{}}', { kind: 'failed' }],
    ['content that is no object', '{"candidates":[{"content":"Rest."}]}', { kind: 'failed' }],
    ['a text that is no string', withParts([{ text: 42 }]), { kind: 'failed' }],
    ['a body that is no object', '["Rest."]', { kind: 'failed' }],
    ['a body that is not JSON', 'Rest.', { kind: 'failed' }],
  ])('reads %s', async (_case, body, expected) => {
    // Sets the whole response body, envelope included, whereas routineText sets just the text
    // inside it.
    fake.configure({ body });
    expect(await Service.requestInsight(profile)).toEqual(expected);
  });

  // A refusing status is an answer and keeps the insight shown so far; a request that breaks off,
  // times out or grows too large is a failure. The routine makes no such distinction.
  it.each<[FakeGeminiFailure, string]>([
    ['status500', 'unchanged'],
    ['status429', 'unchanged'],
    ['slow', 'failed'],
    ['hangUp', 'failed'],
    ['hangUpMidBody', 'failed'],
    ['hugeBody', 'failed'],
  ])('counts %s as %s', async (failure, kind) => {
    fake.configure({ failure });
    expect(await serviceFor(failure).requestInsight(profile)).toEqual({ kind });
  });
});

describe('local routine', () => {
  // Allergies are cleared so that no word swap or safety replacement alters the diet's own meals
  // in the tests below.
  const base = UserProfile.defaultProfile().copyWith({ allergies: '', otherAllergies: '' });

  it('is the whole fixed routine for a recovered omnivore', () => {
    // 70 is the lowest score that earns 45 min.
    expect(localFallbackRoutine(base.copyWith({ recoveryScore: 70 }), undatedRoutineDay)).toEqual({
      activity: {
        label: 'Moderate Run',
        duration: '45 min',
        intensity: 'High',
        reason: 'You are well-positioned for high-intensity activity today.',
        time: '08:00 AM',
      },
      meals: {
        breakfast: 'Egg Benedict & Toast',
        lunch: 'High Protein Bowl (Salmon/Chicken & Rice)',
        dinner: 'Seared Steak with Fresh Green Beans',
        reason: MEALS_REASON,
      },
      meditation: { label: 'Calm Mind', duration: '10 min', reason: 'Consistency is your superpower. A few calm minutes today keep your practice going.' },
    });
  });

  // The score of 80 matters: the HRV sentence is considered from 67 upwards. A streak of 1 is left
  // unsaid and one of 4 is stated.
  it.each([
    ['a single day', { meditationStreak: 1, hrvAboveWeekAverage: false }, 'You are well-positioned', 'A few calm minutes today keep your practice going.'],
    [
      'a streak and an HRV above the week',
      { meditationStreak: 4, hrvAboveWeekAverage: true },
      'Your HRV is above your 7-day average. You are well-positioned',
      "You've hit your meditation goal 4 days in a row.",
    ],
  ])('states a comparison or a streak only when the history shows it: %s', (_case, facts, activity, meditation) => {
    const routine = localFallbackRoutine(base.copyWith({ recoveryScore: 80 }), undatedRoutineDay, facts);
    // The HRV sentence goes in front of the fixed text, hence startsWith; the streak sentence
    // comes last in its text, hence endsWith.
    expect(routine.activity.reason.startsWith(activity)).toBe(true);
    expect(routine.meditation.reason.endsWith(meditation)).toBe(true);
  });

  // Scores sit on the edges of separate rules. Up to 35 the label ignores the goal, so "Build
  // fitness" still gets stretching, and 36 is the first score to follow it. 69 is already "High"
  // but stays at 30 min, and 70 moves to 45. Goals match by contained word in any case, first rule
  // first: "SLEEP through stress" holds two words and takes the sleep activity. A goal with no
  // known word gets the walk.
  it.each([
    [
      35,
      'Build fitness',
      'Active Stretch & Mobility',
      '30 min',
      'Moderate',
      'Recovery is steady at 35%. Focus on endurance training and steady aerobic base building.',
    ],
    [
      36,
      'Better sleep',
      'Fat Burning Aerobics',
      '30 min',
      'Moderate',
      'Recovery is steady at 36%. Focus on endurance training and steady aerobic base building.',
    ],
    [69, 'Reduce stress', 'Vinyasa Flow Yoga', '30 min', 'High', 'You are well-positioned for high-intensity activity today.'],
    [70, 'Improve recovery', 'Outdoor Recovery Walk', '45 min', 'High', 'You are well-positioned for high-intensity activity today.'],
    [
      33,
      'Better sleep',
      'Active Stretch & Mobility',
      '30 min',
      'Low',
      'Your recovery status is restricted today (33%). Keep strain low and focus on restorative breathing.',
    ],
    [
      50,
      'Build fitness & longevity',
      'Moderate Run',
      '30 min',
      'Moderate',
      'Recovery is steady at 50%. Focus on endurance training and steady aerobic base building.',
    ],
    [
      50,
      'SLEEP through stress',
      'Fat Burning Aerobics',
      '30 min',
      'Moderate',
      'Recovery is steady at 50%. Focus on endurance training and steady aerobic base building.',
    ],
  ])('plans the activity for a score of %i and the goal %j', (recoveryScore, goal, label, duration, intensity, reason) => {
    expect(localFallbackRoutine(base.copyWith({ recoveryScore, goal }), undatedRoutineDay).activity).toEqual({
      label,
      duration,
      intensity,
      reason,
      time: '08:00 AM',
    });
  });

  // Diet names must match exactly, so "vegan" and "constructor" both miss the table and get the
  // meals for other diets.
  it.each([
    ['Vegan', '', '', ['Blueberry Almond Butter Shake (Vegan)', 'Chickpea & Avocado Sourdough Toast', 'Stir-Fried Tempeh with Roasted Asparagus']],
    ['Vegetarian', '', '', ['Spinach & Feta Egg Scramble', 'Quinoa Mediterranean Bowl', 'Crispy Tofu & Steamed Broccoli Sauté']],
    ['Keto', '', '', ['Bacon, Egg & Cheddar Scramble', 'Avocado Cobb Chicken Salad (No Crouton)', 'Grilled Butter Salmon with Asparagus']],
    ['Gluten-free', '', '', ['Fresh Fruit Oatmeal (Gluten-free Oats)', 'Shredded Chicken Veggie Salad', 'Baked Salmon with Wild Quinoa Rice']],
    ['vegan', '', '', ['Egg Benedict & Toast', 'High Protein Bowl (Salmon/Chicken & Rice)', 'Seared Steak with Fresh Green Beans']],
    ['constructor', '', '', ['Egg Benedict & Toast', 'High Protein Bowl (Salmon/Chicken & Rice)', 'Seared Steak with Fresh Green Beans']],
    // With allergies the meals are catalogue dishes that fit (mealSafety.node.test.ts).
  ])('serves the %s diet with allergies %j and %j', (dietaryPreference, allergies, otherAllergies, [breakfast, lunch, dinner]) => {
    expect(localFallbackRoutine(base.copyWith({ dietaryPreference, allergies, otherAllergies }), undatedRoutineDay).meals).toEqual({
      breakfast,
      lunch,
      dinner,
      reason: MEALS_REASON,
    });
  });

  // Covers special characters on both sides. Unescaped, "(b)" would be a group and the dot in
  // "a.b" would match "axb" as well; a replacement string such as "$&" would insert the match
  // instead of itself.
  it.each([
    ['Egg, EGG and egg', 'egg', 'x', 'x, x and x'],
    ['Feta toast', 'feta', 'olive oil & lemon', 'olive oil & lemon toast'],
    ['Cost $5', 'cost', '$& $1 $$', '$& $1 $$ $5'],
    ['a (b) a.b', '(b)', '[c]', 'a [c] a.b'],
    ['a.b axb', 'a.b', 'd', 'd axb'],
  ])('replaces in %j every %j by %j taken literally', (text, pattern, replacement, expected) => {
    expect(replaceIgnoringCase(text, pattern, replacement)).toBe(expected);
  });
});
