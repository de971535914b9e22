import type { ReactNode } from 'react';

import type { AppScreen } from '../../src/state/appScreen';
import { useAppState } from '../../src/state/appStateContext';

/**
 * For screen tests: shows `children` only while the store's current screen is `screen`, so a
 * screen is unmounted the moment another is chosen, as under the router, without drawing the
 * screens that follow.
 */
export function ShownWhile({ screen, children }: { screen: AppScreen; children: ReactNode }) {
  const { currentScreen } = useAppState();
  return currentScreen === screen ? children : null;
}
