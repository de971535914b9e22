// Meals that stand in for one that names a declared allergen, per diet and slot, best first. Each
// list starts with dishes free of all six ticked allergens, so a pick is left whatever is ticked.

export type MealSlot = 'breakfast' | 'lunch' | 'dinner';

/**
 * The order within each slot's array is meaningful, since earlier names are preferred. Both levels
 * are readonly because lookups return the module's own arrays rather than copies, so a caller that
 * wants to filter or reorder has to build a new array.
 */
export type SafeMealLists = Readonly<Record<MealSlot, readonly string[]>>;

// Keyed by the diet exactly as stored, as the local routine's meals are.
const dietLists: ReadonlyMap<string, SafeMealLists> = new Map(
  Object.entries({
    Vegan: {
      breakfast: ['Coconut Yogurt Bowl with Berries & Chia Seeds', 'Sweet Potato & Black Bean Breakfast Hash', 'Fresh Fruit Bowl with Pumpkin Seeds'],
      lunch: ['Quinoa, Chickpea & Roasted Vegetable Bowl', 'Lentil & Vegetable Soup', 'Black Bean & Brown Rice Bowl'],
      dinner: ['Chickpea & Spinach Coconut Curry with Rice', 'Lentil-Stuffed Peppers with Quinoa', 'Roasted Vegetable & Black Bean Chili'],
    },
    Vegetarian: {
      breakfast: ['Sweet Potato & Black Bean Breakfast Hash', 'Coconut Yogurt Bowl with Berries & Chia Seeds', 'Fresh Fruit Bowl with Pumpkin Seeds'],
      lunch: ['Quinoa Mediterranean Bowl', 'Lentil & Vegetable Soup', 'Black Bean & Brown Rice Bowl'],
      dinner: ['Chickpea & Spinach Coconut Curry with Rice', 'Lentil-Stuffed Peppers with Quinoa', 'Roasted Vegetable & Black Bean Chili'],
    },
    Keto: {
      breakfast: ['Smoked Salmon & Avocado Plate', 'Bacon & Sautéed Spinach with Avocado', 'Smoked Trout & Cucumber Plate'],
      lunch: ['Grilled Chicken & Avocado Salad', 'Tuna & Avocado Lettuce Cups', 'Steak Salad with Olive Oil & Lemon'],
      dinner: ['Grilled Salmon with Asparagus', 'Herb-Roasted Chicken Thighs with Zucchini', 'Pork Chops with Sautéed Green Beans'],
    },
    'Gluten-free': {
      breakfast: ['Fresh Fruit Oatmeal (Gluten-free Oats)', 'Sweet Potato & Black Bean Breakfast Hash', 'Smoked Salmon & Avocado Plate'],
      lunch: ['Shredded Chicken Veggie Salad', 'Grilled Chicken & Quinoa Salad', 'Lentil & Vegetable Soup'],
      dinner: ['Baked Salmon with Wild Quinoa Rice', 'Herb-Roasted Chicken with Sweet Potato & Broccoli', 'Seared Steak with Fresh Green Beans'],
    },
  }),
);

/**
 * Served to any diet without an entry in the map, including the default 'Omnivore'. The dishes
 * contain meat and fish, so a new plant-based diet needs its own entry above before profiles start
 * storing it.
 */
const otherDietLists: SafeMealLists = {
  breakfast: ['Turkey & Sweet Potato Breakfast Hash', 'Smoked Salmon & Avocado Plate', 'Fresh Fruit Bowl with Pumpkin Seeds'],
  lunch: ['Grilled Chicken & Quinoa Salad', 'High Protein Bowl (Salmon/Chicken & Rice)', 'Lentil & Vegetable Soup'],
  dinner: ['Seared Steak with Fresh Green Beans', 'Herb-Roasted Chicken with Sweet Potato & Broccoli', 'Baked Cod with Brown Rice & Greens'],
};

/**
 * The match is exact, with no trimming or case folding: 'Vegan' gets the vegan lists, while
 * 'vegan' gets the general ones, which include turkey and steak. Renaming a stored diet therefore
 * means renaming its key too.
 */
export function safeMealLists(dietaryPreference: string): SafeMealLists {
  // A miss is not an error, so the caller gets three filled slots for whatever text it passes.
  return dietLists.get(dietaryPreference) ?? otherDietLists;
}
