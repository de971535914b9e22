import { type FakeGemini, FAKE_GEMINI_ROUTINE, fakeGeminiSettings, loadWithSettings, startFakeGemini } from '../../test/fakes/fakeGemini';
import type { RoutineMeals } from '../models/generatedRoutine';
import { type MealSlot, safeMealLists } from '../models/safeMeals';
import { UserProfile } from '../models/userProfile';
import type * as CoachServiceModule from './geminiCoachService';
import { MEALS_REASON, localFallbackRoutine } from './localRoutine';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* into reads of this ES module; in Node the live
// process.env is what it stands for.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const base = UserProfile.defaultProfile().copyWith({ aiCoachingChoice: 'on', allergies: '', otherAllergies: '' });
const profileWith = (dietaryPreference: string, allergies: string, otherAllergies: string) => base.copyWith({ dietaryPreference, allergies, otherAllergies });
const dishes = ({ breakfast, lunch, dinner }: RoutineMeals) => [breakfast, lunch, dinner];

const diets = ['Vegan', 'Vegetarian', 'Keto', 'Gluten-free', 'Omnivore'] as const;
type Diet = (typeof diets)[number];
// Each allergen on its own, two pairs, and a free-text term in the plural.
const cases = [
  ['Nuts', ''],
  ['Dairy', ''],
  ['Gluten', ''],
  ['Shellfish', ''],
  ['Eggs', ''],
  ['Soy', ''],
  ['Dairy, Nuts', ''],
  ['Soy, Gluten', ''],
  ['', 'Avocados'],
] as const;

describe('the local routine', () => {
  const vegan = ['Blueberry Almond Butter Shake (Vegan)', 'Chickpea & Avocado Sourdough Toast', 'Stir-Fried Tempeh with Roasted Asparagus'];
  const vegetarian = ['Spinach & Feta Egg Scramble', 'Quinoa Mediterranean Bowl', 'Crispy Tofu & Steamed Broccoli Sauté'];
  const keto = ['Bacon, Egg & Cheddar Scramble', 'Avocado Cobb Chicken Salad (No Crouton)', 'Grilled Butter Salmon with Asparagus'];
  const glutenFree = ['Fresh Fruit Oatmeal (Gluten-free Oats)', 'Shredded Chicken Veggie Salad', 'Baked Salmon with Wild Quinoa Rice'];
  const omnivore = ['Egg Benedict & Toast', 'High Protein Bowl (Salmon/Chicken & Rice)', 'Seared Steak with Fresh Green Beans'];
  const coconutYogurtBowl = 'Coconut Yogurt Bowl with Berries & Chia Seeds';
  const chickpeaBowl = 'Quinoa, Chickpea & Roasted Vegetable Bowl';
  const coconutCurry = 'Chickpea & Spinach Coconut Curry with Rice';
  const blackBeanHash = 'Sweet Potato & Black Bean Breakfast Hash';
  const ketoWithoutDairy = ['Smoked Salmon & Avocado Plate', 'Grilled Chicken & Avocado Salad', 'Grilled Salmon with Asparagus'];
  const turkeyHash = 'Turkey & Sweet Potato Breakfast Hash';
  const [veganBreakfast, veganLunch, veganDinner] = vegan;
  const [vegetarianBreakfast, vegetarianLunch] = vegetarian;
  const [ketoBreakfast, , ketoDinner] = keto;
  const [, omnivoreLunch, omnivoreDinner] = omnivore;

  // What each diet serves for each case, in the order of `cases`.
  const expected: Record<Diet, readonly (readonly (string | undefined)[])[]> = {
    Vegan: [
      [coconutYogurtBowl, veganLunch, veganDinner],
      vegan,
      [veganBreakfast, chickpeaBowl, veganDinner],
      vegan,
      vegan,
      [veganBreakfast, veganLunch, coconutCurry],
      [coconutYogurtBowl, veganLunch, veganDinner],
      [veganBreakfast, chickpeaBowl, coconutCurry],
      [veganBreakfast, chickpeaBowl, veganDinner],
    ],
    Vegetarian: [
      vegetarian,
      [blackBeanHash, vegetarianLunch, vegetarian[2]],
      vegetarian,
      vegetarian,
      ['Spinach & Feta chia seed pudding Scramble', vegetarianLunch, vegetarian[2]],
      [vegetarianBreakfast, vegetarianLunch, coconutCurry],
      [blackBeanHash, vegetarianLunch, vegetarian[2]],
      [vegetarianBreakfast, vegetarianLunch, coconutCurry],
      vegetarian,
    ],
    Keto: [
      keto,
      ketoWithoutDairy,
      // "(No Crouton)" says what the salad leaves out.
      keto,
      keto,
      ['Bacon, chia seed pudding & Cheddar Scramble', 'Grilled Chicken & Avocado Salad', ketoDinner],
      keto,
      ketoWithoutDairy,
      keto,
      // The first two keto lunches name avocado as well.
      [ketoBreakfast, 'Steak Salad with Olive Oil & Lemon', ketoDinner],
    ],
    // "Gluten-free Oats" are not gluten.
    'Gluten-free': cases.map(() => glutenFree),
    Omnivore: [
      omnivore,
      [turkeyHash, omnivoreLunch, omnivoreDinner],
      ['Egg Benedict & gluten-free wrap', omnivoreLunch, omnivoreDinner],
      omnivore,
      ['chia seed pudding Benedict & Toast', omnivoreLunch, omnivoreDinner],
      omnivore,
      [turkeyHash, omnivoreLunch, omnivoreDinner],
      ['Egg Benedict & gluten-free wrap', omnivoreLunch, omnivoreDinner],
      omnivore,
    ],
  };

  it.each(diets.flatMap((diet) => cases.map(([allergies, other], index) => [diet, allergies, other, expected[diet][index]!] as const)))(
    '%s with %j and %j',
    (diet, allergies, otherAllergies, meals) => {
      expect(dishes(localFallbackRoutine(profileWith(diet, allergies, otherAllergies)).meals)).toEqual(meals);
    },
  );

  it('keeps the worked examples exact', () => {
    expect(dishes(localFallbackRoutine(profileWith('Omnivore', 'Gluten, Eggs', '')).meals)).toEqual([
      'chia seed pudding Benedict & gluten-free wrap',
      omnivoreLunch,
      omnivoreDinner,
    ]);
    expect(localFallbackRoutine(profileWith('Keto', 'Eggs', '')).meals.breakfast).toBe('Bacon, chia seed pudding & Cheddar Scramble');
  });

  it('says what the meal must be free of when no safe meal is left', () => {
    expect(localFallbackRoutine(profileWith('Keto', 'Dairy', 'salmon, chicken, pork')).meals).toEqual({
      breakfast: 'Bacon & Sautéed Spinach with Avocado',
      lunch: 'Tuna & Avocado Lettuce Cups',
      dinner: 'A meal free of Dairy and salmon, chicken, pork',
      reason: MEALS_REASON,
    });
  });
});

describe("the model's answer", () => {
  // Every allergen, each in one meal, so the table shows which meals are replaced.
  const answered = { breakfast: 'Greek Yogurt with Toasted Walnuts', lunch: 'Shrimp & Edamame Poke Bowl', dinner: 'Spaghetti Carbonara' };
  const modelRoutine = { ...FAKE_GEMINI_ROUTINE, mealBreakfast: answered.breakfast, mealLunch: answered.lunch, mealDinner: answered.dinner };
  const replacedSlots: readonly (readonly MealSlot[])[] = [
    ['breakfast'],
    ['breakfast', 'dinner'],
    ['dinner'],
    ['lunch'],
    ['dinner'],
    ['lunch'],
    ['breakfast', 'dinner'],
    ['lunch', 'dinner'],
    [],
  ];

  let fake: FakeGemini;
  let Service: typeof CoachServiceModule.GeminiCoachService;

  beforeAll(async () => {
    fake = await startFakeGemini({ model: 'gemini-test' });
    fake.configure({ routine: modelRoutine });
    Service = loadWithSettings(fakeGeminiSettings(fake), () => jest.requireActual<typeof CoachServiceModule>('./geminiCoachService').GeminiCoachService);
  });
  afterAll(() => fake.close());

  it.each(diets.flatMap((diet) => cases.map(([allergies, other], index) => [diet, allergies, other, replacedSlots[index]!] as const)))(
    '%s with %j and %j replaces only the meals that name them',
    async (diet, allergies, otherAllergies, replaced) => {
      const routine = await Service.generateDailyRoutine(profileWith(diet, allergies, otherAllergies));
      const firstSafe = safeMealLists(diet);
      expect(routine.meals).toEqual({
        breakfast: replaced.includes('breakfast') ? firstSafe.breakfast[0] : answered.breakfast,
        lunch: replaced.includes('lunch') ? firstSafe.lunch[0] : answered.lunch,
        dinner: replaced.includes('dinner') ? firstSafe.dinner[0] : answered.dinner,
        reason: MEALS_REASON,
      });
      // The rest of the answer stays as the model wrote it.
      expect(routine.activity.label).toBe('Tempo Run');
      expect(routine.meditation.label).toBe('Body Scan');
    },
  );

  it('matches a free-text term singular or plural, and tells when no safe meal is left', async () => {
    // A stored "None" declares nothing and is left out of the text.
    const routine = await Service.generateDailyRoutine(profileWith('Omnivore', 'None', 'yogurts, Shrimp, carbonara, steak, chicken, cod'));
    expect(dishes(routine.meals)).toEqual([
      'Turkey & Sweet Potato Breakfast Hash',
      'Lentil & Vegetable Soup',
      'A meal free of yogurts, Shrimp, carbonara, steak, chicken, cod',
    ]);
  });
});
