/*
 * Checks the two halves of what is asked of the model: the list of dishes offered per meal, and
 * the answer schema built from that list. The offers are tested over many diet and allergy
 * combinations, over successive days and after a regenerate. The schema is tested with a small
 * handmade offer and with a real one that has an empty slot. No service or server is involved, as
 * both functions are called directly.
 */
import { allergens } from '../models/allergens';
import { type MealSlot, mealSlots } from '../models/dishCatalogue';
import { declaredAllergies, dishAllergens, dishDiets, dishFits, findDish } from '../models/dishFit';
import { UserProfile } from '../models/userProfile';
import { MAX_OFFERED_DISHES, offeredDishes, routineResponseSchema } from './routineSchema';

const user = (dietaryPreference: string, allergies = '', otherAllergies = '') =>
  UserProfile.defaultProfile().copyWith({ dietaryPreference, allergies, otherAllergies });
const DAY = '2027-01-02';
const diets = ['Omnivore', 'Vegetarian', 'Vegan', 'Keto', 'Gluten-free', 'Other'];
/**
 * Starting at `index + 1` gives each pair once and no allergen paired with itself. Six allergens
 * make 15 pairs, so with the empty case and the singles each diet below is tried with 22
 * declarations.
 */
const pairs = allergens.flatMap((first, index) => allergens.slice(index + 1).map((second) => `${first}, ${second}`));

describe('the dishes offered to the model', () => {
  it('are at least 5 and at most 30 per meal for every diet with any two allergens, each fitting the diet and free of them', () => {
    for (const diet of diets) {
      for (const ticked of ['', ...allergens, ...pairs]) {
        const offered = offeredDishes(user(diet, ticked), DAY);
        for (const slot of mealSlots) {
          expect(offered[slot].length).toBeGreaterThanOrEqual(5);
          expect(offered[slot].length).toBeLessThanOrEqual(MAX_OFFERED_DISHES);
          for (const name of offered[slot]) {
            const dish = findDish(name)!;
            expect(dish.slots).toContain(slot);
            expect(dishDiets(dish)).toContain(diet);
            // Splitting an empty declaration yields one empty string, which `filter(Boolean)`
            // drops so that it is not looked up as an allergen.
            for (const allergen of ticked.split(', ').filter(Boolean)) expect(dishAllergens(dish)).not.toContain(allergen);
          }
        }
      }
    }
  });

  it('offer a Vegan no egg, dairy, meat, fish or honey', () => {
    // Read as a typed allergy: another path through the ingredient table than the diet's own.
    const animal = declaredAllergies('Eggs, Dairy, Shellfish', 'meat, fish, honey');
    // Every declared word must have been understood, or the empty result below could come from a
    // word that was not checked.
    expect(animal.unchecked).toEqual([]);
    const offered = offeredDishes(user('Vegan'), DAY);
    for (const slot of mealSlots) expect(offered[slot].filter((name) => !dishFits(findDish(name)!, 'Omnivore', animal))).toEqual([]);
  });

  it('leave out the food of a typed allergy', () => {
    const offered = offeredDishes(user('Omnivore', '', 'shrimp, salmon'), DAY);
    const all = mealSlots.flatMap((slot) => offered[slot]);
    // Looks at names alone. Prawns are included because typing shrimp must exclude them as well.
    expect(all.some((name) => /shrimp|prawn|salmon/i.test(name))).toBe(false);
  });

  it('move on by day, and past the meals on display, so every fitting dish comes up over time', () => {
    const omnivore = user('Omnivore');
    const today = offeredDishes(omnivore, DAY);
    const tomorrow = offeredDishes(omnivore, '2027-01-03');
    expect(tomorrow.dinner).not.toEqual(today.dinner);
    const shown = { breakfast: today.breakfast[0]!, lunch: today.lunch[0]!, dinner: today.dinner[0]! };
    const regenerated = offeredDishes(omnivore, DAY, shown);
    // Passing the first dish of each slot as the meal on display must bring a different dish to
    // the head of the list.
    for (const slot of mealSlots) expect(regenerated[slot][0]).not.toBe(shown[slot]);

    const seen = new Set<string>();
    // Days are padded to two digits to form keys such as 2027-01-05.
    for (let day = 1; day <= 31; day += 1) for (const name of offeredDishes(omnivore, `2027-01-${String(day).padStart(2, '0')}`).dinner) seen.add(name);
    // A single day offers at most 30 dinners, so more than 30 distinct names over the month proves
    // that the share really moves.
    expect(seen.size).toBeGreaterThan(MAX_OFFERED_DISHES);
  });
});

describe('the answer schema', () => {
  // Written out here rather than taken from the code under test, so a renamed or reordered member
  // fails the test.
  const members = [
    'activityType',
    'activityTime',
    'activityDuration',
    'activityReason',
    'mealBreakfast',
    'mealLunch',
    'mealDinner',
    'meditationType',
    'meditationDuration',
    'meditationReason',
  ];

  it('asks for the ten members as texts in the prompt order, each meal one of the offered dishes', () => {
    const offered = { breakfast: ['Porridge with Berries'], lunch: ['Lentil Soup', 'Caesar Salad'], dinner: ['Beef Stew'] };
    const schema = routineResponseSchema(offered);
    expect(schema).toMatchObject({ type: 'OBJECT', required: members, propertyOrdering: members });
    expect(Object.keys(schema.properties)).toEqual(members);
    // The enum keeps the order of the offer, and a text that is not a meal carries no enum key at
    // all.
    expect(schema.properties.mealLunch).toEqual({ type: 'STRING', enum: ['Lentil Soup', 'Caesar Salad'] });
    expect(schema.properties.activityReason).toEqual({ type: 'STRING' });
  });

  it('gives a slot where no dish fits a plain text, never an empty enum', () => {
    const offered = offeredDishes(user('Keto', 'Nuts, Dairy, Gluten, Shellfish, Eggs, Soy', 'meat, fish, avocado, coconut'), DAY);
    const empty = (Object.keys(offered) as MealSlot[]).filter((slot) => offered[slot].length === 0);
    // Without at least one empty slot the loop below would run zero times and prove nothing.
    expect(empty.length).toBeGreaterThan(0);
    const schema = routineResponseSchema(offered);
    // Builds the member name from the slot, so `breakfast` becomes `mealBreakfast`.
    for (const slot of empty) expect(schema.properties[`meal${slot[0]!.toUpperCase()}${slot.slice(1)}`]).toEqual({ type: 'STRING' });
  });
});
