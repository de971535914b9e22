/* eslint-disable @typescript-eslint/no-require-imports -- inline requires are how a single bundle defers a module */
import type { TabLoaders } from './tabLoaders';

type RoutinesModule = typeof import('../../tabs/routines/RoutinesTab');
type StatsModule = typeof import('../../tabs/stats/StatsTab');
type ProfileModule = typeof import('../../tabs/profile/ProfileTab');

/** A phone has the whole bundle at hand: requiring on first need still defers evaluating the tab. */
export const tabLoaders = {
  routines: () => Promise.resolve().then(() => (require('../../tabs/routines/RoutinesTab') as RoutinesModule).RoutinesTab),
  stats: () => Promise.resolve().then(() => (require('../../tabs/stats/StatsTab') as StatsModule).StatsTab),
  profile: () => Promise.resolve().then(() => (require('../../tabs/profile/ProfileTab') as ProfileModule).ProfileTab),
} satisfies TabLoaders;
