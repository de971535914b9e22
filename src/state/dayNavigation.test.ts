import { AppStateProvider } from './AppStateProvider';

// A zone with clock changes, so the day arithmetic is tested across them.
process.env.TZ = 'America/New_York';

async function storeOn(now: string): Promise<AppStateProvider> {
  jest.useFakeTimers({ now: new Date(now), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const store = new AppStateProvider();
  await store.ready;
  jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue();
  return store;
}

afterEach(() => jest.useRealTimers());

describe('day navigation', () => {
  it('moves back seven days from today and refuses the eighth, and never past today', async () => {
    const store = await storeOn('2024-03-12T09:00:00');
    expect(store.canGoToNextDay()).toBe(false);
    store.goToNextDay();
    expect(store.selectedDateKey).toBe('2024-03-12');
    const seen: string[] = [];
    for (let step = 0; step < 8; step += 1) {
      store.goToPreviousDay();
      seen.push(store.selectedDateKey);
    }
    // Crosses the spring-forward day (2024-03-10) once, like any other.
    expect(seen).toEqual(['2024-03-11', '2024-03-10', '2024-03-09', '2024-03-08', '2024-03-07', '2024-03-06', '2024-03-05', '2024-03-05']);
    expect(store.canGoToPreviousDay()).toBe(false);
    store.goToNextDay();
    expect(store.selectedDateKey).toBe('2024-03-06');
  });

  it.each([
    ['2024-03-01T12:00:00', -1, '2024-02-29'],
    ['2025-01-01T00:30:00', -1, '2024-12-31'],
  ])('from %s a move of %d day lands on %s', async (now, days, expected) => {
    const store = await storeOn(now);
    if (days < 0) store.goToPreviousDay();
    expect(store.selectedDateKey).toBe(expected);
  });

  it('moves forward across a year end', async () => {
    const store = await storeOn('2025-01-02T08:00:00');
    await store.selectDate('2024-12-31');
    store.goToNextDay();
    expect(store.selectedDateKey).toBe('2025-01-01');
  });

  it('treats keys that are no dates as movable back and stuck forward', async () => {
    const store = await storeOn('2024-05-05T10:00:00');
    await store.selectDate('someday');
    expect(store.selectedDateKey).toBe('someday');
    expect(store.canGoToPreviousDay()).toBe(true);
    expect(store.canGoToNextDay()).toBe(true);
    store.goToNextDay();
    store.goToPreviousDay();
    expect(store.selectedDateKey).toBe('someday');
  });

  it('asks for a generation for a day without a stored routine once onboarding is done', async () => {
    const store = await storeOn('2024-05-05T10:00:00');
    const generate = jest.mocked(store.generateDailyRoutine);
    await store.selectDate('2024-05-04');
    expect(generate).not.toHaveBeenCalled();
    store.profile = store.profile!.copyWith({ hasCompletedOnboarding: true });
    await store.selectDate('2024-05-03');
    expect(generate).toHaveBeenCalledWith({ dateKey: '2024-05-03' });
  });
});
