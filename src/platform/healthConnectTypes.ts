/** What Health Connect answers about itself on this phone. */
export type HealthConnectAvailability = 'available' | 'updateRequired' | 'unavailable';

/** The three kinds of record the app reads, by Health Connect's record type. */
export type HealthRecordKind = 'HeartRateVariabilityRmssd' | 'RestingHeartRate' | 'SleepSession';

export const HEALTH_RECORD_KINDS: readonly HealthRecordKind[] = ['HeartRateVariabilityRmssd', 'RestingHeartRate', 'SleepSession'];

/** Every record names the app that wrote it (its data origin's package), so sources stay apart. */
export interface HrvRecord {
  readonly time: string;
  readonly millis: number;
  readonly origin: string;
}

export interface RestingHeartRateRecord {
  readonly time: string;
  readonly beatsPerMinute: number;
  readonly origin: string;
}

/** A sleep stage's span; `stage` is Health Connect's number (1 awake, 2 sleeping, 3 out of bed, 4 light, 5 deep, 6 REM). */
export interface SleepStageSpan {
  readonly startTime: string;
  readonly endTime: string;
  readonly stage: number;
}

export interface SleepSessionRecord {
  readonly startTime: string;
  readonly endTime: string;
  readonly stages: readonly SleepStageSpan[];
  readonly origin: string;
}

export interface HealthRecordsByKind {
  HeartRateVariabilityRmssd: HrvRecord;
  RestingHeartRate: RestingHeartRateRecord;
  SleepSession: SleepSessionRecord;
}

export interface HealthConnect {
  /** Asks the SDK first; the client is initialised only when it answers available. Never throws. */
  availability(): Promise<HealthConnectAvailability>;
  /** Shows the permission sheet for the three reads and resolves with the kinds granted (none when the user cancelled). */
  requestReadAccess(): Promise<HealthRecordKind[]>;
  /** Every record of a kind between the two instants, all pages read. Throws when the read is refused. */
  readRecords<K extends HealthRecordKind>(kind: K, start: Date, end: Date): Promise<HealthRecordsByKind[K][]>;
  /** Health Connect's own settings, where a user who cancelled the sheet twice can still grant access. */
  openSettings(): void;
  /** The Play Store page of the Health Connect provider, for an install or update. */
  openProviderStorePage(): Promise<void>;
  /** Gives every permission back; Health Connect applies it only after the app restarts. Never throws. */
  revokeAllPermissions(): Promise<void>;
}
