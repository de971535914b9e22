export type FocusGoal = 'betterSleep' | 'buildFitness' | 'reduceStress' | 'improveRecovery';

/** In their fixed order. */
export const focusGoals: readonly FocusGoal[] = ['betterSleep', 'buildFitness', 'reduceStress', 'improveRecovery'];

export const focusGoalLabels: Record<FocusGoal, string> = {
  betterSleep: 'Better sleep',
  buildFitness: 'Build fitness',
  reduceStress: 'Reduce stress',
  improveRecovery: 'Improve recovery',
};

/** Reads a goal text as a goal: its label, "FocusGoal.name" or its name, in any letter case. */
export function focusGoalFromJson(text: string): FocusGoal {
  const lowered = text.toLowerCase();
  const match = focusGoals.find(
    (goal) => lowered === focusGoalLabels[goal].toLowerCase() || lowered === `focusgoal.${goal}`.toLowerCase() || lowered === goal.toLowerCase(),
  );
  return match ?? 'buildFitness';
}
