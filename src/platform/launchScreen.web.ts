import type { LaunchScreenControls } from './launchScreenTypes';

// A browser has no launch screen: the page's own background shows until the first frame.
export const launchScreen = {
  keepUntilFirstScreen() {},
  hide() {},
} satisfies LaunchScreenControls;
