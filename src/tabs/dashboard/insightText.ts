import type { FocusGoal } from '../../models/focusGoal';

const WAITING_INSIGHT = 'Personalizing peak performance insights...';

const staticInsights: Record<FocusGoal, string> = {
  betterSleep: 'Your resting HRV has recovered beautifully at 68ms. A strict 20-min pre-sleep wind down tonight will lock in this baseline.',
  buildFitness: 'Consistency is your superpower. Your HRV is high, making you perfectly cleared for a moderate or high-intensity exercise.',
  reduceStress: 'Focusing on structural breathing makes a difference. You have completed your mindfulness session 4 days in a row.',
  improveRecovery: 'Your autonomic system is perfectly balanced today. Energy utilization of 78 makes it ideal to consolidate recovery metrics.',
};

const quoted = (text: string) => `"${text}"`;

/**
 * The coach card's text. An insight already fetched stays while a new fetch runs; the waiting
 * text appears only before there is any.
 */
export function insightTextFor(isLoading: boolean, aiInsight: string, focus: FocusGoal): string {
  if (isLoading && aiInsight === '') return WAITING_INSIGHT;
  if (aiInsight !== '') return quoted(aiInsight);
  return quoted(staticInsights[focus]);
}
