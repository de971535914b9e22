/*
 * Checks that whatever is planned for a day, each meal shown is either a catalogue dish fitting
 * the profile's diet and allergies or the notice that none fits. The first group runs the local
 * routine, the second calls the two safety functions directly, and the last sends a model's answer
 * through the coach service against a fake server. Expected replacements are not written out by
 * name: `firstOffered` computes them from the same ordered list of fitting dishes that the code
 * under test draws on. The day key is passed in throughout, because that order depends on it.
 * Regeneration is tested by handing an earlier routine back as `previous`.
 */
import { type FakeGemini, FAKE_GEMINI_ROUTINE, fakeGeminiSettings, loadWithSettings, startFakeGemini } from '../../test/fakes/fakeGemini';
import { allergens } from '../models/allergens';
import { type MealSlot, mealSlots } from '../models/dishCatalogue';
import { NO_FITTING_DISH, declaredAllergies, dishFits, findDish, fittingDishes } from '../models/dishFit';
import { GeneratedRoutine, type RoutineMeals } from '../models/generatedRoutine';
import { UserProfile } from '../models/userProfile';
import type * as CoachServiceModule from './geminiCoachService';
import { MEALS_REASON, localFallbackRoutine } from './localRoutine';
import { mealsSafeFor, routineSafeFor } from './mealSafety';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* into reads of this ES module; in Node the live
// process.env is what it stands for.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Both allergy fields are emptied here so that a case declares exactly what its own row lists and
 * nothing inherited from the default profile.
 */
const base = UserProfile.defaultProfile().copyWith({ aiCoachingChoice: 'on', allergies: '', otherAllergies: '' });
const profileWith = (dietaryPreference: string, allergies: string, otherAllergies = '') => base.copyWith({ dietaryPreference, allergies, otherAllergies });
const dishes = ({ breakfast, lunch, dinner }: Pick<RoutineMeals, MealSlot>) => [breakfast, lunch, dinner];
const MONDAY = '2027-01-04';
const TUESDAY = '2027-01-05';

/** The first dish offered on the day for the slot, as the profile declares. */
const firstOffered = (profile: UserProfile, slot: MealSlot, dayKey: string, after?: string) =>
  fittingDishes(profile.dietaryPreference, declaredAllergies(profile.allergies, profile.otherAllergies), slot, dayKey, after)[0]?.name;

/** The meals that are not a catalogue dish fitting the profile: none may reach the screen. */
function unfitMeals(meals: Pick<RoutineMeals, MealSlot>, profile: UserProfile): string[] {
  // Ticked and typed allergies are merged before checking, so a dish is unfit when it breaks
  // either one.
  const declared = declaredAllergies(profile.allergies, profile.otherAllergies);
  return dishes(meals).filter((meal) => {
    const dish = findDish(meal);
    // A name missing from the catalogue counts as unfit unless it is the `NO_FITTING_DISH` notice,
    // which is a legitimate result. A known dish is judged by diet and allergies together.
    return dish === undefined ? meal !== NO_FITTING_DISH : !dishFits(dish, profile.dietaryPreference, declared);
  });
}

describe('the local routine', () => {
  // Each list is in slot order: breakfast, lunch, dinner. The tests below index it by position
  // alongside `mealSlots`, so reordering an entry breaks them.
  const seeds = {
    Vegan: ['Blueberry Almond Butter Shake (Vegan)', 'Chickpea & Avocado Sourdough Toast', 'Stir-Fried Tempeh with Roasted Asparagus'],
    Vegetarian: ['Spinach & Feta Egg Scramble', 'Quinoa Mediterranean Bowl', 'Crispy Tofu & Steamed Broccoli Sauté'],
    Keto: ['Bacon, Egg & Cheddar Scramble', 'Avocado Cobb Chicken Salad (No Crouton)', 'Grilled Butter Salmon with Asparagus'],
    'Gluten-free': ['Fresh Fruit Oatmeal (Gluten-free Oats)', 'Shredded Chicken Veggie Salad', 'Baked Salmon with Wild Quinoa Rice'],
    Omnivore: ['Egg Benedict & Toast', 'High Protein Bowl (Salmon/Chicken & Rice)', 'Seared Steak with Fresh Green Beans'],
  };

  // Every diet with any one or two of the six ticked, on two days and regenerated once.
  const diets = ['Omnivore', 'Vegetarian', 'Vegan', 'Keto', 'Gluten-free', 'Other', 'vegan'];
  // Slicing from `index` rather than `index + 1` pairs each allergen with itself first, and that
  // pair collapses to the single name. Six allergens thus give 6 singles and 15 pairs, 21
  // declarations in all. The case with nothing declared is not among them.
  const declarations = allergens.flatMap((first, index) => allergens.slice(index).map((second) => (first === second ? first : `${first}, ${second}`)));

  it.each(diets)('never serves a %s a dish holding a ticked allergen or breaking the diet', (diet) => {
    // Offending meals are gathered as text instead of being asserted one by one, so a failure
    // lists every bad combination with its allergies and day. For one diet this covers 21
    // declarations, 2 days and 2 routines, which is 84 routines or 252 meals.
    const served = declarations.flatMap((allergies) =>
      [MONDAY, TUESDAY].flatMap((dayKey) => {
        const profile = profileWith(diet, allergies);
        const first = localFallbackRoutine(profile, { dayKey });
        const regenerated = localFallbackRoutine(profile, { dayKey, previous: first });
        return [first, regenerated].flatMap((routine) => unfitMeals(routine.meals, profile).map((meal) => `${allergies} on ${dayKey}: ${meal}`));
      }),
    );
    expect(served).toEqual([]);
  });

  it.each([
    ['Vegan', 'Soy', ''],
    ['Keto', 'Dairy', 'fish, avocado'],
    ['Omnivore', 'Nuts', 'Celiac, prawns, sesame'],
  ])('never serves a %s declaring %j and %j a dish holding them', (diet, allergies, otherAllergies) => {
    // These rows add typed foods to the ticked ones, and the regenerated routine is checked as
    // well, since its meals are picked by a different starting point in the list.
    const profile = profileWith(diet, allergies, otherAllergies);
    const first = localFallbackRoutine(profile, { dayKey: MONDAY });
    expect(unfitMeals(first.meals, profile)).toEqual([]);
    expect(unfitMeals(localFallbackRoutine(profile, { dayKey: MONDAY, previous: first }).meals, profile)).toEqual([]);
  });

  it.each(Object.entries(seeds))('serves a %s the diet’s own meals as written where they fit', (diet, meals) => {
    // With no allergies declared nothing has to be replaced, so the three meals must come back in
    // the exact wording of the list.
    expect(dishes(localFallbackRoutine(profileWith(diet, ''), { dayKey: MONDAY }).meals)).toEqual(meals);
  });

  it.each([
    // None of the three holds a nut, so none changes.
    ['Vegetarian', 'Nuts', [true, true, true]],
    ['Omnivore', 'Shellfish', [true, true, true]],
    ['Keto', 'Soy, Gluten', [true, true, true]],
    // The Part's worked examples: the substituted breakfasts are no dishes, so they go.
    ['Omnivore', 'Gluten, Eggs', [false, true, true]],
    ['Keto', 'Eggs', [false, false, true]],
    // The dairy rule leaves "Spinach & Feta Egg Scramble" as it is, still holding feta.
    ['Vegetarian', 'Dairy', [false, false, true]],
    ['Vegan', 'Gluten', [true, false, false]],
  ] as const)('for a %s with %j keeps exactly the fitting meals of the diet', (diet, allergies, kept) => {
    const profile = profileWith(diet, allergies);
    const meals = localFallbackRoutine(profile, { dayKey: MONDAY }).meals;
    mealSlots.forEach((slot, index) => {
      // A `false` flag demands more than a change: the slot must hold the first fitting dish of
      // the day, with no `after` because nothing was on display. For the Omnivore with Gluten and
      // Eggs, breakfast becomes that dish while the salmon bowl and the steak stay word for word.
      expect(meals[slot]).toBe(kept[index] ? seeds[diet][index] : firstOffered(profile, slot, MONDAY));
    });
  });

  it('replaces an unfit meal with a dish that changes with the day', () => {
    const profile = profileWith('Omnivore', 'Gluten, Eggs');
    const monday = localFallbackRoutine(profile, { dayKey: MONDAY }).meals.breakfast;
    const tuesday = localFallbackRoutine(profile, { dayKey: TUESDAY }).meals.breakfast;
    expect(monday).not.toBe(tuesday);
    // Only the replaced slot follows the day. Lunch and dinner fit this profile, so on Tuesday
    // they are still the diet's own meals.
    expect(dishes(localFallbackRoutine(profile, { dayKey: TUESDAY }).meals).slice(1)).toEqual(seeds.Omnivore.slice(1));
  });

  it('moves on to the next fitting dishes at each regenerate', () => {
    const profile = profileWith('Vegan', 'Nuts');
    const first = localFallbackRoutine(profile, { dayKey: MONDAY });
    const second = localFallbackRoutine(profile, { dayKey: MONDAY, previous: first });
    const third = localFallbackRoutine(profile, { dayKey: MONDAY, previous: second });
    for (const slot of mealSlots) {
      // Each regenerate starts from the meal shown before it, so the second routine holds the
      // first fitting dish after the first routine's meal.
      expect(second.meals[slot]).toBe(firstOffered(profile, slot, MONDAY, first.meals[slot]));
      // Three distinct names rule out a routine that merely swaps back and forth between two
      // dishes.
      expect(new Set([first.meals[slot], second.meals[slot], third.meals[slot]]).size).toBe(3);
    }
    // Only the meals move on: the rest of the routine is the same.
    expect({ ...second, meals: null }).toEqual({ ...first, meals: null });
  });

  it('says so for a meal no dish fits, and the other meals stand', () => {
    const profile = profileWith('Keto', 'Dairy, Eggs, Soy', 'fish, pork, coconut, avocado');
    const { meals } = localFallbackRoutine(profile, { dayKey: MONDAY });
    // The declared foods leave no Keto breakfast, so the notice stands in that slot. Finding the
    // other two in the catalogue shows that one empty slot does not blank the rest.
    expect(meals.breakfast).toBe(NO_FITTING_DISH);
    expect(findDish(meals.lunch)).toBeDefined();
    expect(findDish(meals.dinner)).toBeDefined();
    expect(meals.reason).toBe(MEALS_REASON);
  });
});

describe('meals made safe for a profile', () => {
  const profile = profileWith('Omnivore', 'Dairy', 'fish');

  it('keeps fitting catalogue dishes and replaces the rest, moving on from the meals on display', () => {
    // With Dairy ticked and fish typed, breakfast and dinner must be replaced while the chicken
    // salad stands.
    const meals = { breakfast: 'Greek Yogurt with Walnuts', lunch: 'Grilled Chicken & Quinoa Salad', dinner: 'Baked Cod with Brown Rice & Greens' };
    expect(mealsSafeFor(meals, profile, MONDAY)).toEqual({
      breakfast: firstOffered(profile, 'breakfast', MONDAY),
      lunch: 'Grilled Chicken & Quinoa Salad',
      dinner: firstOffered(profile, 'dinner', MONDAY),
    });
    const shown = { breakfast: 'Shakshuka', lunch: 'Caesar Salad', dinner: 'Beef Tacos' };
    // The meal on display matters only for a slot that needs replacing: dinner now starts after
    // Beef Tacos instead of at the head of the day's list.
    expect(mealsSafeFor(meals, profile, MONDAY, shown).dinner).toBe(firstOffered(profile, 'dinner', MONDAY, 'Beef Tacos'));
  });

  it('leaves a stored routine whose meals fit as it is', () => {
    const activity = { label: 'Tempo Run', duration: '45 min', intensity: 'High', reason: 'r', time: '07:00 AM' };
    const meditation = { label: 'Body Scan', duration: '10 min', reason: 'm' };
    const fitting = new GeneratedRoutine(
      activity,
      { breakfast: 'Shakshuka', lunch: 'Grilled Chicken & Quinoa Salad', dinner: 'Beef Tacos', reason: 'x' },
      meditation,
    );
    // `toBe` checks identity: when no meal changes, the very same routine object is returned, not
    // an equal copy.
    expect(routineSafeFor(fitting, profileWith('Omnivore', ''), MONDAY)).toBe(fitting);
    const madeSafe = routineSafeFor(fitting, profile, MONDAY);
    // Under Dairy and fish only the tacos go, and the new routine keeps the stored reason and the
    // same activity object.
    expect(dishes(madeSafe.meals)).toEqual(['Shakshuka', 'Grilled Chicken & Quinoa Salad', firstOffered(profile, 'dinner', MONDAY)]);
    expect(madeSafe.meals.reason).toBe('x');
    expect(madeSafe.activity).toBe(activity);
  });
});

describe("the model's answer", () => {
  // The key order must stay breakfast, lunch, dinner, since the test below finds a slot's schema
  // member by its position among these keys.
  const answered = { mealBreakfast: 'Parfait Bowl', mealLunch: 'Shrimp & Edamame Poke Bowl', mealDinner: 'Spaghetti Carbonara with Garlic Bread' };
  let fake: FakeGemini;
  let Service: typeof CoachServiceModule.GeminiCoachService;

  // The fake has to be running first, because the settings are built from it. The service is
  // required inside the callback, and the import at the top brings in only its type, so this file
  // does not load it before those settings are given.
  beforeAll(async () => {
    fake = await startFakeGemini({ model: 'gemini-test' });
    fake.configure({ routine: { ...FAKE_GEMINI_ROUTINE, ...answered } });
    Service = loadWithSettings(fakeGeminiSettings(fake), () => jest.requireActual<typeof CoachServiceModule>('./geminiCoachService').GeminiCoachService);
  });
  afterAll(() => fake.close());

  // A `true` flag means the dish fits the profile, which alone is not enough for it to be shown.
  it.each([
    ['Omnivore', '', '', [true, true, false]],
    ['Omnivore', 'Nuts', 'prawns', [false, false, false]],
    ['Vegetarian', '', '', [true, false, false]],
    ['Gluten-free', 'Soy', '', [false, false, false]],
  ] as const)('for a %s with %j and %j keeps only the fitting catalogue dishes', async (diet, allergies, otherAllergies, kept) => {
    const profile = profileWith(diet, allergies, otherAllergies);
    const routine = await Service.generateDailyRoutine(profile, undefined, undefined, { dayKey: MONDAY });
    const model = [answered.mealBreakfast, answered.mealLunch, answered.mealDinner];
    // A fitting dish is taken only when it was among the day's dishes the request offered.
    const offered = (index: number) =>
      (fake.responseSchemas().at(-1) as { properties: Record<string, { enum?: string[] }> }).properties[Object.keys(answered)[index]!]?.enum ?? [];
    mealSlots.forEach((slot, index) => {
      // A model dish survives only if it fits and was in that slot's enum; otherwise the day's
      // first fitting dish is expected. The carbonara is flagged `false` for the plain Omnivore,
      // so dinner is replaced even with nothing declared. A slot without an enum counts as
      // offering nothing.
      expect(routine.meals[slot]).toBe(kept[index] && offered(index).includes(model[index]!) ? model[index] : firstOffered(profile, slot, MONDAY));
    });
    // The rest of the answer stays as the model wrote it.
    expect(routine.activity.label).toBe('Tempo Run');
    expect(routine.meditation.label).toBe('Body Scan');
  });
});
