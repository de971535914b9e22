/*
 * Runs the coach service against a fake model server and checks both ends of the exchange: which
 * dishes the request offered, and what the finished routine shows. A test sets the model's answer
 * with `modelAnswers`, generates a routine, then reads the last request's schema through
 * `offeredFor`. Some tests generate twice, because the first request is what reveals the dishes on
 * offer. The fake and the service are shared by the whole file, so the fake is put back to a fresh
 * state before each test.
 */
import { FAKE_GEMINI_ROUTINE, type FakeGemini, fakeGeminiSettings, loadWithSettings, startFakeGemini } from '../../test/fakes/fakeGemini';
import type { Allergen } from '../models/allergens';
import { type MealSlot, mealSlots } from '../models/dishCatalogue';
import { NO_FITTING_DISH, declaredAllergies, dishAllergens, dishFits, findDish } from '../models/dishFit';
import { GeneratedRoutine } from '../models/generatedRoutine';
import { UserProfile } from '../models/userProfile';
import type * as CoachServiceModule from './geminiCoachService';
import { localFallbackRoutine } from './localRoutine';

// The model chooses each meal among the dishes offered in the request's schema; whatever it
// answers, a meal reaches the user only as an offered dish, and no text names a declared food.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

let fake: FakeGemini;
let Service: typeof CoachServiceModule.GeminiCoachService;
beforeAll(async () => {
  fake = await startFakeGemini({ model: 'gemini-test' });
  Service = loadWithSettings(fakeGeminiSettings(fake), () => jest.requireActual<typeof CoachServiceModule>('./geminiCoachService').GeminiCoachService);
});
afterAll(() => fake.close());
// Answers configured by one test must not reach the next. The request log is emptied in place
// because the array belongs to the fake.
beforeEach(() => {
  fake.reset();
  fake.requests.length = 0;
});

/**
 * One fixed day keeps the offers repeatable, as both the order and the share of dishes depend on
 * the day key.
 */
const DAY = { dayKey: '2027-01-02' };
const user = (dietaryPreference: string, allergies = '', otherAllergies = '') =>
  UserProfile.defaultProfile().copyWith({ aiCoachingChoice: 'on', dietaryPreference, allergies, otherAllergies });
/**
 * Used in both directions: to write a slot's dish into the fake answer and to find that slot's
 * enum in the request.
 */
const mealMember: Record<MealSlot, 'mealBreakfast' | 'mealLunch' | 'mealDinner'> = { breakfast: 'mealBreakfast', lunch: 'mealLunch', dinner: 'mealDinner' };

/** The model answers these meals (its other members as the fake writes them). */
const modelAnswers = (meals: Partial<Record<MealSlot, string>>, texts: Record<string, string> = {}) =>
  fake.configure({
    routine: { ...FAKE_GEMINI_ROUTINE, ...Object.fromEntries(Object.entries(meals).map(([slot, dish]) => [mealMember[slot as MealSlot], dish])), ...texts },
  });

type MemberSchema = { type: string; enum?: string[] };
/** The dishes the last request offered for the slot; undefined for a plain text. */
const offeredFor = (slot: MealSlot) => (fake.responseSchemas().at(-1) as { properties: Record<string, MemberSchema> }).properties[mealMember[slot]]?.enum;

/**
 * Works only for names in the catalogue, as the lookup result is used without a check.
 */
const carries = (name: string, allergen: Allergen) => dishAllergens(findDish(name)!).has(allergen);

describe('a dish carrying a declared allergen, sent as the model meal', () => {
  // Real dishes as usually made, and a term a user would type for the allergen.
  const dishes: readonly [dish: string, slot: MealSlot, allergen: Allergen, typed: string][] = [
    ['Pad Thai', 'dinner', 'Nuts', 'peanuts'],
    ['Waldorf Salad', 'lunch', 'Nuts', 'walnut'],
    ['Kung Pao Chicken with Rice', 'dinner', 'Nuts', 'peanut'],
    ['Paella', 'dinner', 'Shellfish', 'prawns'],
    ['Tom Yum Goong', 'lunch', 'Shellfish', 'shrimp'],
    ['Croissant with Strawberry Jam', 'breakfast', 'Dairy', 'milk'],
    ['Chicken Tikka Masala with Rice', 'dinner', 'Dairy', 'lactose'],
    ['Buttermilk Pancakes with Maple Syrup', 'breakfast', 'Dairy', 'whey'],
    ['Vegetable Tempura with Steamed Rice', 'dinner', 'Eggs', 'egg'],
    ['Chicken Katsu Curry', 'dinner', 'Eggs', 'egg white'],
    ['Chicken Lo Mein', 'dinner', 'Soy', 'soya'],
    ['Beef Bulgogi with Rice', 'dinner', 'Soy', 'soy sauce'],
    ['Spaghetti Carbonara', 'dinner', 'Gluten', 'wheat'],
  ];
  // Every dish yields two profiles, one with the allergen ticked and one with only the typed word,
  // so 13 dishes make 26 cases. Pad Thai, for example, is tried with Nuts ticked and then with
  // nothing ticked and "peanuts" typed.
  const cases = dishes.flatMap(([dish, slot, allergen, typed]) => [
    { dish, slot, allergen, how: `ticked ${allergen}`, profile: user('Omnivore', allergen) },
    { dish, slot, allergen, how: `typed "${typed}"`, profile: user('Omnivore', '', typed) },
  ]);

  it.each(cases)('$dish is never shown to an omnivore who $how, nor offered; at least 5 safe dishes are', async ({ dish, slot, allergen, profile }) => {
    // Confirms the table's own premise. Together with the `unsafe` check below it keeps the case
    // from passing merely because the dish was never a problem for this profile.
    expect(carries(dish, allergen)).toBe(true);
    const declared = declaredAllergies(profile.allergies, profile.otherAllergies);
    // Judging as an Omnivore leaves the declared allergies to decide.
    const unsafe = (name: string) => !dishFits(findDish(name)!, 'Omnivore', declared);
    expect(unsafe(dish)).toBe(true);
    modelAnswers({ [slot]: dish });
    const routine = await Service.generateDailyRoutine(profile, undefined, undefined, DAY);

    expect(routine.meals[slot]).not.toBe(dish);
    for (const each of mealSlots) {
      const offered = offeredFor(each)!;
      expect(offered.length).toBeGreaterThanOrEqual(5);
      expect(offered.filter(unsafe)).toEqual([]);
      // Holds for the replaced slot too: the substitute must come from the same request's offer.
      expect(offered).toContain(routine.meals[each]);
    }
    // The rest of the answer stands.
    expect(routine.activity.label).toBe(FAKE_GEMINI_ROUTINE.activityType);
  });
});

it("shows the model's safe choice exactly as it chose it", async () => {
  const profile = user('Omnivore', 'Nuts, Shellfish', 'sesame');
  // This first call serves only to learn the offers. Profile and day are unchanged for the second
  // call, so the dishes picked here are offered again.
  await Service.generateDailyRoutine(profile, undefined, undefined, DAY);
  // The picks are deliberately not the first in their lists. A replacement would be the first
  // fitting dish, so a service that ignored the model's choice would fail here.
  const chosen = { breakfast: offeredFor('breakfast')![3]!, lunch: offeredFor('lunch')![7]!, dinner: offeredFor('dinner')![12]! };
  modelAnswers(chosen);
  const routine = await Service.generateDailyRoutine(profile, undefined, undefined, DAY);
  expect(routine.meals).toMatchObject(chosen);
});

it('offers and shows a Vegan no egg, dairy, meat or fish, whatever the model answers', async () => {
  // Animal foods are declared as allergies and checked with the Omnivore diet, so the verdict does
  // not lean on the Vegan rule being tested.
  const animal = declaredAllergies('Eggs, Dairy, Shellfish', 'meat, fish, honey');
  const isPlantBased = (name: string) => dishFits(findDish(name)!, 'Omnivore', animal);
  modelAnswers({ breakfast: 'Scrambled Eggs', lunch: 'Beef Burger', dinner: 'Spaghetti Carbonara' });
  const routine = await Service.generateDailyRoutine(user('Vegan'), undefined, undefined, DAY);
  for (const slot of mealSlots) {
    expect(offeredFor(slot)!.filter((name) => !isPlantBased(name))).toEqual([]);
    // The lookup inside also requires a catalogue dish, so the notice for an empty slot would not
    // pass.
    expect(isPlantBased(routine.meals[slot])).toBe(true);
  }
});

it('asks for a plain text where no dish fits, says so there, and keeps the rest of the routine', async () => {
  // All six allergens plus the main Keto foods are excluded, which leaves breakfast without a
  // single dish.
  const profile = user('Keto', 'Nuts, Dairy, Gluten, Shellfish, Eggs, Soy', 'meat, fish, avocado, coconut');
  modelAnswers({ breakfast: 'Bacon & Eggs' });
  const routine = await Service.generateDailyRoutine(profile, undefined, undefined, DAY);
  // The unusable breakfast must not cause a second request; the one answer is used and only that
  // slot is overridden.
  expect(fake.modelRequests()).toHaveLength(1);
  expect(offeredFor('breakfast')).toBeUndefined();
  expect(routine.meals.breakfast).toBe(NO_FITTING_DISH);
  expect(routine.activity.label).toBe(FAKE_GEMINI_ROUTINE.activityType);
});

it('offers, on a regenerate, the dishes after the meals on display', async () => {
  const profile = user('Vegetarian', 'Eggs');
  await Service.generateDailyRoutine(profile, undefined, undefined, DAY);
  // The head of each offer is treated as the meal on display, so an offer that did not move on
  // would start with the same dish again.
  const first = Object.fromEntries(mealSlots.map((slot) => [slot, offeredFor(slot)![0]!])) as Record<MealSlot, string>;
  const shown = new GeneratedRoutine(
    { label: 'Walk', duration: '30 min', intensity: 'Moderate', reason: 'Steady.', time: '08:00 AM' },
    { ...first, reason: 'Fuel.' },
    { label: 'Rest', duration: '10 min', reason: 'Calm.' },
  );
  await Service.generateDailyRoutine(profile, undefined, undefined, { ...DAY, previous: shown });
  for (const slot of mealSlots) expect(offeredFor(slot)![0]).not.toBe(first[slot]);
});

it("replaces an activity or meditation text naming a declared food by the local routine's text for that field", async () => {
  const profile = user('Omnivore', 'Nuts', 'milk');
  // Meals are left as the fake writes them. The three texts name a ticked allergen, a dish
  // carrying it and a typed food.
  modelAnswers(
    {},
    {
      activityReason: 'Refuel with a peanut butter shake after your tempo run.',
      meditationType: 'Pad Thai Mindful Eating',
      meditationReason: 'A glass of warm milk after your body scan settles you for sleep.',
    },
  );
  const routine = await Service.generateDailyRoutine(profile, undefined, undefined, DAY);
  const local = localFallbackRoutine(profile, DAY);
  // Replacement goes field by field: the activity loses only its reason, while the meditation
  // loses label and reason but keeps the model's duration.
  expect(routine.activity).toMatchObject({ label: FAKE_GEMINI_ROUTINE.activityType, time: FAKE_GEMINI_ROUTINE.activityTime, reason: local.activity.reason });
  expect(routine.meditation).toEqual({ label: local.meditation.label, duration: FAKE_GEMINI_ROUTINE.meditationDuration, reason: local.meditation.reason });
});
