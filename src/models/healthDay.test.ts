/*
 * Builds small sets of Health Connect records around one fixed morning and checks what healthDayOf
 * makes of them: which records belong to last night, which app's are used, and when a recovery
 * score appears. The helpers make single records, night bundles a whole night of them, and merge
 * joins bundles into one input. The same now goes into each call, so the results do not depend on
 * the real clock. The last test checks how far back records have to be fetched.
 */
import type { HealthRecords, SleepSession } from './healthNight';
import { earliestRecordNeeded, healthDayOf } from './healthDay';

// Local times, so the night's 18:00–12:00 window holds in any time zone the tests run in.
const local = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute).toISOString();
/**
 * 10 January, 08:00 local: last night's window runs from 18:00 on the 9th to 12:00 on the 10th,
 * and a resting rate has to be later than 08:00 on the 9th to count.
 */
const now = new Date(2027, 0, 10, 8, 0);

const hrv = (time: string, millis: number, origin = 'com.watch') => ({ time, millis, origin });
const resting = (time: string, beatsPerMinute: number, origin = 'com.watch') => ({ time, beatsPerMinute, origin });
const session = (startTime: string, endTime: string, stages: SleepSession['stages'] = [], origin = 'com.watch'): SleepSession => ({
  startTime,
  endTime,
  stages,
  origin,
});
/**
 * Lists left out become empty, so a test names just the kinds of record it is about.
 */
const records = (partial: Partial<HealthRecords>): HealthRecords => ({ hrv: [], restingHr: [], sleep: [], ...partial });

/** A night ending on the given day's morning: a session 23:00–07:00, two HRV samples and a resting rate. */
function night(day: number, hrvMillis: number, restingBpm: number, origin = 'com.watch'): HealthRecords {
  // The two samples lie 2 ms either side of hrvMillis and inside the session, so the night's mean
  // is exactly hrvMillis. The 07:30 resting rate comes before both cut-offs in use: 08:00 for last
  // night and noon for an earlier night.
  return records({
    sleep: [session(local(day - 1, 23), local(day, 7), [], origin)],
    hrv: [hrv(local(day, 2), hrvMillis - 2, origin), hrv(local(day, 5), hrvMillis + 2, origin)],
    restingHr: [resting(local(day, 7, 30), restingBpm, origin)],
  });
}

const merge = (...parts: HealthRecords[]): HealthRecords => ({
  hrv: parts.flatMap((part) => part.hrv),
  restingHr: parts.flatMap((part) => part.restingHr),
  sleep: parts.flatMap((part) => part.sleep),
});

describe("today's figures from Health Connect", () => {
  it('reads a session across midnight: HRV over the session, time in bed, and quality from the stages', () => {
    const day = healthDayOf(
      records({
        sleep: [
          session(local(9, 22, 30), local(10, 6, 30), [
            { startTime: local(9, 22, 30), endTime: local(9, 23, 30), stage: 1 },
            { startTime: local(9, 23, 30), endTime: local(10, 3, 0), stage: 4 },
            { startTime: local(10, 3, 0), endTime: local(10, 6, 30), stage: 5 },
          ]),
        ],
        // One sample before the session and one after it are not last night's.
        hrv: [hrv(local(9, 21), 99), hrv(local(9, 23), 40), hrv(local(10, 4), 50), hrv(local(10, 7), 99)],
        restingHr: [resting(local(9, 7), 60), resting(local(10, 7), 52)],
      }),
      now,
    );
    // HRV is (40 + 50) / 2 = 45. Stages 4 and 5 last 3.5 hours each, so 7 of 8 hours asleep gives
    // 87.5, rounded to 88; the first hour is stage 1, awake. The resting rate of 60 is 25 hours
    // old and drops out.
    expect(day.figures).toEqual({ hrv: 45, restingHr: 52, sleepHours: 8, sleepQuality: 88 });
    expect(day.origin).toBe('com.watch');
  });

  it('leaves sleep quality unread without stages, and takes the longest session of the night', () => {
    // Both sessions end inside the window, so length decides: 6.5 hours against 1. The shorter one
    // is listed second and must not replace the longer.
    const day = healthDayOf(records({ sleep: [session(local(10, 1), local(10, 7, 30)), session(local(9, 19), local(9, 20))] }), now);
    expect(day.figures).toEqual({ hrv: null, restingHr: null, sleepHours: 6.5, sleepQuality: null });
  });

  it('without a session, takes HRV from the night before 10:00 and reads no sleep', () => {
    // The 11:00 sample is inside the noon window but past the 10:00 limit used for HRV without a
    // session, and 17:00 is before the window opens. That leaves 44 and 46.
    const day = healthDayOf(records({ hrv: [hrv(local(9, 17), 99), hrv(local(10, 3), 44), hrv(local(10, 9), 46), hrv(local(10, 11), 99)] }), now);
    expect(day.figures).toEqual({ hrv: 45, restingHr: null, sleepHours: null, sleepQuality: null });
  });

  it('ignores a session that ended before 18:00 yesterday, and a resting rate older than 24 hours', () => {
    // Neither record falls in last night's window, so no origin is chosen and healthDayOf returns
    // early with empty figures.
    const day = healthDayOf(records({ sleep: [session(local(9, 1), local(9, 7))], restingHr: [resting(local(9, 7), 55)] }), now);
    expect(day.figures).toEqual({ hrv: null, restingHr: null, sleepHours: null, sleepQuality: null });
  });

  it('with two sources, uses the one with more records last night and never averages them', () => {
    const ring = records({ hrv: [hrv(local(10, 2), 80, 'com.ring')], restingHr: [resting(local(10, 7), 48, 'com.ring')] });
    // The watch has four records last night (two HRV, one resting, one session) against the ring's
    // two, so its figures are taken whole.
    const day = healthDayOf(merge(night(10, 40, 60, 'com.watch'), ring), now);
    expect(day.origin).toBe('com.watch');
    expect(day.figures).toMatchObject({ hrv: 40, restingHr: 60, sleepHours: 8 });
  });

  it('reads nothing from no records', () => {
    expect(healthDayOf(records({}), now)).toEqual({
      origin: null,
      figures: { hrv: null, restingHr: null, sleepHours: null, sleepQuality: null },
      recoveryScore: null,
      baselineNights: 0,
    });
  });

  it('estimates recovery once four earlier nights of the same device make a baseline', () => {
    // Mornings 9, 8 and 7 are one, two and three nights before now, one short of
    // MIN_BASELINE_NIGHTS.
    const earlier = [9, 8, 7].map((day) => night(day, 60, 55));
    const three = healthDayOf(merge(night(10, 70, 52), ...earlier), now);
    expect(three).toMatchObject({ recoveryScore: null, baselineNights: 3 });
    // A night of another device does not count towards the baseline.
    expect(healthDayOf(merge(night(10, 70, 52), ...earlier, night(6, 60, 55, 'com.ring')), now).baselineNights).toBe(3);
    const four = healthDayOf(merge(night(10, 70, 52), ...earlier, night(6, 62, 56)), now);
    expect(four.baselineNights).toBe(4);
    // HRV 70 is above the baseline's 60 to 62 and resting 52 is below its 55 to 56, so both terms
    // push the score above the usual 50.
    expect(four.recoveryScore).toBeGreaterThan(50);
  });

  it('asks for records back to the oldest night of the baseline', () => {
    // The fourteenth night before ends on 27 December; its resting rate may date from noon the day before.
    expect(earliestRecordNeeded(now).getTime()).toBe(new Date(2026, 11, 26, 12).getTime());
  });
});
