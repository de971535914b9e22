/*
 * Drives the throttle with fake timers, recording the clock at each run of the task, to check when
 * a lone request, a burst and spaced requests are answered.
 */
import { LeadingTrailingThrottle } from './leadingTrailingThrottle';

const QUIET_MS = 300;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function throttled() {
  const runs: number[] = [];
  const throttle = new LeadingTrailingThrottle(() => runs.push(Date.now()), QUIET_MS);
  return { runs, throttle, started: Date.now() };
}

describe('LeadingTrailingThrottle', () => {
  test('a lone request runs at once and leaves nothing to run later', () => {
    const { runs, throttle } = throttled();
    throttle.request();
    expect(runs).toHaveLength(1);
    jest.advanceTimersByTime(10 * QUIET_MS);
    expect(runs).toHaveLength(1);
  });

  test('a burst runs on its first request and once more after its last, however long it lasts', () => {
    const { runs, throttle, started } = throttled();
    for (let step = 0; step < 99; step += 1) {
      throttle.request();
      jest.advanceTimersByTime(16);
    }
    expect(runs).toEqual([started]);
    // The 99 requests start 16 ms apart, so the last comes 98 * 16 = 1568 ms after the first, and
    // the closing run falls at 1868 ms.
    const lastRequest = started + 98 * 16;
    jest.advanceTimersByTime(QUIET_MS);
    expect(runs).toEqual([started, lastRequest + QUIET_MS]);
  });

  test('requests further apart than the quiet period each run at once', () => {
    const { runs, throttle } = throttled();
    throttle.request();
    // Exactly the quiet period: the timer fires at 300 ms, so the next request finds none pending
    // and runs directly.
    jest.advanceTimersByTime(QUIET_MS);
    throttle.request();
    jest.advanceTimersByTime(QUIET_MS + 1);
    throttle.request();
    expect(runs).toHaveLength(3);
  });
});
