import type { FocusGoal } from '../../models/focusGoal';
import { type HistoryFacts, streakWorthStating } from '../../models/historyFacts';

const WAITING_INSIGHT = 'Personalizing peak performance insights...';

/** What the fixed insights may state: a figure only when it is the user's own. */
export interface InsightFigures {
  readonly focus: FocusGoal;
  /** The wearable's HRV; null when the profile's figures are simulated. */
  readonly measuredHrv: number | null;
  readonly facts: HistoryFacts;
}

function staticInsight({ focus, measuredHrv, facts }: InsightFigures): string {
  switch (focus) {
    case 'betterSleep':
      return measuredHrv === null
        ? 'Your resting HRV sets your baseline. A strict 20-min pre-sleep wind down tonight will help lock it in.'
        : `Your resting HRV is at ${Math.round(measuredHrv)}ms. A strict 20-min pre-sleep wind down tonight will lock in this baseline.`;
    case 'buildFitness':
      return 'Consistency is your superpower. Your HRV is high, making you perfectly cleared for a moderate or high-intensity exercise.';
    case 'reduceStress':
      return streakWorthStating(facts.meditationStreak)
        ? `Focusing on structural breathing makes a difference. You have completed your mindfulness session ${facts.meditationStreak} days in a row.`
        : 'Focusing on structural breathing makes a difference. A mindfulness session today builds the habit.';
    case 'improveRecovery':
      return 'Your autonomic system is perfectly balanced today, which makes it ideal to consolidate recovery metrics.';
  }
}

export interface ShownInsight {
  readonly text: string;
  /** The text is the model's: only then is the card headed as the AI's. */
  readonly byModel: boolean;
}

const quoted = (text: string) => `"${text}"`;

/**
 * The coach card's text. An insight already fetched stays while a new fetch runs; the waiting
 * text appears only before there is any.
 */
export function insightShown(isLoading: boolean, aiInsight: string, byModel: boolean, figures: InsightFigures): ShownInsight {
  if (isLoading && aiInsight === '') return { text: WAITING_INSIGHT, byModel: false };
  if (aiInsight !== '') return { text: quoted(aiInsight), byModel };
  return { text: quoted(staticInsight(figures)), byModel: false };
}
