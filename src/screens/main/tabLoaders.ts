/* eslint-disable @typescript-eslint/no-require-imports -- inline requires are how a single bundle defers a module */
import type { ComponentType } from 'react';

type RoutinesModule = typeof import('../../tabs/routines/RoutinesTab');
type StatsModule = typeof import('../../tabs/stats/StatsTab');
type ProfileModule = typeof import('../../tabs/profile/ProfileTab');

export type TabLoaders = Record<'routines' | 'stats' | 'profile', () => Promise<ComponentType>>;

/**
 * The tabs come with the main screen (on the web, in the chunk of the screens after the splash:
 * a chunk of their own would move what they share with it into a common chunk that loads before
 * the first frame). Requiring on first need still defers evaluating each tab.
 */
export const tabLoaders = {
  routines: () => Promise.resolve().then(() => (require('../../tabs/routines/RoutinesTab') as RoutinesModule).RoutinesTab),
  stats: () => Promise.resolve().then(() => (require('../../tabs/stats/StatsTab') as StatsModule).StatsTab),
  profile: () => Promise.resolve().then(() => (require('../../tabs/profile/ProfileTab') as ProfileModule).ProfileTab),
} satisfies TabLoaders;
