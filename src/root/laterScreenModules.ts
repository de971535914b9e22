import type { ComponentType } from 'react';

import { AuthScreen } from '../screens/AuthScreen';
import { ConnectWhoopScreen } from '../screens/ConnectWhoopScreen';
import { MainAppScreen } from '../screens/MainAppScreen';
import { OnboardingAiCoachingScreen } from '../screens/OnboardingAiCoachingScreen';
import { OnboardingAllergiesScreen } from '../screens/onboarding/OnboardingAllergiesScreen';
import { OnboardingDietScreen } from '../screens/onboarding/OnboardingDietScreen';
import { OnboardingFocusScreen } from '../screens/onboarding/OnboardingFocusScreen';
import type { AppScreen } from '../state/appScreen';

export { ScreenProviders } from './ScreenProviders';
export { HealthConnectUsageScreen } from '../screens/HealthConnectUsageScreen';

/**
 * Every screen after the splash, in one chunk of the web build: modules shared by two lazily
 * loaded chunks would go to a common chunk that loads with the first one.
 */
export const laterScreens: Record<Exclude<AppScreen, 'splash'>, ComponentType> = {
  auth: AuthScreen,
  onboardDiet: OnboardingDietScreen,
  onboardAllergies: OnboardingAllergiesScreen,
  onboardFocus: OnboardingFocusScreen,
  onboardAiCoaching: OnboardingAiCoachingScreen,
  connectWhoop: ConnectWhoopScreen,
  mainApp: MainAppScreen,
};
