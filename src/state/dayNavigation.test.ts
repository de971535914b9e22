/*
 * Checks how the store moves between days and which routine it shows for the selected one. Each
 * test builds a store on a faked clock, so "today" is fixed, and moves it with the previous and
 * next steps or by selecting a key. Generation is stubbed out, which leaves only stored routines
 * to be displayed. The second group also holds database lookups open, so that answers can arrive
 * late or out of order.
 */
import { DatabaseHelper } from '../services/databaseHelper';
import { declaredAllergies, fittingDishes } from '../models/dishFit';
import type { GeneratedRoutine } from '../models/generatedRoutine';
import { routineFixture } from '../../test/support/dashboardTestSupport';
import { AppStateProvider } from './AppStateProvider';

// A zone with clock changes, so the day arithmetic is tested across them.
process.env.TZ = 'America/New_York';

/**
 * The clock is faked before the store is built, so the store sees the given day from the start.
 * The time has no zone and is therefore read as local New York time. The functions in doNotFake
 * stay real, so callbacks queued through them run without a test advancing the clock.
 */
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
    // Eight steps are tried but only seven count: 2024-03-05 is seven days before today, so the
    // eighth leaves it selected and the key appears twice.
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

  // The first row steps into a leap day, the second across a year end half an hour after midnight.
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
    // Two days before the faked today, so a step forward is allowed.
    await store.selectDate('2024-12-31');
    store.goToNextDay();
    expect(store.selectedDateKey).toBe('2025-01-01');
  });

  // A text that is no date is kept as the selected key. Neither move changes it, even though a
  // move back is reported as possible.
  it('treats keys that are no dates as movable back and stuck forward', async () => {
    const store = await storeOn('2024-05-05T10:00:00');
    await store.selectDate('someday');
    expect(store.selectedDateKey).toBe('someday');
    expect(store.canGoToPreviousDay()).toBe(true);
    expect(store.canGoToNextDay()).toBe(false);
    store.goToNextDay();
    store.goToPreviousDay();
    expect(store.selectedDateKey).toBe('someday');
  });

  // With today on 2024-05-05 and 2024-05-07 selected, a move back skips 2024-05-06, which also
  // lies after today, and lands on today itself. A move forward changes nothing.
  it.each([
    ['back', (store: AppStateProvider) => store.goToPreviousDay(), '2024-05-05'],
    ['forward', (store: AppStateProvider) => store.goToNextDay(), '2024-05-07'],
  ])('from a day after today (the clock moved back), a move %s lands on today or nowhere', async (_, move, expected) => {
    const store = await storeOn('2024-05-05T10:00:00');
    await store.selectDate('2024-05-07');
    expect(store.canGoToNextDay()).toBe(false);
    expect(store.canGoToPreviousDay()).toBe(true);
    move(store);
    expect(store.selectedDateKey).toBe(expected);
  });

  it('asks for a generation for a day without a stored routine once onboarding is done', async () => {
    const store = await storeOn('2024-05-05T10:00:00');
    const generate = jest.mocked(store.generateDailyRoutine);
    await store.selectDate('2024-05-04');
    expect(generate).not.toHaveBeenCalled();
    store.profile = store.profile!.copyWith({ hasCompletedOnboarding: true });
    // Another day is picked for the second half, again one with nothing stored, so the finished
    // onboarding is what makes the difference.
    await store.selectDate('2024-05-03');
    expect(generate).toHaveBeenCalledWith({ dateKey: '2024-05-03' });
  });
});

describe('the routine on display', () => {
  const yesterdays = routineFixture({ breakfast: 'Bircher Muesli' });
  const todays = routineFixture({ breakfast: 'Shakshuka' });
  // The lookups are spied on the shared database instance; without the restore, a held lookup
  // would carry over into the next test, which reads real stored routines.
  afterEach(() => jest.restoreAllMocks());

  /** Holds each lookup's answer until the test releases it. */
  function heldLookups() {
    // Keeps the resolver of each lookup under its day, so a test can answer days in whatever order
    // it likes. A day must have been looked up before it is answered, and a repeated lookup
    // replaces the earlier resolver.
    const held = new Map<string, (routine: GeneratedRoutine | null) => void>();
    jest.spyOn(DatabaseHelper.instance, 'getRoutine').mockImplementation((dateKey) => new Promise((resolve) => held.set(dateKey, resolve)));
    return (dateKey: string, routine: GeneratedRoutine | null) => held.get(dateKey)!(routine);
  }

  it("is the selected day's: a day without one shows none, while looking up and after", async () => {
    const store = await storeOn('2024-05-05T10:00:00');
    await DatabaseHelper.instance.insertRoutine('2024-05-05', todays);
    await store.selectDate('2024-05-05');
    expect(store.currentRoutine).toEqual(todays);

    // Installed only after today's routine was stored and shown through the real lookup, so there
    // is a routine on display that the move has to clear.
    const answer = heldLookups();
    store.goToPreviousDay();
    // Read without awaiting anything: the old routine must vanish in the same call as the move,
    // not once the lookup answers.
    expect([store.currentRoutine, store.isLookingUpRoutine]).toEqual([null, true]);
    answer('2024-05-04', null);
    await Promise.resolve();
    expect([store.currentRoutine, store.isLookingUpRoutine]).toEqual([null, false]);
    // Onboarding not done: no generation comes to fill the day.
    expect(store.generateDailyRoutine).not.toHaveBeenCalled();
  });

  it('ignores a slower answer for a day already left', async () => {
    const store = await storeOn('2024-05-05T10:00:00');
    const answer = heldLookups();
    store.goToPreviousDay();
    store.goToPreviousDay();
    // The answers come in reverse: the selected day's first, then the one for the day passed
    // through. The late routine must neither appear nor raise the lookup flag again.
    answer('2024-05-03', null);
    await Promise.resolve();
    answer('2024-05-04', yesterdays);
    await Promise.resolve();
    expect(store.selectedDateKey).toBe('2024-05-03');
    expect([store.currentRoutine, store.isLookingUpRoutine]).toEqual([null, false]);
  });

  it('leaves out a meal of a stored day that no longer fits the diet and allergies declared since, and stores the day as shown', async () => {
    const store = await storeOn('2024-05-05T10:00:00');
    await DatabaseHelper.instance.insertRoutine('2024-05-04', routineFixture({ breakfast: 'Peanut Butter Banana Smoothie' }));
    store.profile = store.profile!.copyWith({ dietaryPreference: 'Vegan', allergies: 'Nuts' });
    await store.selectDate('2024-05-04');
    const declared = declaredAllergies('Nuts', '');
    // Breakfast and dinner are expected to be the first fitting dish for that meal and date,
    // computed with the same day key the store was given, while lunch is a dish that may stay.
    expect(store.currentRoutine?.meals).toMatchObject({
      breakfast: fittingDishes('Vegan', declared, 'breakfast', '2024-05-04')[0]!.name,
      lunch: 'Quinoa Bowls with Roasted Tofu',
      dinner: fittingDishes('Vegan', declared, 'dinner', '2024-05-04')[0]!.name,
    });
    // The export and every later look at the day read what was shown.
    expect(await DatabaseHelper.instance.getRoutine('2024-05-04')).toEqual(store.currentRoutine);
  });

  it('keeps a routine just generated for the day over the lookup that was still running', async () => {
    const store = await storeOn('2024-05-05T10:00:00');
    const answer = heldLookups();
    store.goToPreviousDay();
    // The generated routine arrives while the lookup is pending. The lookup's later null means
    // only that nothing was stored when it looked, so it must not clear the display.
    store.showStoredRoutine('2024-05-04', yesterdays);
    answer('2024-05-04', null);
    await Promise.resolve();
    expect([store.currentRoutine, store.isLookingUpRoutine]).toEqual([yesterdays, false]);
    // Nor is a routine for another day shown here.
    store.showStoredRoutine('2024-05-05', todays);
    expect(store.currentRoutine).toEqual(yesterdays);
  });
});
