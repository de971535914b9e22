import type { LaunchScreenControls } from './launchScreenTypes';

/** The splash that public/index.html draws before any script has run. */
const PAGE_SPLASH_ID = 'page-splash';

// The page's own splash is the browser's launch screen: it covers the page until the app's first
// screen is laid out under it.
export const launchScreen = {
  keepUntilFirstScreen() {},
  hide() {
    document.getElementById(PAGE_SPLASH_ID)?.remove();
  },
} satisfies LaunchScreenControls;
