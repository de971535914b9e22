import { type MealSlot, mealSlots } from '../models/dishCatalogue';
import { NO_FITTING_DISH, type DeclaredAllergies, declaredAllergies, dishFits, findDish, fittingDishes } from '../models/dishFit';
import { GeneratedRoutine, type RoutineMeals } from '../models/generatedRoutine';
import type { UserProfile } from '../models/userProfile';

// The last check on every path: a meal reaches the user only as a catalogue dish that fits their
// diet and everything they declared. Whatever else stood there becomes the day's next fitting dish.

export type Meals = Pick<RoutineMeals, MealSlot>;

const declaredBy = (profile: UserProfile): DeclaredAllergies => declaredAllergies(profile.allergies, profile.otherAllergies);

function eachSlot(choose: (slot: MealSlot) => string): Meals {
  const [breakfast, lunch, dinner] = mealSlots.map(choose) as [string, string, string];
  return { breakfast, lunch, dinner };
}

/** The first dish offered for the slot that day, after the one named `after` when given. */
function firstFitting(profile: UserProfile, declared: DeclaredAllergies, slot: MealSlot, dayKey: string, after?: string): string {
  return fittingDishes(profile.dietaryPreference, declared, slot, dayKey, after)[0]?.name ?? NO_FITTING_DISH;
}

/**
 * Each meal kept only when it is a catalogue dish that fits the profile; any other is replaced by
 * the day's first fitting dish for its slot, or the one after the meal on display (`previous`).
 */
export function mealsSafeFor(meals: Meals, profile: UserProfile, dayKey: string, previous?: Meals): Meals {
  const declared = declaredBy(profile);
  return eachSlot((slot) => {
    const dish = findDish(meals[slot]);
    if (dish && dishFits(dish, profile.dietaryPreference, declared)) return dish.name;
    return firstFitting(profile, declared, slot, dayKey, previous?.[slot]);
  });
}

/** The fitting dishes that come after the meals on display: what a regenerated routine offers. */
export function mealsAfter(previous: Meals, profile: UserProfile, dayKey: string): Meals {
  const declared = declaredBy(profile);
  return eachSlot((slot) => firstFitting(profile, declared, slot, dayKey, previous[slot]));
}

/**
 * A routine as the profile allows it on screen now: one written before an allergy or a diet was
 * declared, or from before the catalogue, has its meals made safe; the rest stays as written.
 */
export function routineSafeFor(routine: GeneratedRoutine, profile: UserProfile, dayKey: string): GeneratedRoutine {
  const meals = mealsSafeFor(routine.meals, profile, dayKey);
  if (mealSlots.every((slot) => meals[slot] === routine.meals[slot])) return routine;
  return new GeneratedRoutine(routine.activity, { ...meals, reason: routine.meals.reason }, routine.meditation);
}
