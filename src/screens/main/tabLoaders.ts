import type { ComponentType } from 'react';

export type TabLoaders = Record<'routines' | 'stats' | 'profile', () => Promise<ComponentType>>;

/** The web build fetches each of these tabs as a chunk of its own, on first need. */
export const tabLoaders = {
  routines: () => import('../../tabs/routines/RoutinesTab').then((module) => module.RoutinesTab),
  stats: () => import('../../tabs/stats/StatsTab').then((module) => module.StatsTab),
  profile: () => import('../../tabs/profile/ProfileTab').then((module) => module.ProfileTab),
} satisfies TabLoaders;
