// Stand-in for react-native-health-connect's native side: a scripted SDK status, an initialize
// that can fail, a permission sheet that grants what the test says (nothing when cancelled), reads
// refused for an ungranted type, and records served in pages of `pageSize` with a page token.
type RecordType = 'HeartRateVariabilityRmssd' | 'RestingHeartRate' | 'SleepSession';
type Permission = { accessType: 'read' | 'write'; recordType: string };
type ReadOptions = { timeRangeFilter: { operator: 'between'; startTime: string; endTime: string }; pageSize?: number; pageToken?: string };

export type FakeRecord =
  | { recordType: 'HeartRateVariabilityRmssd'; time: string; heartRateVariabilityMillis: number; metadata: { dataOrigin: string } }
  | { recordType: 'RestingHeartRate'; time: string; beatsPerMinute: number; metadata: { dataOrigin: string } }
  | {
      recordType: 'SleepSession';
      startTime: string;
      endTime: string;
      stages?: { startTime: string; endTime: string; stage: number }[];
      metadata: { dataOrigin: string };
    };

export const SdkAvailabilityStatus = { SDK_UNAVAILABLE: 1, SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED: 2, SDK_AVAILABLE: 3 } as const;

const state = {
  sdkStatus: 3 as number,
  initializeFails: false,
  initialized: false,
  /** What the next permission sheet grants; an empty list is a cancelled sheet. */
  sheetGrants: ['HeartRateVariabilityRmssd', 'RestingHeartRate', 'SleepSession'] as RecordType[],
  granted: new Set<string>(),
  records: [] as FakeRecord[],
  pageSize: 2,
  sheetsShown: 0,
  revokeCalls: 0,
  revokePending: false,
  settingsOpened: 0,
  readRequests: [] as { recordType: string; pageToken?: string }[],
};

export async function getSdkStatus(): Promise<number> {
  return state.sdkStatus;
}

export async function initialize(): Promise<boolean> {
  if (state.initializeFails) throw new Error('HealthConnectClient could not be created');
  state.initialized = true;
  return true;
}

function ensureInitialized(): void {
  if (!state.initialized) throw new Error('ClientNotInitialized: Health Connect client is not initialized');
}

export async function requestPermission(permissions: Permission[]): Promise<Permission[]> {
  ensureInitialized();
  state.sheetsShown += 1;
  const granted = permissions.filter((permission) => permission.accessType === 'read' && state.sheetGrants.includes(permission.recordType as RecordType));
  for (const permission of granted) state.granted.add(permission.recordType);
  return granted;
}

function timeOf(record: FakeRecord): string {
  return record.recordType === 'SleepSession' ? record.startTime : record.time;
}

export async function readRecords(recordType: string, options: ReadOptions): Promise<{ records: FakeRecord[]; pageToken?: string }> {
  ensureInitialized();
  state.readRequests.push({ recordType, pageToken: options.pageToken });
  if (!state.granted.has(recordType)) throw new Error(`SecurityException: Caller doesn't have android.permission.health.READ_${recordType}`);
  const { startTime, endTime } = options.timeRangeFilter;
  const matching = state.records.filter((record) => {
    if (record.recordType !== recordType) return false;
    // Health Connect matches an interval record that overlaps the range.
    const start = timeOf(record);
    const end = record.recordType === 'SleepSession' ? record.endTime : record.time;
    return Date.parse(end) >= Date.parse(startTime) && Date.parse(start) < Date.parse(endTime);
  });
  const offset = options.pageToken ? Number(options.pageToken) : 0;
  const size = Math.min(options.pageSize ?? state.pageSize, state.pageSize);
  const next = offset + size;
  return { records: matching.slice(offset, next), pageToken: next < matching.length ? String(next) : undefined };
}

export function openHealthConnectSettings(): void {
  state.settingsOpened += 1;
}

export async function revokeAllPermissions(): Promise<void> {
  ensureInitialized();
  // As on a phone, the grants stay until the app restarts (see `restartHealthConnectApp`).
  state.revokeCalls += 1;
  state.revokePending = true;
}

// ---- Scripting and inspection, for the tests ----

export function scriptHealthConnect(next: { sdkStatus?: number; initializeFails?: boolean; sheetGrants?: RecordType[]; pageSize?: number }): void {
  state.sdkStatus = next.sdkStatus ?? state.sdkStatus;
  state.initializeFails = next.initializeFails ?? state.initializeFails;
  state.sheetGrants = next.sheetGrants ?? state.sheetGrants;
  state.pageSize = next.pageSize ?? state.pageSize;
}

export function addHealthRecords(...records: FakeRecord[]): void {
  state.records.push(...records);
}

/** Grants without a sheet, as for a user who granted in an earlier run. */
export function grantHealthPermissions(...types: RecordType[]): void {
  for (const type of types) state.granted.add(type);
}

/** The app's process starts again: a revocation asked for before now applies, and the client must be initialised anew. */
export function restartHealthConnectApp(): void {
  if (state.revokePending) state.granted.clear();
  state.revokePending = false;
  state.initialized = false;
}

export function healthConnectActivity() {
  return {
    sheetsShown: state.sheetsShown,
    revokeCalls: state.revokeCalls,
    settingsOpened: state.settingsOpened,
    initialized: state.initialized,
    readRequests: [...state.readRequests],
    granted: [...state.granted],
  };
}

export function resetHealthConnectFake(): void {
  state.sdkStatus = 3;
  state.initializeFails = false;
  state.initialized = false;
  state.sheetGrants = ['HeartRateVariabilityRmssd', 'RestingHeartRate', 'SleepSession'];
  state.granted.clear();
  state.records = [];
  state.pageSize = 2;
  state.sheetsShown = 0;
  state.revokeCalls = 0;
  state.revokePending = false;
  state.settingsOpened = 0;
  state.readRequests = [];
}

// Record builders, so a test states a night in a line.
export const hrvRecord = (time: string, millis: number, origin = 'com.watch'): FakeRecord => ({
  recordType: 'HeartRateVariabilityRmssd',
  time,
  heartRateVariabilityMillis: millis,
  metadata: { dataOrigin: origin },
});
export const restingRecord = (time: string, beatsPerMinute: number, origin = 'com.watch'): FakeRecord => ({
  recordType: 'RestingHeartRate',
  time,
  beatsPerMinute,
  metadata: { dataOrigin: origin },
});
export const sleepRecord = (
  startTime: string,
  endTime: string,
  stages?: { startTime: string; endTime: string; stage: number }[],
  origin = 'com.watch',
): FakeRecord => ({
  recordType: 'SleepSession',
  startTime,
  endTime,
  stages,
  metadata: { dataOrigin: origin },
});
