import type { ComponentType, ReactNode } from 'react';

import { loadFonts } from '../platform/fontLoading';
import { preferences } from '../platform/preferences';
import { type AppScreen, appScreenFromName } from '../state/appScreen';
import { preferenceKeys } from '../state/storageKeys';
import { laterFonts } from './fonts';
import { type LaterScreenModules, loadLaterScreenModules } from './screenLoaders';

export type LaterScreen = Exclude<AppScreen, 'splash'>;

export interface LoadedScreen {
  Providers: ComponentType<{ children: ReactNode }>;
  Screen: ComponentType;
}

let loaded: LaterScreenModules | null = null;
let pending: Promise<LaterScreenModules> | null = null;

/** The screen and what it draws inside, once the later screens and the other font weights are in; else null. */
export function loadedScreen(screen: LaterScreen): LoadedScreen | null {
  return loaded && { Providers: loaded.ScreenProviders, Screen: loaded.laterScreens[screen] };
}

/** The screen on how Health Connect is used, opened over any later screen; null until the later screens are in. */
export function loadedHealthConnectUsageScreen(): LoadedScreen | null {
  return loaded && { Providers: loaded.ScreenProviders, Screen: loaded.HealthConnectUsageScreen };
}

/**
 * Loads the screens after the splash and the font weights only they use; later calls share the
 * load. Fonts that fail leave their text in the fallback face, as at the root; a chunk that fails
 * (the network) is forgotten, so the next call tries again.
 */
export function loadLaterScreens(): Promise<LaterScreenModules> {
  pending ??= Promise.all([loadLaterScreenModules(), loadFonts(laterFonts).catch(() => undefined)]).then(
    ([modules]) => (loaded = modules),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/**
 * When the start-up load will restore a later screen, its chunk is asked for now rather than after
 * the splash's first frame. Called by the entry in a microtask, once Metro's chunk loader is in.
 */
export async function loadRestoredScreenEarly(): Promise<void> {
  const stored = await preferences.getItem(preferenceKeys.screen);
  const screen = stored === null ? null : appScreenFromName(stored);
  if (screen && screen !== 'splash') await loadLaterScreens();
}
