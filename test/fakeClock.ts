/**
 * Fakes only the date for each test of the file: timers and promises run for real, so the store's
 * start-up load and its waits behave as on a device.
 */
export function fakeDateInEachTest(now: Date): void {
  beforeEach(() => {
    jest.useFakeTimers({
      now,
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'performance',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());
}
