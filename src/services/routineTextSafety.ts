import { declaredAllergies, textNamesDeclared } from '../models/dishFit';
import { GeneratedRoutine } from '../models/generatedRoutine';
import type { UserProfile } from '../models/userProfile';

// The model writes free text beside the meals: an activity ("Almond Flour Pancake Run") or a
// meditation reason may name food too. Each such text naming a declared allergen, a typed
// allergy's food or a dish holding either gives way to the local routine's text for that field.

const activityTexts = ['label', 'duration', 'reason', 'time'] as const;
const meditationTexts = ['label', 'duration', 'reason'] as const;

/** The routine with its food-naming texts replaced; the very same object when none names any. */
export function routineTextsSafeFor(routine: GeneratedRoutine, profile: UserProfile, localRoutine: () => GeneratedRoutine): GeneratedRoutine {
  const declared = declaredAllergies(profile.allergies, profile.otherAllergies);
  const unsafeActivity = activityTexts.filter((field) => textNamesDeclared(routine.activity[field], declared));
  const unsafeMeditation = meditationTexts.filter((field) => textNamesDeclared(routine.meditation[field], declared));
  if (unsafeActivity.length === 0 && unsafeMeditation.length === 0) return routine;
  const local = localRoutine();
  const activity = { ...routine.activity };
  for (const field of unsafeActivity) activity[field] = local.activity[field];
  const meditation = { ...routine.meditation };
  for (const field of unsafeMeditation) meditation[field] = local.meditation[field];
  return new GeneratedRoutine(activity, routine.meals, meditation);
}
