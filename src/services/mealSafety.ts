import { type DeclaredAllergy, declaredAllergies, dishNames } from '../models/allergenMatching';
import { GeneratedRoutine, type RoutineMeals } from '../models/generatedRoutine';
import { type MealSlot, safeMealLists } from '../models/safeMeals';
import type { UserProfile } from '../models/userProfile';

// The last check on both paths: a meal that names a declared allergen never reaches the user.

/** The allergies as the prompt words them, "Gluten, Eggs and sesame", leaving out a "None". */
function allergyText(profile: UserProfile): string {
  return [profile.allergies, profile.otherAllergies].filter((text) => declaredAllergies(text, '').length > 0).join(' and ');
}

const namesAny = (dish: string, declared: readonly DeclaredAllergy[]) => declared.some((allergy) => dishNames(dish, allergy));

type Dishes = Pick<RoutineMeals, MealSlot>;

/** Each meal that names a declared allergy is replaced by the first safe one for its slot and diet. */
export function withoutDeclaredAllergens(meals: Dishes, profile: UserProfile): Dishes {
  const declared = declaredAllergies(profile.allergies, profile.otherAllergies);
  if (declared.length === 0) return meals;
  const lists = safeMealLists(profile.dietaryPreference);
  const safeFor = (slot: MealSlot): string => {
    if (!namesAny(meals[slot], declared)) return meals[slot];
    return lists[slot].find((dish) => !namesAny(dish, declared)) ?? `A meal free of ${allergyText(profile)}`;
  };
  return { breakfast: safeFor('breakfast'), lunch: safeFor('lunch'), dinner: safeFor('dinner') };
}

/**
 * A stored routine as it may be shown now: one written before an allergy was declared has the
 * meals that name it replaced on screen; the stored record stays as it was written.
 */
export function storedRoutineWithoutDeclaredAllergens(routine: GeneratedRoutine, profile: UserProfile): GeneratedRoutine {
  const meals = withoutDeclaredAllergens(routine.meals, profile);
  if (meals.breakfast === routine.meals.breakfast && meals.lunch === routine.meals.lunch && meals.dinner === routine.meals.dinner) return routine;
  return new GeneratedRoutine(routine.activity, { ...meals, reason: routine.meals.reason }, routine.meditation);
}
