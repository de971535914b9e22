import { type MealSlot, mealSlots } from '../models/dishCatalogue';
import { declaredAllergies, fittingDishes } from '../models/dishFit';
import type { RoutineMeals } from '../models/generatedRoutine';
import type { UserProfile } from '../models/userProfile';

// The structured answer asked of the model: the routine's ten members as texts, each meal one of
// the catalogue dishes that fit this user. The enums cost input tokens, so each offers a day's
// share of the fitting dishes; the share moves on by day and past the meals on display, so every
// fitting dish comes up over time.

export const MAX_OFFERED_DISHES = 30;

/** The fitting dishes offered per slot, in the day's order; empty where none fits. */
export type OfferedDishes = Readonly<Record<MealSlot, readonly string[]>>;

type Meals = Pick<RoutineMeals, MealSlot>;

export function offeredDishes(profile: UserProfile, dayKey: string, previous?: Meals | null): OfferedDishes {
  const declared = declaredAllergies(profile.allergies, profile.otherAllergies);
  const offered = (slot: MealSlot) =>
    fittingDishes(profile.dietaryPreference, declared, slot, dayKey, previous?.[slot])
      .slice(0, MAX_OFFERED_DISHES)
      .map((dish) => dish.name);
  const [breakfast, lunch, dinner] = mealSlots.map(offered) as [string[], string[], string[]];
  return { breakfast, lunch, dinner };
}

/** The answer's members in the prompt's order, with the slot each meal member stands for. */
const members: readonly (readonly [name: string, slot?: MealSlot])[] = [
  ['activityType'],
  ['activityTime'],
  ['activityDuration'],
  ['activityReason'],
  ['mealBreakfast', 'breakfast'],
  ['mealLunch', 'lunch'],
  ['mealDinner', 'dinner'],
  ['meditationType'],
  ['meditationDuration'],
  ['meditationReason'],
];

interface StringSchema {
  readonly type: 'STRING';
  readonly enum?: readonly string[];
}

export interface RoutineResponseSchema {
  readonly type: 'OBJECT';
  readonly properties: Readonly<Record<string, StringSchema>>;
  readonly required: readonly string[];
  readonly propertyOrdering: readonly string[];
}

/**
 * The schema of `generationConfig.responseSchema`. A slot where no dish fits gets a plain text
 * (the service refuses an empty enum); whatever the model writes there is replaced on reading.
 */
export function routineResponseSchema(offered: OfferedDishes): RoutineResponseSchema {
  const names = members.map(([name]) => name);
  const properties = Object.fromEntries(
    members.map(([name, slot]): [string, StringSchema] => {
      const dishes = slot === undefined ? [] : offered[slot];
      return [name, dishes.length === 0 ? { type: 'STRING' } : { type: 'STRING', enum: dishes }];
    }),
  );
  return { type: 'OBJECT', properties, required: names, propertyOrdering: names };
}
