export type LaterScreenModules = typeof import('./laterScreenModules');

/** The web build fetches the screens after the splash as a chunk of their own. */
export const loadLaterScreenModules = (): Promise<LaterScreenModules> => import('./laterScreenModules');
