import { launchScreen } from '../platform/launchScreen';
import { systemUi } from '../platform/systemUi';
import { palette } from '../ui/theme';

/**
 * Before the first frame: the launch screen held until the first screen is drawn, portrait only
 * (not awaited) and dark bar icons over the light background.
 */
export function applyStartupSystemSettings(): void {
  launchScreen.keepUntilFirstScreen();
  systemUi.lockPortrait();
  systemUi.applyBarStyle(palette.lightBackground);
}
