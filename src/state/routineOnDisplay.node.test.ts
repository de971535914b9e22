/*
 * Checks that a routine shown or stored never keeps a meal or text that conflicts with the user's
 * declared allergies, whenever the declaration comes. Each test starts the app against a fake
 * model server, puts a routine in the database or has one generated, and then compares what the
 * store shows with what the database holds. Holding the fake's answer separates what a profile
 * save does by itself from what a later model answer brings. Writes and generations can finish
 * after the call that started them, so the tests poll for them before the last checks.
 */
import { type CoachApp, recordNotifications, startCoachApp } from '../../test/coachApp';
import { FAKE_GEMINI_ROUTINE, type FakeGemini, fakeGeminiSettings, startFakeGemini } from '../../test/fakes/fakeGemini';
import { dishAllergens, findDish } from '../models/dishFit';
import { GeneratedRoutine } from '../models/generatedRoutine';
import { shiftDateKey } from './dateKeys';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* into reads of this ES module; in Node the live
// process.env is what it stands for.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const UNSAFE_FOR_NUTS = 'Peanut Butter Banana Smoothie';
/**
 * Only the breakfast is meant to clash with a nut allergy, so the tests can expect lunch and
 * activity to survive the replacement unchanged.
 */
const ROUTINE_WITH_NUTS = new GeneratedRoutine(
  { label: 'Easy Walk', duration: '30 min', intensity: 'Moderate', reason: 'Steady.', time: '08:00 AM' },
  { breakfast: UNSAFE_FOR_NUTS, lunch: 'Lentil & Vegetable Soup', dinner: 'Pan-Seared Salmon with Asparagus', reason: 'Fuel.' },
  { label: 'Body Scan', duration: '10 min', reason: 'Rest.' },
);

let fake: FakeGemini;
beforeEach(async () => {
  // A new fake for each test starts the request list empty, which the wait for exactly one routine
  // request relies on.
  fake = await startFakeGemini();
});
afterEach(() => fake.close());

/**
 * Counts only model requests that ask for a JSON answer, so other calls to the fake do not disturb
 * the count.
 */
const routineRequests = () => fake.modelRequests().filter((request) => request.body.includes('"responseMimeType":"application/json"'));
/**
 * The returned list keeps filling as the store notifies, so a check made later also covers
 * notifications sent after the recording began.
 */
const breakfastsShown = (app: CoachApp) => recordNotifications(app.store, () => app.store.currentRoutine?.meals.breakfast);
const declareNuts = (app: CoachApp) => app.store.saveProfile(app.store.profile!.copyWith({ allergies: 'Nuts' }));

/** Polls until the condition holds; the test's own time limit ends a wait that never does. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // The condition is tested before the first pause, so one that already holds costs no delay;
  // awaiting it lets database reads serve as conditions.
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Resolves at once when no generation is running, so call it only after the run in question has
 * raised the flag.
 */
const settled = (app: CoachApp) => until(() => !app.store.isGeneratingRoutine);

describe('an allergy declared while a routine is on display', () => {
  it.each([
    ['today', 0],
    ['a past day', -1],
  ])("replaces the meal on screen of %s in the save's own update, before any model answer, and stores it as shown", async (_case, days) => {
    const app = await startCoachApp(fakeGeminiSettings(fake), { hasCompletedOnboarding: true });
    // An offset of 0 keeps today's key; -1 gives the day before it.
    const day = shiftDateKey(app.store.getTodayKey(), days)!;
    await app.database.insertRoutine(day, ROUTINE_WITH_NUTS);
    await app.store.selectDate(day);
    expect(app.store.currentRoutine?.meals.breakfast).toBe(UNSAFE_FOR_NUTS);

    // Held before the save, so a replacement seen while it lasts cannot come from the model.
    const release = fake.hold();
    const shown = breakfastsShown(app);
    await declareNuts(app);
    // The first notification after the save must already carry the new meal; a later correction
    // would mean the unsafe one was on screen for a moment.
    const [first] = shown;
    expect(first).not.toBe(UNSAFE_FOR_NUTS);
    // A missing breakfast would also differ from the unsafe one, so a real text is required.
    expect(first).toEqual(expect.any(String));
    // The rest of the routine stands.
    expect(app.store.currentRoutine?.meals.lunch).toBe('Lentil & Vegetable Soup');
    expect(app.store.currentRoutine?.activity.label).toBe('Easy Walk');
    await until(async () => (await app.database.getRoutine(day))?.meals.breakfast === first);

    release();
    await settled(app);
    // Checked again once the model has answered, so the generation's own updates are covered too.
    expect(shown).not.toContain(UNSAFE_FOR_NUTS);
  });

  it("replaces a stored activity or meditation text naming the food by the local routine's text, at once", async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake), { hasCompletedOnboarding: true });
    const today = app.store.getTodayKey();
    const milky = new GeneratedRoutine(
      ROUTINE_WITH_NUTS.activity,
      { ...ROUTINE_WITH_NUTS.meals, breakfast: 'Fresh Fruit Bowl with Pumpkin Seeds' },
      {
        label: 'Body Scan',
        duration: '10 min',
        reason: 'A glass of warm milk after your body scan settles you for sleep.',
      },
    );
    await app.database.insertRoutine(today, milky);
    await app.store.selectDate(today);
    // Before the declaration the stored routine appears untouched, which ties the later change to
    // the allergy alone.
    expect(app.store.currentRoutine).toEqual(milky);

    const release = fake.hold();
    await app.store.saveProfile(app.store.profile!.copyWith({ allergies: 'Dairy' }));
    expect(app.store.currentRoutine?.meditation).toEqual({
      label: 'Body Scan',
      duration: '10 min',
      reason: 'Consistency is your superpower. A few calm minutes today keep your practice going.',
    });
    expect(app.store.currentRoutine?.activity).toEqual(milky.activity);
    release();
    await settled(app);
  });

  it('shows a day stored before the declaration safe, and rewrites its record safe', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake), { allergies: 'Nuts' });
    const day = shiftDateKey(app.store.getTodayKey(), -2)!;
    // Written straight to the database, past the adjustment a generation makes before storing, to
    // get a record that conflicts with the profile.
    await app.database.insertRoutine(day, ROUTINE_WITH_NUTS);
    await app.store.selectDate(day);
    const breakfast = app.store.currentRoutine?.meals.breakfast;
    expect(breakfast).not.toBe(UNSAFE_FOR_NUTS);
    await until(async () => (await app.database.getRoutine(day))?.meals.breakfast === breakfast);
  });
});

describe("a generation's routine answers to the profile as it stands when shown and stored", () => {
  it('stores and shows safe meals when the allergy is declared while the model writes', async () => {
    const app = await startCoachApp(fakeGeminiSettings(fake));
    // The spy still calls the real method, so the routine reaches the database and can be read
    // back at the end.
    const stored = jest.spyOn(app.database, 'insertRoutine');
    const shown = breakfastsShown(app);
    const release = fake.hold();
    const generation = app.store.generateDailyRoutine();
    // The allergy must come after the request has left; declared sooner, it could already shape
    // the dishes offered to the model.
    await until(() => routineRequests().length === 1);
    // The model picks a dish it was offered, safe for the profile the generation started with.
    const [schema] = fake.responseSchemas() as { properties: { mealBreakfast: { enum: string[] } } }[];
    // Taken from the dishes this very request offered, so the answer is a valid choice that only
    // the later declaration makes unsafe.
    const withNuts = schema!.properties.mealBreakfast.enum.find((name) => dishAllergens(findDish(name)!).has('Nuts'))!;
    fake.configure({ routine: { ...FAKE_GEMINI_ROUTINE, mealBreakfast: withNuts } });

    await declareNuts(app);
    release();
    await generation;
    await settled(app);

    const today = app.store.getTodayKey();
    // Without at least one recorded write, the loop below would pass without checking anything.
    expect(stored.mock.calls.length).toBeGreaterThan(0);
    for (const [, routine] of stored.mock.calls) expect(routine.meals.breakfast).not.toBe(withNuts);
    expect(shown).not.toContain(withNuts);
    expect(app.store.currentRoutine?.activity.label).toBe('Tempo Run');
    expect(await app.database.getRoutine(today)).toEqual(app.store.currentRoutine);
  });
});
