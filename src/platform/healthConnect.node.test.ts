/*
 * Drives the phone's Health Connect module through a scripted fake, then checks that the browser
 * version answers without touching the library. Each phone test scripts the SDK status, grants or
 * records, then usually calls availability, because permission requests and reads throw until it
 * has initialised the client. Results are compared with the app's own record shapes, and the
 * fake's activity log shows which calls reached the library.
 */
import {
  addHealthRecords,
  grantHealthPermissions,
  healthConnectActivity,
  hrvRecord,
  restingRecord,
  scriptHealthConnect,
  sleepRecord,
} from '../../test/fakes/healthConnectFake';
import { openedUrls } from '../../test/fakes/linkingFake';
import * as healthConnect from './healthConnect';
import * as webHealthConnect from './healthConnect.web';

/**
 * The range is one UTC day; tests place records inside it, across its start or after its end to
 * see what a read returns.
 */
const start = new Date('2027-01-01T00:00:00Z');
const end = new Date('2027-01-02T00:00:00Z');

describe('Health Connect on the phone', () => {
  it.each([
    [1, 'unavailable', false],
    [2, 'updateRequired', false],
    [3, 'available', true],
  ] as const)('SDK status %i reads as %s, initialising the client only when available', async (sdkStatus, expected, initialized) => {
    scriptHealthConnect({ sdkStatus });
    expect(await healthConnect.availability()).toBe(expected);
    expect(healthConnectActivity().initialized).toBe(initialized);
  });

  it('is unavailable when the client fails to initialise, and refuses reads then', async () => {
    scriptHealthConnect({ initializeFails: true });
    // The failure is expected to be logged, so the console is silenced while the call's scope and
    // error are still captured for the assertion.
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await healthConnect.availability()).toBe('unavailable');
    expect(errorLog).toHaveBeenCalledWith('healthConnect.availability', expect.any(Error));
    errorLog.mockRestore();
    // The failed initialisation left the module's flag false, so the read rejects before a request
    // goes out.
    await expect(healthConnect.readRecords('RestingHeartRate', start, end)).rejects.toThrow('not available');
  });

  // The sheet's grants are compared in order, and the module answers in the order of
  // HEALTH_RECORD_KINDS, so the full case lists them that way.
  it.each([
    ['everything', ['HeartRateVariabilityRmssd', 'RestingHeartRate', 'SleepSession']],
    ['part', ['SleepSession']],
    ['nothing (a cancelled sheet)', []],
  ] as const)('resolves with what the sheet granted: %s', async (_case, sheetGrants) => {
    scriptHealthConnect({ sheetGrants: [...sheetGrants] });
    await healthConnect.availability();
    expect(await healthConnect.requestReadAccess()).toEqual(sheetGrants);
  });

  it('reads every page, keeping each record with the app that wrote it', async () => {
    grantHealthPermissions('HeartRateVariabilityRmssd');
    // With two records a page, the five in range take three requests: two, two and one. The first
    // carries no token and the next ones carry '2' and '4'. The sixth record, on 3 January, falls
    // outside the range and must not appear.
    scriptHealthConnect({ pageSize: 2 });
    addHealthRecords(
      hrvRecord('2027-01-01T01:00:00Z', 40),
      hrvRecord('2027-01-01T02:00:00Z', 42, 'com.ring'),
      hrvRecord('2027-01-01T03:00:00Z', 44),
      hrvRecord('2027-01-01T04:00:00Z', 46),
      hrvRecord('2027-01-01T05:00:00Z', 48),
      hrvRecord('2027-01-03T05:00:00Z', 99),
    );
    await healthConnect.availability();
    const records = await healthConnect.readRecords('HeartRateVariabilityRmssd', start, end);
    expect(records.map((record) => record.millis)).toEqual([40, 42, 44, 46, 48]);
    expect(records[1]).toEqual({ time: '2027-01-01T02:00:00Z', millis: 42, origin: 'com.ring' });
    expect(healthConnectActivity().readRequests.map((request) => request.pageToken)).toEqual([undefined, '2', '4']);
  });

  it('maps resting heart rate and sleep sessions with their stages', async () => {
    grantHealthPermissions('RestingHeartRate', 'SleepSession');
    // This session starts at 22:30 on 31 December, 90 minutes before the range, and is still
    // expected because it runs into it. Its stages must come through unchanged.
    const stages = [{ startTime: '2026-12-31T23:00:00Z', endTime: '2027-01-01T06:00:00Z', stage: 4 }];
    addHealthRecords(restingRecord('2027-01-01T07:00:00Z', 52), sleepRecord('2026-12-31T22:30:00Z', '2027-01-01T06:30:00Z', stages));
    await healthConnect.availability();
    expect(await healthConnect.readRecords('RestingHeartRate', start, end)).toEqual([
      { time: '2027-01-01T07:00:00Z', beatsPerMinute: 52, origin: 'com.watch' },
    ]);
    expect(await healthConnect.readRecords('SleepSession', start, end)).toEqual([
      { startTime: '2026-12-31T22:30:00Z', endTime: '2027-01-01T06:30:00Z', stages, origin: 'com.watch' },
    ]);
  });

  it('refuses a read of a type the user did not grant', async () => {
    grantHealthPermissions('SleepSession');
    await healthConnect.availability();
    await expect(healthConnect.readRecords('HeartRateVariabilityRmssd', start, end)).rejects.toThrow('SecurityException');
  });

  it('opens its settings, the Play Store page of the provider, and revokes without throwing', async () => {
    // Initialising first means the later revoke goes straight to the library instead of checking
    // availability itself.
    await healthConnect.availability();
    healthConnect.openSettings();
    await healthConnect.openProviderStorePage();
    await healthConnect.revokeAllPermissions();
    expect(healthConnectActivity()).toMatchObject({ settingsOpened: 1, revokeCalls: 1 });
    expect(openedUrls()).toEqual(['market://details?id=com.google.android.apps.healthdata&url=healthconnect%3A%2F%2Fonboarding']);
  });
});

describe('Health Connect in the browser', () => {
  it('is unavailable and grants nothing, without touching the library', async () => {
    expect(await webHealthConnect.availability()).toBe('unavailable');
    expect(await webHealthConnect.requestReadAccess()).toEqual([]);
    await expect(webHealthConnect.readRecords('SleepSession', start, end)).rejects.toThrow('not available');
    expect(healthConnectActivity()).toMatchObject({ sheetsShown: 0, initialized: false, readRequests: [] });
  });
});
