import { declaredAllergies, textNamesDeclared } from '../models/dishFit';
import type { FocusGoal } from '../models/focusGoal';
import { GeminiCoachService } from '../services/geminiCoachService';
import type { AccountSession } from './accountSession';
import type { AppStateProvider } from './AppStateProvider';
import { aiCoachingWanted } from './aiCoachingChoice';
import { backendAccessTokenOf } from './backendSession';

const adviceByFocus: Record<FocusGoal, string> = {
  betterSleep: 'Ensure your lights dim at 9 PM and reduce screen time to maximize deep REM cycles.',
  buildFitness: 'Schedule a moderate endurance training window before sunset to optimize cardiovascular adaptation.',
  reduceStress: 'Prioritize your coherent cyclic-sighing breathwork block to boost nervous system regulation.',
  improveRecovery: 'Consume rich micronutrient antioxidants in your training recovery meal to optimize muscle rebuild.',
};

const ADVICE_WITHOUT_PROFILE = 'Stay focused on consistency to secure high recovery.';

/**
 * Refreshes the one-sentence insight from the model. A failed request gives the fixed advice for
 * the focus goal; an answer without text, or a refused one, keeps the insight shown so far. An
 * answer that arrives after its account session ended is dropped. With AI coaching off nothing is
 * asked and the insight is the fixed advice, as after a failed request.
 */
export async function fetchAiInsight(store: AppStateProvider, session: AccountSession): Promise<void> {
  const profile = store.profile;
  if (profile === null || !session.isCurrent) return;
  if (!profile.aiCoachingEnabled) {
    store.aiInsight = getStaticCohortAdvice(store);
    store.notifyListeners();
    return;
  }
  store.isLoading = true;
  store.notifyListeners();

  const answer = await GeminiCoachService.requestInsight(profile, backendAccessTokenOf(profile), () => aiCoachingWanted(store));
  if (!session.isCurrent) return;
  // Turned off while the model was answering: its text is not shown.
  if (!aiCoachingWanted(store)) store.aiInsight = getStaticCohortAdvice(store);
  else if (answer.kind === 'text') {
    store.modelInsight = answer.text.trim().replace(/"/g, '');
    store.aiInsight = insightToShow(store, store.modelInsight);
  } else if (answer.kind === 'failed') store.aiInsight = getStaticCohortAdvice(store);

  store.isLoading = false;
  store.notifyListeners();
}

/**
 * The insight as the profile allows it now, whatever profile it was asked for: one that names a
 * declared allergen, a typed allergy's food or a dish holding either gives way to the fixed advice.
 */
export function insightToShow(store: AppStateProvider, insight: string): string {
  const profile = store.profile;
  if (profile === null || !textNamesDeclared(insight, declaredAllergies(profile.allergies, profile.otherAllergies))) return insight;
  return getStaticCohortAdvice(store);
}

export function getStaticCohortAdvice(store: AppStateProvider): string {
  return store.profile === null ? ADVICE_WITHOUT_PROFILE : adviceByFocus[store.profile.focus];
}
