import type { UserProfile } from '../models/userProfile';
import { isBackendConfigured } from '../services/backendFunctions';
import { GeminiCoachService } from '../services/geminiCoachService';
import type { AppStateProvider } from './AppStateProvider';

/**
 * Whether the user wants the model asked right now. Read from the store's newest profile at the
 * moment of asking, so a request still being prepared when the switch goes off is not sent.
 */
export function aiCoachingWanted(store: AppStateProvider): boolean {
  return store.profile?.aiCoachingEnabled === true;
}

/**
 * How this build reaches the AI model: straight from the device (a build holding the model's key,
 * for local development), through the backend's coach function, or not at all.
 */
export type AiModelRoute = 'direct' | 'backend' | null;

export function aiModelRoute(): AiModelRoute {
  if (GeminiCoachService.isConfigured) return 'direct';
  return isBackendConfigured() ? 'backend' : null;
}

/** The question is part of onboarding where the build can reach the model at all. */
export function onboardingAsksAboutAiCoaching(): boolean {
  return aiModelRoute() !== null;
}

/** A signed-in profile that never answered, in a build that can reach the model: asked before anything else. */
export function aiCoachingQuestionDue(profile: UserProfile | null): boolean {
  return profile !== null && profile.isLoggedIn && profile.aiCoachingChoice === 'unanswered' && onboardingAsksAboutAiCoaching();
}
