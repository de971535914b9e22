/*
 * Holds the rules for offering dishes to the real catalogue and ingredient table, so a change to
 * that data can fail a case here just as a change to the logic can. The cases first check that the
 * data is complete, then the allergens and diets worked out from it, then how ticked and typed
 * allergies are read, and last the daily order of dishes and the scan of free texts. The look-up
 * tables and caches in dishFit are built once and shared by the cases, none of which changes them.
 */
import { type Allergen, allergens } from './allergens';
import { type Dish, dishes, mealSlots } from './dishCatalogue';
import { NO_FITTING_DISH, declaredAllergies, dishAllergens, dishDiets, dishFits, findDish, fittingDishes, textNamesDeclared } from './dishFit';
import { type FoodTag, ingredients, synonyms } from './ingredients';

const diets = ['Omnivore', 'Vegetarian', 'Vegan', 'Keto', 'Gluten-free', 'Other'] as const;
const nothingDeclared = declaredAllergies('', '');
/**
 * Throws on an unknown name, so a dish renamed in the catalogue fails by name and not as an
 * undefined read later.
 */
const dish = (name: string): Dish => {
  const found = findDish(name);
  if (!found) throw new Error(`No dish ${name}`);
  return found;
};

/** The tags a dish carries, walked straight from the ingredient table. */
function tagsOf(names: readonly string[]): Set<FoodTag> {
  // Repeats the walk without dishFit's cache or its fallback for unknown names, so the expected
  // allergens do not come from the code under test.
  return new Set(
    names.flatMap((name) => {
      const entry = ingredients[name]!;
      return [...entry.tags, ...tagsOf(entry.madeOf)];
    }),
  );
}

describe('the catalogue', () => {
  it('names only ingredients the table knows, down to what they are made of', () => {
    // dishFit gives an unknown name every tag, so a misspelled ingredient would raise no error but
    // quietly drop the dish for any ticked allergen. Object.hasOwn keeps inherited names such as
    // "constructor" from counting as known.
    const unknown = (names: readonly string[]): string[] =>
      names.flatMap((name) => (Object.hasOwn(ingredients, name) ? unknown(ingredients[name]!.madeOf) : [name]));
    expect(dishes.flatMap((each) => unknown(each.ingredients).map((name) => `${each.name}: ${name}`))).toEqual([]);
    // A misspelled name here would fail the other way: it would join the declared ingredients,
    // match no dish and rule nothing out.
    const synonymIngredients = Object.values(synonyms).flatMap((synonym) => synonym.ingredients ?? []);
    expect(unknown(synonymIngredients)).toEqual([]);
  });

  it('has unique names and a slot for every dish', () => {
    // findDish keeps the last of two dishes with one name, while fittingDishes looks for the
    // first, so a duplicate would make them disagree.
    expect(new Set(dishes.map((each) => each.name)).size).toBe(dishes.length);
    expect(dishes.filter((each) => each.slots.length === 0)).toEqual([]);
  });

  it('derives every dish’s allergens and diets from its ingredients', () => {
    for (const each of dishes) {
      const tags = tagsOf(each.ingredients);
      // The name sits in both arrays only so that a failure says which dish it was. Both allergen
      // lists follow the order of the allergens table, so they compare without sorting.
      expect([each.name, [...dishAllergens(each)]]).toEqual([each.name, allergens.filter((allergen) => tags.has(allergen))]);
      if (dishDiets(each).has('Vegan')) {
        expect([each.name, ['meat', 'fish', 'Shellfish', 'Eggs', 'Dairy', 'honey'].filter((tag) => tags.has(tag as FoodTag))]).toEqual([each.name, []]);
      }
    }
  });

  // Dishes whose allergens their names do not say.
  it.each<[string, Allergen[], string[]]>([
    ['Pad Thai', ['Nuts', 'Shellfish', 'Eggs', 'Soy'], ['Omnivore', 'Other', 'Gluten-free']],
    ['Egg Benedict & Toast', ['Dairy', 'Gluten', 'Eggs'], ['Omnivore', 'Other']],
    ['Crab Cakes with Remoulade', ['Gluten', 'Shellfish', 'Eggs'], ['Omnivore', 'Other']],
    ['Mediterranean Bowl', ['Dairy'], ['Omnivore', 'Other', 'Vegetarian', 'Gluten-free']],
    ['Caesar Salad', ['Dairy', 'Gluten', 'Eggs'], ['Omnivore', 'Other']],
    ['California Roll', ['Gluten', 'Shellfish', 'Eggs', 'Soy'], ['Omnivore', 'Other']],
    ['Thai Red Curry with Tofu', ['Shellfish', 'Soy'], ['Omnivore', 'Other', 'Gluten-free']],
    ['Stir-Fried Tempeh with Roasted Asparagus', ['Gluten', 'Soy'], ['Omnivore', 'Other', 'Vegetarian', 'Vegan', 'Keto']],
    ['Fresh Fruit Oatmeal (Gluten-free Oats)', ['Dairy'], ['Omnivore', 'Other', 'Vegetarian', 'Gluten-free']],
    ['Overnight Oats with Apple & Cinnamon', ['Gluten'], ['Omnivore', 'Other', 'Vegetarian', 'Vegan']],
    ['Parfait Bowl', ['Nuts', 'Dairy', 'Gluten'], ['Omnivore', 'Other', 'Vegetarian']],
    ["Shepherd's Pie", ['Dairy', 'Gluten'], ['Omnivore', 'Other']],
    ['Bacon, Egg & Cheddar Scramble', ['Dairy', 'Eggs'], ['Omnivore', 'Other', 'Keto', 'Gluten-free']],
  ])('%s holds %j and fits %j', (name, expectedAllergens, expectedDiets) => {
    expect([...dishAllergens(dish(name))]).toEqual(expectedAllergens);
    expect([...dishDiets(dish(name))].sort()).toEqual([...expectedDiets].sort());
  });

  // Any one or two of the six, ticked.
  const pairs = allergens.flatMap((first, index) => allergens.slice(index).map((second) => [first, second] as const));

  it.each(diets)('offers a %s at least five dishes per meal whatever two allergens are ticked', (diet) => {
    // Each allergen is also paired with itself, which makes 6 + 15 = 21 pairs, and "Nuts, Nuts"
    // declares just Nuts. The date only turns the list and does not change its length, so one day
    // is enough.
    const short = pairs.flatMap(([first, second]) =>
      mealSlots
        .map((slot) => [slot, fittingDishes(diet, declaredAllergies(`${first}, ${second}`, ''), slot, '2027-01-02').length] as const)
        .filter(([, count]) => count < 5)
        .map(([slot, count]) => `${first}+${second} ${slot}: ${count}`),
    );
    expect(short).toEqual([]);
  });
});

describe('declared allergies', () => {
  it.each<[string, string, Allergen[], string[], string[]]>([
    ['', '', [], [], []],
    // A stored "None" declares nothing; the ticked text keeps its allergens in table order.
    ['None', '', [], [], []],
    ['Soy, Nuts', '', ['Soy', 'Nuts'], [], []],
    ['', 'n/a', [], [], []],
    // Terms naming one of the six stand for it.
    ['', 'Celiac', ['Gluten'], [], []],
    ['', 'coeliac disease; wheat', ['Gluten'], [], []],
    ['', 'peanut allergy', ['Nuts'], [], []],
    ['', 'Tree nuts', ['Nuts'], [], []],
    ['', 'lactose intolerance', ['Dairy'], [], []],
    ['', 'Casein & whey', ['Dairy'], [], []],
    ['', 'egg white', ['Eggs'], [], []],
    ['', 'SOYA', ['Soy'], [], []],
    // Ingredients: any case, plural, accents, synonyms.
    ['', 'Sesame', [], ['sesame'], []],
    ['', 'Sesame seeds', [], ['sesame'], []],
    ['', 'Prawns', [], ['shrimp'], []],
    ['', 'tomatoes and Strawberries', [], ['tomato', 'strawberry'], []],
    ['', 'Jalapeño/courgette', [], ['jalapeno', 'zucchini'], []],
    // Unknown terms are said, as typed, once each.
    ['', 'Fructose, penicillin, fructose', [], [], ['Fructose', 'penicillin']],
    ['Dairy', 'Latex & sesame', ['Dairy'], ['sesame'], ['Latex']],
    // A sentence is one term: unknown, and read at once whatever its plurals.
    [
      '',
      'cats dogs horses lilies bees wasps grasses pollens moulds mites feathers',
      [],
      [],
      ['cats dogs horses lilies bees wasps grasses pollens moulds mites feathers'],
    ],
  ])('%j with %j', (ticked, typed, expectedAllergens, expectedIngredients, unchecked) => {
    const declared = declaredAllergies(ticked, typed);
    // The set keeps the order of first mention, ticked before typed, so "Soy, Nuts" gives Soy
    // first.
    expect([...declared.allergens]).toEqual(expectedAllergens);
    expect([...declared.ingredients]).toEqual(expectedIngredients);
    // Repeats are found without regard to case and the first spelling stays, hence "Fructose". The
    // eleven-word sentence has 20,736 singular and plural readings; resolveTerm compares the word
    // count with the longest known term before it builds any.
    expect(declared.unchecked).toEqual(unchecked);
  });

  it.each([
    ['fish', 'Smoked Salmon & Avocado Plate'],
    ['fish', 'Caesar Salad'],
    ['shrimp', 'Paella'],
    ['prawn', 'Thai Red Curry with Tofu'],
    ['sesame', 'Falafel Pita with Hummus'],
    ['meat', 'Chicken Congee with Ginger & Scallions'],
    ['seafood', 'Tom Yum Goong'],
    ['rice', 'Salmon Poke Bowl'],
    ['oats', 'Fresh Fruit Oatmeal (Gluten-free Oats)'],
    ['pork', 'Full English Breakfast'],
  ])('a typed %j rules out %s', (typed, name) => {
    // The dish must pass with nothing declared, or the refusal below would not prove that the
    // typed term caused it.
    expect(dishFits(dish(name), 'Omnivore', nothingDeclared)).toBe(true);
    expect(dishFits(dish(name), 'Omnivore', declaredAllergies('', typed))).toBe(false);
  });

  it('rules out by diet as well, and reads an unknown diet as omnivore', () => {
    expect(dishFits(dish('Seared Steak with Fresh Green Beans'), 'Vegetarian', nothingDeclared)).toBe(false);
    expect(dishFits(dish('Spinach & Feta Egg Scramble'), 'Vegan', nothingDeclared)).toBe(false);
    expect(dishFits(dish('Chickpea & Avocado Sourdough Toast'), 'Gluten-free', nothingDeclared)).toBe(false);
    // Diet names are matched by exact case, so "vegan" finds no exclusions and even steak passes.
    expect(dishFits(dish('Seared Steak with Fresh Green Beans'), 'vegan', nothingDeclared)).toBe(true);
  });
});

describe('the dishes offered for a meal', () => {
  const declared = declaredAllergies('Nuts', 'sesame');
  const names = (list: readonly Dish[]) => list.map((each) => each.name);

  it('are all the fitting ones, starting elsewhere on each day', () => {
    const monday = names(fittingDishes('Vegan', declared, 'dinner', '2027-01-04'));
    const tuesday = names(fittingDishes('Vegan', declared, 'dinner', '2027-01-05'));
    expect([...tuesday].sort()).toEqual([...monday].sort());
    // Consecutive days have consecutive day numbers, taken modulo the number of fitting dishes.
    // With five of them, 2027-01-04 (day 20822) would start at index 2 and the next day at index
    // 3.
    expect(tuesday[0]).toBe(monday[1]);
    expect(monday.every((name) => dishFits(dish(name), 'Vegan', declared))).toBe(true);
    expect(new Set(monday).size).toBe(monday.length);
  });

  it('move on past the dish on display, and wrap around', () => {
    const day = names(fittingDishes('Keto', declared, 'lunch', '2027-01-04'));
    // The dish on display overrides the day's own start: the list is the same circle, opened just
    // after day[2], which therefore comes last.
    expect(names(fittingDishes('Keto', declared, 'lunch', '2027-01-04', day[2]))).toEqual([...day.slice(3), ...day.slice(0, 3)]);
    const inCatalogueOrder = names(fittingDishes('Keto', declared, 'lunch', '2027-01-04', day[day.length - 1]));
    expect(names(fittingDishes('Keto', declared, 'lunch', '2027-01-04', inCatalogueOrder[inCatalogueOrder.length - 1]))).toEqual(inCatalogueOrder);
    // A dish that no longer fits still marks the place: the next fitting one in the catalogue.
    const all = names(dishes.filter((each) => each.slots.includes('lunch')));
    const unfit = all.find((name) => !dishFits(dish(name), 'Keto', declared))!;
    const nextFitting = all.slice(all.indexOf(unfit) + 1).find((name) => dishFits(dish(name), 'Keto', declared));
    // The place is looked up among all lunch dishes, not just the fitting ones, so an unfit dish
    // still has a position. When no fitting dish follows it, the list starts again from the first
    // fitting one.
    expect(names(fittingDishes('Keto', declared, 'lunch', '2027-01-04', unfit))[0]).toBe(nextFitting ?? inCatalogueOrder[0]);
  });

  it('are none when nothing fits', () => {
    // The empty list has to be returned before the day's start is worked out, since a remainder by
    // zero is NaN.
    expect(fittingDishes('Keto', declaredAllergies('Dairy, Eggs, Soy', 'meat, fish, avocado, coconut'), 'breakfast', '2027-01-04')).toEqual([]);
    expect(NO_FITTING_DISH).toBe('No dish DawnPace knows fits your allergies: choose your own');
  });
});

describe('a free text naming a declared food', () => {
  // After a match the scan jumps past the whole phrase, so the "milk" in "almond milk" is not read
  // again by itself. "Eggplant" does not match egg because whole words are compared and only
  // plural endings are cut. With nothing declared the answer is false before any word is read.
  it.each([
    ['Try a peanut butter smoothie and grilled shrimp', 'Nuts', '', true],
    ['Try a peanut butter smoothie and grilled shrimp', 'Shellfish', '', true],
    ['Try a peanut butter smoothie and grilled shrimp', 'Dairy', '', false],
    ['Unwind with an almond milk latte', 'Dairy', '', false],
    ['Unwind with an almond milk latte', 'Nuts', '', true],
    ['Refuel with Pad Thai after your run', 'Nuts', '', true],
    ['Refuel with Pad Thai after your run', 'Dairy', '', false],
    ['A tahini drizzle over greens', '', 'Sesame', true],
    ['Grilled prawns for lunch', '', 'shrimp', true],
    ['Salmon with dill', '', 'fish', true],
    ['Eggplant curry', 'Eggs', '', false],
    ['Breath Awareness: slow, even breathing lowers your resting heart rate.', 'Nuts, Dairy, Gluten, Shellfish, Eggs, Soy', '', false],
    ['Anything at all with NUTS', '', '', false],
  ])('%j for %j and %j: %s', (text, ticked, typed, expected) => {
    expect(textNamesDeclared(text, declaredAllergies(ticked, typed))).toBe(expected);
  });
});
