import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SystemUI from 'expo-system-ui';

import type { SystemUiControls } from './systemUiTypes';

// Android draws edge to edge: both bars are transparent, so the app's own background colour
// shows under the navigation bar; only the icon style is ours to choose.
export const systemUi = {
  lockPortrait() {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
  },
  applyBarStyle(backgroundColor: string) {
    SystemUI.setBackgroundColorAsync(backgroundColor).catch(() => undefined);
    // 'light' is a light bar with dark buttons.
    NavigationBar.setStyle('light');
  },
} satisfies SystemUiControls;
