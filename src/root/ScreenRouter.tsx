import { useEffect, useState, useSyncExternalStore } from 'react';

import { SplashScreen } from '../screens/SplashScreen';
import { useAppStore } from '../state/appStateContext';
import type { AppScreen } from '../state/appScreen';
import { loadLaterScreens, loadedHealthConnectUsageScreen, loadedScreen } from './laterScreens';

/** A screen whose chunk failed to load (the network, say) is asked for again after this long. */
const RETRY_MS = 2000;

/**
 * The screen the store names once its modules and fonts are in; until then the one shown before,
 * so a screen change never passes through a blank page.
 */
function useLoadedScreen(wanted: AppScreen): AppScreen {
  const [lastShown, setLastShown] = useState<AppScreen>('splash');
  const [loads, setLoads] = useState(0);
  const ready = wanted === 'splash' || loadedScreen(wanted) !== null;

  useEffect(() => {
    if (ready) return undefined;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadLaterScreens().then(
      () => current && setLoads((count) => count + 1),
      (error: unknown) => {
        console.error(`Loading the ${wanted} screen failed`, error);
        retry = setTimeout(() => current && setLoads((count) => count + 1), RETRY_MS);
      },
    );
    return () => {
      current = false;
      clearTimeout(retry);
    };
  }, [wanted, ready, loads]);

  const shown = ready ? wanted : lastShown;
  if (shown !== lastShown) setLastShown(shown);
  return shown;
}

/**
 * Shows the screen the store names. Keyed by the screen, so a changed screen replaces the old
 * one and starts with fresh local state; an unchanged one keeps its state. The splash is part of
 * the first chunk; every other screen loads after its first frame, while it plays.
 */
export function ScreenRouter() {
  const store = useAppStore();
  // Only a change of screen redraws the router: on every other notification it would redraw the
  // providers around the screen, and with them every Paper component below.
  const currentScreen = useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.currentScreen,
  );
  const shown = useLoadedScreen(currentScreen);
  // Health Connect's intents open this over whatever screen is up; Back returns to that screen.
  const usageOpen = useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.healthConnectUsageOpen,
  );

  // While the splash plays, so that no later screen waits for its chunk.
  useEffect(() => {
    const handle = setTimeout(() => void loadLaterScreens().catch(() => undefined), 0);
    return () => clearTimeout(handle);
  }, []);

  if (shown === 'splash') return <SplashScreen key="splash" />;
  const usage = usageOpen ? loadedHealthConnectUsageScreen() : null;
  if (usage) {
    return (
      <usage.Providers>
        <usage.Screen key="healthConnectUsage" />
      </usage.Providers>
    );
  }
  const { Providers, Screen } = loadedScreen(shown)!;
  return (
    <Providers>
      <Screen key={shown} />
    </Providers>
  );
}
