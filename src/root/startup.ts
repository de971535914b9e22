import { systemUi } from '../platform/systemUi';
import { palette } from '../ui/theme';

/** Before the first frame: portrait only (not awaited) and dark bar icons over the light background. */
export function applyStartupSystemSettings(): void {
  systemUi.lockPortrait();
  systemUi.applyBarStyle(palette.lightBackground);
}
