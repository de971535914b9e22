import { aiCoachingQuestionDue } from '../state/aiCoachingChoice';
import { useAppState } from '../state/appStateContext';
import { AiCoachingQuestion } from './AiCoachingQuestion';
import { MainNavigationScreen } from './MainNavigationScreen';

/**
 * The main screen; for an account that never answered whether the AI model may coach it (one from
 * before the question, or signed in where the answer was not kept), first the question.
 */
export function MainAppScreen() {
  const { profile } = useAppState();
  // Answered: the saved profile redraws this with the main screen.
  if (aiCoachingQuestionDue(profile)) return <AiCoachingQuestion onAnswered={() => undefined} />;
  return <MainNavigationScreen />;
}
