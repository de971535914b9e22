import type { HealthConnect } from './healthConnectTypes';

// Health Connect lives on Android phones only: the browser never loads the library.
const healthConnect: HealthConnect = {
  availability: async () => 'unavailable',
  requestReadAccess: async () => [],
  readRecords: async () => {
    throw new Error('Health Connect is not available in the browser');
  },
  openSettings: () => undefined,
  openProviderStorePage: async () => undefined,
  revokeAllPermissions: async () => undefined,
};

export const { availability, requestReadAccess, readRecords, openSettings, openProviderStorePage, revokeAllPermissions } = healthConnect;
