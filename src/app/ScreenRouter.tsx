import type { ComponentType } from 'react';

import { AuthScreen } from '../screens/AuthScreen';
import { ConnectWhoopScreen } from '../screens/ConnectWhoopScreen';
import { MainNavigationScreen } from '../screens/MainNavigationScreen';
import { OnboardingAllergiesScreen } from '../screens/onboarding/OnboardingAllergiesScreen';
import { OnboardingDietScreen } from '../screens/onboarding/OnboardingDietScreen';
import { OnboardingFocusScreen } from '../screens/onboarding/OnboardingFocusScreen';
import { SplashScreen } from '../screens/SplashScreen';
import { useAppState } from '../state/appStateContext';
import type { AppScreen } from './appScreen';

const screens: Record<AppScreen, ComponentType> = {
  splash: SplashScreen,
  auth: AuthScreen,
  onboardDiet: OnboardingDietScreen,
  onboardAllergies: OnboardingAllergiesScreen,
  onboardFocus: OnboardingFocusScreen,
  connectWhoop: ConnectWhoopScreen,
  mainApp: MainNavigationScreen,
};

/**
 * Shows the screen the store names. Keyed by the screen, so a changed screen replaces the old
 * one at once and starts with fresh local state; an unchanged one keeps its state.
 */
export function ScreenRouter() {
  const { currentScreen } = useAppState();
  const Screen = screens[currentScreen];
  return <Screen key={currentScreen} />;
}
