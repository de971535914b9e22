/*
 * Checks dish names against declared allergies in three groups: table allergens, what the profile
 * text declares, and the app's own safe meal lists. All of them go through one helper that runs
 * declaredAllergies and then dishNames, so each row exercises text splitting, term look-up and
 * phrase matching together. The rows depend on the word tables in allergenTable, so a change there
 * can turn a row over without any change to the matching code.
 */
import { declaredAllergies, dishNames } from './allergenMatching';
import { allergens } from './allergenTable';
import { safeMealLists } from './safeMeals';

/**
 * True when at least one declared allergy is named by the dish. Text that declares nothing gives
 * an empty list, for which some() is false.
 */
const names = (dish: string, allergies: string, otherAllergies = '') =>
  declaredAllergies(allergies, otherAllergies).some((allergy) => dishNames(dish, allergy));

describe('a dish naming an allergen', () => {
  // Rows are dish, ticked allergies and expected result. In "Gluten-free Pasta with Garlic Bread"
  // the word "with" splits the dish: "gluten free pasta" is let off as a whole, but "garlic bread"
  // is a part of its own and still counts. In "Almond Milk Chia Pudding" the two-word harmless
  // phrase is longer than any Dairy food starting at "almond", so both words are skipped and
  // "milk" is not looked at alone.
  it.each([
    // Whole words only.
    ['Eggplant Parmesan', 'Eggs', false],
    ['Eggplant Parmesan', 'Dairy', true],
    ['Butternut Squash Soup', 'Nuts, Dairy', false],
    ['Coconut Curry with Nutmeg', 'Nuts', false],
    ['Scalloped Potatoes', 'Shellfish', false],
    ['Bacon-Wrapped Dates', 'Gluten', false],
    // Letter case, plurals and accents.
    ['TOASTED ALMONDS', 'Nuts', true],
    ['Garlic Prawns', 'Shellfish', true],
    ['Steamed Mussels', 'Shellfish', true],
    ['Two Poached Eggs', 'Eggs', true],
    ['Crème Brûlée', 'Dairy', true],
    ['Blueberry Pancakes', 'Gluten', true],
    ['Oatmeal Cookies', 'Gluten', true],
    // Dishes and ingredients made from each allergen.
    ['Spanish Omelette', 'Eggs', true],
    ['Chicken with Aioli', 'Eggs', true],
    ['Tuna Mayonnaise Salad', 'Eggs', true],
    ['Tamari Glazed Salmon', 'Soy', true],
    ['Miso Soup', 'Soy', true],
    ['Edamame Bowl', 'Soy', true],
    ['Pita Chips & Hummus', 'Gluten', true],
    ['Garlic Naan', 'Gluten', true],
    ['Everything Bagel', 'Gluten', true],
    ['Salmon Teriyaki', 'Gluten', true],
    ['Ricotta Stuffed Peppers', 'Dairy', true],
    ['Vanilla Custard', 'Dairy', true],
    ['Vanilla Custard', 'Eggs', true],
    ['Strawberry Ice Cream', 'Dairy', true],
    ['Paneer Tikka', 'Dairy', true],
    ['Chicken Korma', 'Nuts', true],
    ['Basil Pesto Zoodles', 'Nuts', true],
    ['Lobster Roll', 'Shellfish', true],
    ['Lobster Roll', 'Gluten', true],
    // What a dish says it leaves out does not count.
    ['Avocado Cobb Chicken Salad (No Crouton)', 'Gluten', false],
    ['Garden Salad without Croutons', 'Gluten', false],
    ['Gluten-free Pasta Primavera', 'Gluten', false],
    ['Gluten Free Wrap', 'Gluten', false],
    ['Gluten-free Pasta with Parmesan', 'Dairy', true],
    ['Gluten-free Pasta with Garlic Bread', 'Gluten', true],
    ['Dairy-free Cheese Toastie', 'Dairy', false],
    ['Non-dairy Creamer Coffee', 'Dairy', false],
    ['Egg-free Mayo Slaw', 'Eggs', false],
    ['Salad, free of nuts', 'Nuts', false],
    // Lactose-free milk is still milk.
    ['Lactose-free Milk Smoothie', 'Dairy', true],
    // Plant milks, yogurts, creams, cheeses and nut butters are not Dairy, but their plant counts.
    ['Almond Milk Chia Pudding', 'Dairy', false],
    ['Almond Milk Chia Pudding', 'Nuts', true],
    ['Coconut Yogurt Bowl', 'Dairy', false],
    ['Cashew Cheese Board', 'Dairy', false],
    ['Cashew Cheese Board', 'Nuts', true],
    ['Oat Milk Porridge', 'Dairy', false],
    ['Soy Milk Smoothie', 'Soy', true],
    ['Soy Milk Smoothie', 'Dairy', false],
    ['Peanut Butter Banana Shake', 'Dairy', false],
    ['Peanut Butter Banana Shake', 'Nuts', true],
    ['Vegan Feta Salad', 'Dairy', false],
    ['Rice Noodle Stir-Fry', 'Gluten', false],
    ['Lettuce Wrap Chicken', 'Gluten', false],
    ['Water Chestnut Stir-Fry', 'Nuts', false],
    ['Chicken with Almond Flour Crust', 'Gluten', false],
    ['Butter Bean Stew', 'Dairy', false],
    ['Oyster Mushroom Stir-Fry', 'Shellfish', false],
    ['Oyster Sauce Greens', 'Shellfish', true],
    ['Lemon Shortbread', 'Gluten', true],
  ])('%j with %s: %s', (dish, allergies, expected) => {
    // A row with two allergies, such as "Nuts, Dairy", expects false only if neither of them
    // matches.
    expect(names(dish, allergies)).toBe(expected);
  });
});

describe('what the profile declares', () => {
  // Rows are dish, ticked allergies, free text and expected result. "peas" is read as "peas" or
  // "pea", and neither equals "pear", so Pear Salad stays clear. "wheat allergy" loses its
  // trailing word before the look-up, and " , " splits into blank terms that are dropped.
  it.each([
    ['Sesame Bagel', '', 'Sesame', true],
    ['Strawberry Salad', '', 'strawberries', true],
    ['Tomato Soup', '', 'Tomatoes', true],
    ['Chickpea Salad', '', 'Chickpeas, Mustard', true],
    ['Honey Mustard Chicken', '', 'Chickpeas; mustard', true],
    ['Sesame-free Bun', '', 'sesame', false],
    ['Pear Salad', '', 'peas', false],
    // A term that names an allergen stands for all its foods.
    ['Spinach & Feta Scramble', '', 'Lactose', true],
    ['Walnut Salad', '', 'peanuts', true],
    ['Sourdough Toast', '', 'wheat allergy', true],
    ['Shrimp Tacos', 'Nuts', 'shellfish', true],
    // Words that declare nothing.
    ['None of the Above Salad', 'None', '', false],
    ['Chicken Salad', '', 'no allergies', false],
    ['Chicken Salad', ', ', ' , ', false],
  ])('%j with %j and %j: %s', (dish, allergies, otherAllergies, expected) => {
    expect(names(dish, allergies, otherAllergies)).toBe(expected);
  });
});

describe('the safe meal lists', () => {
  const diets = ['Vegan', 'Vegetarian', 'Keto', 'Gluten-free', 'Omnivore'] as const;
  // Flattens every list of every diet into [diet, dish] pairs, so each dish becomes a test case
  // with its own name. It is built in the describe body because it.each needs its table while the
  // tests are being collected.
  const everyDish = diets.flatMap((diet) => Object.values(safeMealLists(diet)).flatMap((dishes) => dishes.map((dish) => [diet, dish] as const)));

  it.each(everyDish)('%s: %j names none of the six allergens', (_diet, dish) => {
    // Comparing the filtered allergens with an empty array, not a boolean, makes a failure show
    // which allergens the dish names.
    expect(allergens.filter((allergen) => names(dish, allergen))).toEqual([]);
  });

  // The replacements keep to the diet they stand in for.
  it.each([
    ['Vegan', 'chicken, beef, steak, pork, bacon, turkey, salmon, trout, tuna, cod, fish, honey, gelatin'],
    ['Vegetarian', 'chicken, beef, steak, pork, bacon, turkey, salmon, trout, tuna, cod, fish'],
    ['Keto', 'rice, quinoa, potato, lentil, oat, chickpea, fruit, bread, pasta'],
  ])('%s dishes contain none of: %s', (diet, foods) => {
    // The foods go in as free text, so each comma-separated word becomes a term matched whole, in
    // singular or plural. A term that stands for no table allergen has no harmless phrases, so its
    // word counts wherever it appears unless the dish negates it.
    const offDiet = Object.values(safeMealLists(diet)).flatMap((dishes) => dishes.filter((dish) => names(dish, '', foods)));
    expect(offDiet).toEqual([]);
  });
});
