import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreenControls } from './launchScreenTypes';

// The native launch screen is the splash's navy: kept up until the first screen has drawn, so the
// root's light background never shows in between.
export const launchScreen = {
  keepUntilFirstScreen() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    SplashScreen.hide();
  },
} satisfies LaunchScreenControls;
