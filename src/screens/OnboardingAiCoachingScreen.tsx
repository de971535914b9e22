import { useAppStore } from '../state/appStateContext';
import { AiCoachingQuestion } from './AiCoachingQuestion';

/** Onboarding's question after the focus step, before the wearable's figures come in. */
export function OnboardingAiCoachingScreen() {
  const store = useAppStore();
  return <AiCoachingQuestion onBack={() => void store.setScreen('onboardFocus')} onAnswered={() => void store.setScreen('connectWhoop')} />;
}
