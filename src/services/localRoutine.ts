import { GeneratedRoutine } from '../models/generatedRoutine';
import { type HistoryFacts, NO_HISTORY_FACTS, streakWorthStating } from '../models/historyFacts';
import type { UserProfile } from '../models/userProfile';
import { type Meals, mealsAfter, mealsSafeFor } from './mealSafety';

// The rule-based routine used whenever the model gives none, and the rules both paths share.

export const MEALS_REASON = 'High protein and clean fats to support active tissue repair and anti-inflammatory response.';

/** Same bands as the dashboard's recovery colours. */
export function intensityFor(recoveryScore: number): string {
  if (recoveryScore >= 67) return 'High';
  if (recoveryScore >= 34) return 'Moderate';
  return 'Low';
}

const goalActivities: readonly (readonly [word: string, label: string])[] = [
  ['fitness', 'Moderate Run'],
  ['sleep', 'Fat Burning Aerobics'],
  ['stress', 'Vinyasa Flow Yoga'],
];

/** The day a routine is for, and the routine on display for it (a regenerate moves on from it). */
export interface RoutineDay {
  readonly dayKey: string;
  readonly previous?: GeneratedRoutine | null;
}

/** For a caller without a day: the catalogue's own order, nothing on display. */
export const undatedRoutineDay: RoutineDay = { dayKey: '' };

// Keyed by the diet exactly as stored: "vegan" in lower case is not "Vegan". A Map, so a diet text
// such as "constructor" finds nothing rather than a property of Object.prototype.
const dietMeals: ReadonlyMap<string, Meals> = new Map(
  Object.entries({
    Vegan: {
      breakfast: 'Blueberry Almond Butter Shake (Vegan)',
      lunch: 'Chickpea & Avocado Sourdough Toast',
      dinner: 'Stir-Fried Tempeh with Roasted Asparagus',
    },
    Vegetarian: {
      breakfast: 'Spinach & Feta Egg Scramble',
      lunch: 'Quinoa Mediterranean Bowl',
      dinner: 'Crispy Tofu & Steamed Broccoli Sauté',
    },
    Keto: {
      breakfast: 'Bacon, Egg & Cheddar Scramble',
      lunch: 'Avocado Cobb Chicken Salad (No Crouton)',
      dinner: 'Grilled Butter Salmon with Asparagus',
    },
    'Gluten-free': {
      breakfast: 'Fresh Fruit Oatmeal (Gluten-free Oats)',
      lunch: 'Shredded Chicken Veggie Salad',
      dinner: 'Baked Salmon with Wild Quinoa Rice',
    },
  }),
);

const otherDietMeals: Meals = {
  breakfast: 'Egg Benedict & Toast',
  lunch: 'High Protein Bowl (Salmon/Chicken & Rice)',
  dinner: 'Seared Steak with Fresh Green Beans',
};

/** Replaces every match of `pattern`, in any letter case, with `replacement` taken literally. */
export function replaceIgnoringCase(text: string, pattern: string, replacement: string): string {
  const escaped = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return text.replace(new RegExp(escaped, 'gi'), () => replacement);
}

/** The few word swaps of the diet's own meals; what they leave is shown only if it is a fitting dish. */
function withSubstitutions(meals: Meals, profile: UserProfile): Meals {
  const allergies = `${profile.allergies},${profile.otherAllergies}`.toLowerCase();
  const mentions = (...words: string[]) => words.some((word) => allergies.includes(word));
  let { breakfast, lunch } = meals;
  // Cumulative: each rule edits the breakfast the rules before it left.
  if (mentions('dairy', 'lactose')) {
    breakfast = replaceIgnoringCase(breakfast, 'dairy', 'almond milk');
    breakfast = replaceIgnoringCase(breakfast, 'cheese', 'avocado');
    lunch = replaceIgnoringCase(lunch, 'feta', 'olive oil & lemon');
  }
  if (mentions('gluten', 'wheat')) breakfast = replaceIgnoringCase(breakfast, 'toast', 'gluten-free wrap');
  if (mentions('egg')) breakfast = replaceIgnoringCase(breakfast, 'egg', 'chia seed pudding');
  return { breakfast, lunch, dinner: meals.dinner };
}

function activityLabel(recoveryScore: number, goal: string): string {
  if (recoveryScore <= 35) return 'Active Stretch & Mobility';
  const lowered = goal.toLowerCase();
  return goalActivities.find(([word]) => lowered.includes(word))?.[1] ?? 'Outdoor Recovery Walk';
}

// A comparison or a streak is stated only when the history shows it.
function activityReason(recoveryScore: number, facts: HistoryFacts): string {
  if (recoveryScore >= 67) {
    const wellPlaced = 'You are well-positioned for high-intensity activity today.';
    return facts.hrvAboveWeekAverage ? `Your HRV is above your 7-day average. ${wellPlaced}` : wellPlaced;
  }
  if (recoveryScore <= 33) {
    return `Your recovery status is restricted today (${recoveryScore}%). Keep strain low and focus on restorative breathing.`;
  }
  return `Recovery is steady at ${recoveryScore}%. Focus on endurance training and steady aerobic base building.`;
}

/**
 * The diet's own meals where they fit the user, the day's fitting dishes where they do not, and
 * the next fitting dishes when a routine is already on display, so a regenerate changes them.
 */
function localMeals(profile: UserProfile, { dayKey, previous }: RoutineDay): Meals {
  if (previous) return mealsAfter(previous.meals, profile, dayKey);
  return mealsSafeFor(withSubstitutions(dietMeals.get(profile.dietaryPreference) ?? otherDietMeals, profile), profile, dayKey);
}

function meditationReason(facts: HistoryFacts): string {
  return streakWorthStating(facts.meditationStreak)
    ? `Consistency is your superpower. You've hit your meditation goal ${facts.meditationStreak} days in a row.`
    : 'Consistency is your superpower. A few calm minutes today keep your practice going.';
}

export function localFallbackRoutine(profile: UserProfile, day: RoutineDay, facts: HistoryFacts = NO_HISTORY_FACTS): GeneratedRoutine {
  const score = profile.recoveryScore;
  const meals = localMeals(profile, day);
  return new GeneratedRoutine(
    {
      label: activityLabel(score, profile.goal),
      // 70, not the intensity rule's 67: a score of 67 to 69 is "High" for 30 min.
      duration: score < 70 ? '30 min' : '45 min',
      intensity: intensityFor(score),
      reason: activityReason(score, facts),
      time: '08:00 AM',
    },
    { ...meals, reason: MEALS_REASON },
    {
      label: 'Calm Mind',
      duration: '10 min',
      reason: meditationReason(facts),
    },
  );
}
