/*
 * Checks how the day's figures and recovery estimate are built from a fake Health Connect store.
 * Tests grant permissions or script a fault, add the same five nights, then fetch with a fixed
 * clock. Kinds without permission are refused, which costs their own figures but not the others.
 */
import { addHealthRecords, grantHealthPermissions, hrvRecord, restingRecord, scriptHealthConnect, sleepRecord } from '../../test/fakes/healthConnectFake';
import { HealthConnectService } from './healthConnectService';

/**
 * Built from local time, so the nights fall on the same days in whichever time zone the tests run.
 */
const local = (day: number, hour: number) => new Date(2027, 0, day, hour).toISOString();
const now = new Date(2027, 0, 10, 8);

/** Five nights of one watch, paged two records at a time by the fake. */
function fiveNights(): void {
  // Sleep runs from 23:00 to 07:00, 8 hours; the last night has the higher HRV and lower resting
  // rate.
  for (const day of [6, 7, 8, 9, 10]) {
    addHealthRecords(
      sleepRecord(local(day - 1, 23), local(day, 7)),
      hrvRecord(local(day, 3), day === 10 ? 75 : 60),
      restingRecord(local(day, 7), day === 10 ? 50 : 55),
    );
  }
}

describe('HealthConnectService.fetchTodayFigures', () => {
  let errorLog: jest.SpyInstance;
  beforeEach(() => {
    errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errorLog.mockRestore());

  it('reads every page of every kind and estimates recovery from the earlier nights', async () => {
    grantHealthPermissions('HeartRateVariabilityRmssd', 'RestingHeartRate', 'SleepSession');
    fiveNights();
    const day = await HealthConnectService.fetchTodayFigures(now);
    // Five nights less the latest leave 4 for the baseline.
    expect(day).toMatchObject({ origin: 'com.watch', figures: { hrv: 75, restingHr: 50, sleepHours: 8, sleepQuality: null }, baselineNights: 4 });
    expect(day?.recoveryScore).toBe(100);
  });

  it('keeps the granted kinds when one read is refused', async () => {
    grantHealthPermissions('SleepSession');
    fiveNights();
    const day = await HealthConnectService.fetchTodayFigures(now);
    // Sleep alone gives neither a baseline nor an estimate.
    expect(day).toMatchObject({ figures: { hrv: null, restingHr: null, sleepHours: 8 }, recoveryScore: null, baselineNights: 0 });
  });

  it.each([
    ['Health Connect is unavailable', () => scriptHealthConnect({ sdkStatus: 1 })],
    ['the provider needs an update', () => scriptHealthConnect({ sdkStatus: 2 })],
    ['the client fails to initialise', () => scriptHealthConnect({ initializeFails: true })],
    ['every read is refused', () => undefined],
  ])('yields null when %s', async (_case, arrange) => {
    // Records exist in each case, so null cannot come from missing data.
    fiveNights();
    arrange();
    await expect(HealthConnectService.fetchTodayFigures(now)).resolves.toBeNull();
  });
});
