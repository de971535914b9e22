import { type DeclaredAllergy, declaredAllergies, dishNames } from '../models/allergenMatching';
import type { RoutineMeals } from '../models/generatedRoutine';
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
