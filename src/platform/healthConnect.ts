/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, so Expo Go, which lacks the native module, never evaluates it */
import { Linking } from 'react-native';

import { reportError } from '../diagnostics/reportError';
import type { HealthConnect, HealthConnectAvailability, HealthRecordKind, HealthRecordsByKind, SleepStageSpan } from './healthConnectTypes';
import { HEALTH_RECORD_KINDS } from './healthConnectTypes';

type Library = typeof import('react-native-health-connect');

const PROVIDER_STORE_PAGE = 'market://details?id=com.google.android.apps.healthdata&url=healthconnect%3A%2F%2Fonboarding';
const PAGE_SIZE = 500;

/**
 * Undefined means not tried yet and null means the load failed. Keeping the two apart makes a
 * failed load final for the process, so it is reported once and not retried.
 */
let library: Library | null | undefined;
/**
 * Set only by availability; requests and reads refuse to run while it is false.
 */
let initialised = false;

function loadLibrary(): Library | null {
  if (library === undefined) {
    try {
      library = require('react-native-health-connect') as Library;
    } catch (error) {
      reportError('healthConnect.load', error);
      library = null;
    }
  }
  return library;
}

function requireLibrary(): Library {
  const loaded = loadLibrary();
  if (!loaded || !initialised) throw new Error('Health Connect is not available');
  return loaded;
}

type RawRecord = {
  metadata?: { dataOrigin?: string };
  time?: string;
  startTime?: string;
  endTime?: string;
  heartRateVariabilityMillis?: number;
  beatsPerMinute?: number;
  stages?: SleepStageSpan[];
};

/**
 * A missing number becomes NaN rather than 0, which could pass for a measurement, and a missing
 * time becomes an empty string. A resting record without beatsPerMinute therefore still yields an
 * entry, and callers must check its value.
 */
const recordMappers: { [K in HealthRecordKind]: (raw: RawRecord, origin: string) => HealthRecordsByKind[K] } = {
  HeartRateVariabilityRmssd: (raw, origin) => ({ time: raw.time ?? '', millis: raw.heartRateVariabilityMillis ?? Number.NaN, origin }),
  RestingHeartRate: (raw, origin) => ({ time: raw.time ?? '', beatsPerMinute: raw.beatsPerMinute ?? Number.NaN, origin }),
  SleepSession: (raw, origin) => ({ startTime: raw.startTime ?? '', endTime: raw.endTime ?? '', stages: raw.stages ?? [], origin }),
};

function recordOf<K extends HealthRecordKind>(kind: K, raw: RawRecord): HealthRecordsByKind[K] {
  // TypeScript cannot tie the looked-up mapper to K by itself. The cast holds because the table's
  // type pairs each kind with its own record type.
  const mapper = recordMappers[kind] as (raw: RawRecord, origin: string) => HealthRecordsByKind[K];
  return mapper(raw, raw.metadata?.dataOrigin ?? '');
}

const healthConnect = {
  async availability(): Promise<HealthConnectAvailability> {
    const loaded = loadLibrary();
    if (!loaded) return 'unavailable';
    // Cleared before asking again, so a provider that has since become unavailable closes the gate
    // an earlier success opened. Until this check finishes, reads and permission requests throw.
    initialised = false;
    try {
      const status = await loaded.getSdkStatus();
      if (status === loaded.SdkAvailabilityStatus.SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED) return 'updateRequired';
      if (status !== loaded.SdkAvailabilityStatus.SDK_AVAILABLE) return 'unavailable';
      initialised = await loaded.initialize();
      return initialised ? 'available' : 'unavailable';
    } catch (error) {
      reportError('healthConnect.availability', error);
      return 'unavailable';
    }
  },

  async requestReadAccess() {
    const granted = await requireLibrary().requestPermission(HEALTH_RECORD_KINDS.map((recordType) => ({ accessType: 'read', recordType })));
    // Filtering the app's own list gives each kind at most once, in a fixed order, and drops write
    // grants and entries without a record type.
    return HEALTH_RECORD_KINDS.filter((kind) =>
      granted.some((permission) => 'recordType' in permission && permission.recordType === kind && permission.accessType === 'read'),
    );
  },

  async readRecords<K extends HealthRecordKind>(kind: K, start: Date, end: Date) {
    const loaded = requireLibrary();
    const records: HealthRecordsByKind[K][] = [];
    let pageToken: string | undefined;
    // The first request has no token, and each later one passes on the token of the page before.
    // For example, 1,200 records arrive as 500, 500 and 200. If any page fails the whole read
    // rejects, so callers never get a partial list.
    do {
      const page = await loaded.readRecords(kind, {
        timeRangeFilter: { operator: 'between', startTime: start.toISOString(), endTime: end.toISOString() },
        pageSize: PAGE_SIZE,
        pageToken,
      });
      for (const raw of page.records as RawRecord[]) records.push(recordOf(kind, raw));
      // An empty token means the last page as much as a missing one does.
      pageToken = page.pageToken || undefined;
    } while (pageToken);
    return records;
  },

  openSettings() {
    loadLibrary()?.openHealthConnectSettings();
  },

  async openProviderStorePage() {
    await Linking.openURL(PROVIDER_STORE_PAGE);
  },

  async revokeAllPermissions() {
    const loaded = loadLibrary();
    // The client must be initialised, as after a restart nothing has asked for it yet.
    if (!loaded || (!initialised && (await healthConnect.availability()) !== 'available')) return;
    // A refused revoke is reported but not rethrown, so whatever the caller does next still runs.
    try {
      await loaded.revokeAllPermissions();
    } catch (error) {
      reportError('healthConnect.revokeAllPermissions', error);
    }
  },
} satisfies HealthConnect;

/**
 * Taking the methods off the object works because none of them uses `this`; revokeAllPermissions
 * reaches availability through the constant's name.
 */
export const { availability, requestReadAccess, readRecords, openSettings, openProviderStorePage, revokeAllPermissions } = healthConnect;
