/*
 * Starts a real AppStateProvider over seeded preferences to pin down when the stored copy of
 * today's routine is displayed, passed over, written and removed. The preferences must be filled
 * before the store is constructed, since loading begins from them. The first database lookup is
 * held open, so a test can look at the state the copy alone produced and then let the database
 * answer. The last test skips that set-up and runs real generation and sign-out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserProfile } from '../models/userProfile';
import { DatabaseHelper } from '../services/databaseHelper';
import { routineFixture } from '../../test/support/dashboardTestSupport';
import { untilRoutineSettled } from '../../test/support/untilRoutineSettled';
import { AppStateProvider } from './AppStateProvider';
import { dateKeyOf } from './dateKeys';

const COPY_KEY = 'dawnpace_todayroutine';
const today = () => dateKeyOf(new Date());
/**
 * The two routines differ in their breakfast, so an equality check tells whether the copy or the
 * database record is on display.
 */
const copied = routineFixture({ breakfast: 'Bircher Muesli' });
const recorded = routineFixture({ breakfast: 'Shakshuka' });
const onboarded = UserProfile.defaultProfile().copyWith({ isLoggedIn: true, hasCompletedOnboarding: true });

/**
 * The routine's JSON is parsed again so that it nests as an object; left as a string it would fail
 * the reader's object check.
 */
const copyFor = (dateKey: string) => JSON.stringify({ dateKey, routine: JSON.parse(copied.toJson()) });

/** A store started over the given preferences, its database lookup held until the test answers it. */
async function startWith(copy: string) {
  await AsyncStorage.multiSet([
    ['dawnpace_profile', onboarded.toJson()],
    ['dawnpace_screen', 'mainApp'],
    [COPY_KEY, copy],
  ]);
  // Assigned only once the store calls getRoutine, so answering before the lookup has begun would
  // throw.
  let answer!: (routine: typeof recorded | null) => void;
  // Only the first lookup is held; later calls reach the real helper.
  jest.spyOn(DatabaseHelper.instance, 'getRoutine').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  const store = new AppStateProvider();
  const generate = jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue();
  await store.ready;
  // Awaiting the returned promise gives the store's continuation its turn before the test's next
  // assertion.
  return { store, generate, answer: (routine: typeof recorded | null) => (answer(routine), Promise.resolve()) };
}

describe("the copy of today's routine", () => {
  it('is on display when the start-up load ends, and gives way to the database when it disagrees', async () => {
    const { store, generate, answer } = await startWith(copyFor(today()));
    expect(store.currentRoutine).toEqual(copied);
    await answer(recorded);
    expect(store.currentRoutine).toEqual(recorded);
    expect(generate).not.toHaveBeenCalled();
  });

  it.each([
    ['another day', copyFor('2020-01-01')],
    ['unreadable text', '{"dateKey":'],
    ['a routine missing its meals', JSON.stringify({ dateKey: 'TODAY', routine: { activity: {}, meditation: {} } })],
  ])('is ignored when it holds %s, and the lookup decides', async (_, copy) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The table is built before the test runs, so the day is filled in here; a copy with a wrong
    // day would be refused for its date and not for its missing meals.
    const { store, generate, answer } = await startWith(copy.replace('TODAY', today()));
    expect([store.currentRoutine, store.isLookingUpRoutine]).toEqual([null, true]);
    await answer(null);
    expect(generate).toHaveBeenCalledWith({ dateKey: today() });
    // Left as stored: the next routine stored for today replaces it.
    expect(await AsyncStorage.getItem(COPY_KEY)).toBe(copy.replace('TODAY', today()));
    error.mockRestore();
  });

  it("is written with today's generated routine only, and removed at sign-out", async () => {
    await AsyncStorage.setItem('dawnpace_profile', onboarded.toJson());
    const store = new AppStateProvider();
    await store.ready;
    jest.spyOn(store, 'fetchAiInsight').mockResolvedValue();
    // The start-up's own generation for today (nothing is stored) has run; its copy is set aside.
    await untilRoutineSettled(store, { routine: true });
    // With the copy gone, finding null after generating for 2020-01-01 proves that a past day
    // writes none.
    await AsyncStorage.removeItem(COPY_KEY);
    await store.generateDailyRoutine({ dateKey: '2020-01-01' });
    expect(await AsyncStorage.getItem(COPY_KEY)).toBeNull();

    await store.generateDailyRoutine({ dateKey: today() });
    const stored = JSON.parse((await AsyncStorage.getItem(COPY_KEY))!);
    expect(stored).toEqual({ dateKey: today(), routine: JSON.parse(store.currentRoutine!.toJson()) });
    expect(await DatabaseHelper.instance.getRoutine(today())).toEqual(store.currentRoutine);

    await store.logout();
    expect(await AsyncStorage.getItem(COPY_KEY)).toBeNull();
  });
});
