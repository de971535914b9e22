import type { ComponentType } from 'react';

import type { AppTab } from '../../state/appScreen';
import { DashboardTab } from '../../tabs/dashboard/DashboardTab';
import type { GlyphName } from '../../ui/glyphs';
import { deferredTab } from './deferredTab';
import { tabLoaders } from './tabLoaders';

interface MainTabEntry {
  /** Bottom-bar label. */
  label: string;
  glyph: GlyphName;
  /** Top-bar title. */
  title: string;
  Content: ComponentType;
}

// Today is the first thing shown, so it loads with the app; the others wait until after the
// first frame of the main screen (see preloadDeferredTabs).
const routines = deferredTab(tabLoaders.routines);
const stats = deferredTab(tabLoaders.stats);
const profile = deferredTab(tabLoaders.profile);

export const mainTabs: Record<AppTab, MainTabEntry> = {
  home: { label: 'Today', glyph: 'house', title: "Today's Flow", Content: DashboardTab },
  routines: { label: 'Routines', glyph: 'calendarDays', title: 'Routine Timeline', Content: routines.Content },
  stats: { label: 'Stats', glyph: 'trendingUp', title: 'Biometric Trends', Content: stats.Content },
  profile: { label: 'Profile', glyph: 'user', title: 'User Profile', Content: profile.Content },
};

export function preloadDeferredTabs(): Promise<unknown> {
  return Promise.all([routines.preload(), stats.preload(), profile.preload()]);
}
