import type { SystemUiControls } from './systemUiTypes';

// A browser has no orientation lock or system bars to style.
export const systemUi = {
  lockPortrait() {},
  applyBarStyle() {},
} satisfies SystemUiControls;
