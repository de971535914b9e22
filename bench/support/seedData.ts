import { GeneratedRoutine } from '../../src/models/generatedRoutine';
import { RoutineTask } from '../../src/models/routineTask';
import { UserProfile, type UserProfileChanges } from '../../src/models/userProfile';

const categories = [
  { category: 'Activity', icon: 'Dumbbell' },
  { category: 'Meals', icon: 'Apple' },
  { category: 'Meditation', icon: 'Wind' },
] as const;

/** The name of seeded habit `index`; habits take the three categories in turn, so 0, 3, 6, … are Activity. */
export const habitName = (index: number) => `Habit ${index}`;

export function seededHabits(count: number): RoutineTask[] {
  return Array.from({ length: count }, (_, index) => {
    const { category, icon } = categories[index % categories.length]!;
    return new RoutineTask({ id: `habit-${index}`, category, label: habitName(index), time: '07:30 AM', duration: '15 mins', icon, completed: false });
  });
}

/** Signed in and onboarded, with AI coaching on (so a build that reaches a model asks it, and asks no question first). */
export function onboardedProfile(changes: UserProfileChanges = {}): UserProfile {
  return UserProfile.defaultProfile().copyWith({ isLoggedIn: true, hasCompletedOnboarding: true, aiCoachingEnabled: true, ...changes });
}

/** A routine like the local one, with the day in its texts so rows differ. */
export function routineFor(dateKey: string): GeneratedRoutine {
  return new GeneratedRoutine(
    { label: `Zone 2 Ride ${dateKey}`, duration: '45 min', intensity: 'Moderate', reason: 'Steady aerobic work suits a moderate recovery.', time: '07:30 AM' },
    { breakfast: 'Greek Yogurt Bowl', lunch: 'Chicken Quinoa Salad', dinner: 'Baked Salmon with Greens', reason: 'Protein spread across the day.' },
    { label: 'Box Breathing', duration: '10 min', reason: 'Slow breathing settles the evening.' },
  );
}
