/*
 * Drives the state store through start-up, profile saves, bursts of edits, screen moves and
 * checklist changes, and compares its fields with what AsyncStorage and the fake secure store hold
 * afterwards. Stored text is put in place first, a store is built over it and its load awaited,
 * and a second store over the same storage plays the part of a restart. The AI insight and routine
 * generation are replaced on the instance, so a test sees when they are asked for without running
 * them. Tests that expect no stored keys, or the defaults, depend on storage being empty when they
 * begin.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { RoutineTask, defaultTasks } from '../models/routineTask';
import { UserProfile } from '../models/userProfile';
import * as secureStoreFake from '../../test/fakes/secureStoreFake';
import { secureStoreContents } from '../../test/fakes/secureStoreFake';
import { AppStateProvider } from './AppStateProvider';

/**
 * The entries must be stored before the store is built, because the constructor starts the load at
 * once. Called without entries later in a test, it adds nothing and clears nothing, so it acts as
 * a restart on whatever earlier steps stored.
 */
async function loadedStore(stored: Record<string, string> = {}): Promise<AppStateProvider> {
  await AsyncStorage.multiSet(Object.entries(stored));
  const store = new AppStateProvider();
  // This resolves even when the load fails, since the constructor catches and reports the error; a
  // failed load therefore shows only in the fields a test goes on to check.
  await store.ready;
  return store;
}

/**
 * Replacing the methods after construction works because the throttles and `startGeneration` look
 * them up on the store at each call. The stubbed generation never raises `isGeneratingRoutine`, so
 * no request is held back as a follow-up.
 */
function quietFlows(store: AppStateProvider) {
  return {
    generate: jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue(),
    insight: jest.spyOn(store, 'fetchAiInsight').mockResolvedValue(),
  };
}

describe('start-up load', () => {
  it('starts a new device on the splash with the default profile and checklist, writing nothing', async () => {
    const store = new AppStateProvider();
    // Checked before `ready`: the day is set ahead of the load's first wait, so a screen drawn
    // straight away already has a date.
    expect(store.selectedDateKey).toBe(store.getTodayKey());
    await store.ready;
    expect(store.currentScreen).toBe('splash');
    expect(store.profile).toEqual(UserProfile.defaultProfile());
    expect(store.tasks).toEqual(defaultTasks());
    // The defaults exist in memory only. Storing them here would make a new device look like one
    // whose user had already chosen a list.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // Names must match exactly, case included: 'MainApp' is as unknown as 'lobby', and both fall
  // back to the splash.
  it.each([
    ['mainApp', 'mainApp'],
    ['onboardFocus', 'onboardFocus'],
    ['MainApp', 'splash'],
    ['lobby', 'splash'],
  ])('restores the stored screen %j as %s', async (stored, expected) => {
    const store = await loadedStore({ dawnpace_screen: stored });
    expect(store.currentScreen).toBe(expected);
  });

  it("notifies first with everything loaded (the day's history follows)", async () => {
    await AsyncStorage.setItem('dawnpace_screen', 'mainApp');
    const store = new AppStateProvider();
    const seen: string[] = [];
    // Each notification records what a screen would draw at that moment. One sent before the load
    // had filled the fields would read 'splash:0'.
    store.subscribe(() => seen.push(`${store.currentScreen}:${store.tasks.length}`));
    await store.ready;
    expect(seen[0]).toBe('mainApp:3');
    // The set folds repeated notifications into one, so the history may notify any number of
    // times, but a single half-loaded state would add a second entry.
    expect(new Set(seen)).toEqual(new Set(['mainApp:3']));
  });

  it('keeps going past an unreadable profile and checklist to the sign-in screen, leaving them stored until the next save', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await loadedStore({ dawnpace_profile: '{"recoveryScore":78.0}', dawnpace_tasks: '{oops', dawnpace_screen: 'mainApp' });
    expect(store.profile).toEqual(UserProfile.defaultProfile());
    expect(store.tasks).toEqual(defaultTasks());
    // An unreadable profile outranks the stored 'mainApp': nobody is signed in without a profile,
    // whatever screen was last open.
    expect(store.currentScreen).toBe('auth');
    expect(await AsyncStorage.getItem('dawnpace_tasks')).toBe('{oops');
    expect(await AsyncStorage.getItem('dawnpace_profile')).toBe('{"recoveryScore":78.0}');
    expect(await AsyncStorage.getItem('dawnpace_screen')).toBe('mainApp');
    // One report for the profile and one for the checklist; neither stops the rest of the load.
    expect(error).toHaveBeenCalledTimes(2);
    quietFlows(store);
    await store.saveProfile(store.profile!.copyWith({ name: 'Sam' }));
    expect(UserProfile.fromJson((await AsyncStorage.getItem('dawnpace_profile'))!).name).toBe('Sam');
    error.mockRestore();
  });

  it('reads wearable tokens from secure storage, and honours tokens still kept in the JSON', async () => {
    const stored = UserProfile.defaultProfile().copyWith({ whoopStatus: 'Connected' });
    const store = new AppStateProvider();
    await store.ready;
    quietFlows(store);
    await store.saveProfile(stored.copyWith({ whoopAccessToken: 'access-1', whoopRefreshToken: 'refresh-1' }));
    const reloaded = new AppStateProvider();
    await reloaded.ready;
    expect(reloaded.profile?.whoopAccessToken).toBe('access-1');

    // Secure storage still holds 'access-1' from the save above, so reading back 'legacy' shows
    // that a token found in the JSON takes precedence.
    await AsyncStorage.setItem('dawnpace_profile', stored.copyWith({ whoopAccessToken: 'legacy' }).toJson());
    const legacy = new AppStateProvider();
    await legacy.ready;
    expect(legacy.profile?.whoopAccessToken).toBe('legacy');
  });

  it('reports a credential it cannot read and keeps it stored through later saves, until sign-out', async () => {
    const linked = UserProfile.defaultProfile().copyWith({ whoopStatus: 'Connected', whoopAccessToken: 'access-1', whoopRefreshToken: 'refresh-1' });
    const writer = await loadedStore();
    quietFlows(writer);
    await writer.saveProfile(linked);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the access token fails to read. The refresh token still comes from the fake's contents,
    // which shows that one failing credential does not take the other with it.
    jest.spyOn(secureStoreFake, 'getItemAsync').mockImplementation(async (key) => {
      if (key === 'dawnpace_whoop_access_token') throw new Error('Keystore locked');
      return secureStoreContents().get(key) ?? null;
    });

    const store = await loadedStore();
    quietFlows(store);
    expect(store.profile).toMatchObject({ whoopAccessToken: undefined, whoopRefreshToken: 'refresh-1' });
    expect(error).toHaveBeenCalledWith(expect.stringContaining('credential could not be read'), expect.any(Error));
    // The profile in memory now has no access token, and neither has the copy being saved. The
    // save has to tell "could not be read" from "removed", or a passing keystore error would
    // unlink the wearable for good.
    await store.saveProfile(store.profile!.copyWith({ name: 'Sam' }));
    expect(secureStoreContents().get('dawnpace_whoop_access_token')).toBe('access-1');

    // Sign-out is the point where the kept credential must go as well, although this store never
    // managed to read it.
    await store.logout();
    expect(secureStoreContents().size).toBe(0);
    jest.restoreAllMocks();
  });
});

describe('saveProfile', () => {
  it('stores tokens only in secure storage and notifies after the write', async () => {
    const store = await loadedStore();
    quietFlows(store);
    let storedAtNotify: string | null = 'unset';
    // The read starts at the moment of the notification. On this fresh store it would find null if
    // the listeners were told before the profile was written.
    store.subscribe(() => void AsyncStorage.getItem('dawnpace_profile').then((value) => (storedAtNotify = value)));
    await store.saveProfile(store.profile!.copyWith({ whoopAccessToken: 'secret-a', whoopRefreshToken: 'secret-r' }));
    const text = (await AsyncStorage.getItem('dawnpace_profile'))!;
    expect(text).not.toContain('secret');
    expect(JSON.parse(text).whoopAccessToken).toBeNull();
    expect(storedAtNotify).toBe(text);
    expect(secureStoreContents().get('dawnpace_whoop_access_token')).toBe('secret-a');
    // `copyWith` carries the tokens along, so a save that changes only the name leaves the stored
    // credential as it was.
    await store.saveProfile(store.profile!.copyWith({ name: 'x' }));
    expect(secureStoreContents().get('dawnpace_whoop_access_token')).toBe('secret-a');
  });

  it('stores the last of overlapping saves, credentials and JSON alike, however the writes finish', async () => {
    const store = await loadedStore();
    quietFlows(store);
    // Taken before the spy replaces it, so the slowed version can hand over to the real fake
    // instead of calling itself.
    const setItem = secureStoreFake.setItemAsync;
    // The first save's credential write is the slow one, as Android's can be.
    jest.spyOn(secureStoreFake, 'setItemAsync').mockImplementation(async (key, value) => {
      // With 30 ms of delay, a first save that did not hold back the second would write 'access-1'
      // after 'access-2', leaving an old token beside the newer JSON.
      if (value === 'access-1') await new Promise((resolve) => setTimeout(resolve, 30));
      await setItem(key, value);
    });
    const first = store.saveProfile(store.profile!.copyWith({ whoopAccessToken: 'access-1', name: 'First' }));
    const last = store.saveProfile(store.profile!.copyWith({ whoopAccessToken: 'access-2', name: 'Last' }));
    await Promise.all([first, last]);

    expect(secureStoreContents().get('dawnpace_whoop_access_token')).toBe('access-2');
    expect(UserProfile.fromJson((await AsyncStorage.getItem('dawnpace_profile'))!).name).toBe('Last');
    expect(store.profile?.name).toBe('Last');
    jest.restoreAllMocks();
  });

  // The last column follows the comparison in `saveProfile`: recovery score, goal, diet and both
  // allergy fields ask for a new routine, while a name, units or wearable status does not. The
  // insight is asked for after every save here.
  it.each([
    ['name', { name: 'Sam' }, false],
    ['units', { units: 'Imperial (lb, in)' }, false],
    ['wearable status', { whoopStatus: 'Connected' }, false],
    ['recovery score', { recoveryScore: 40 }, true],
    ['goal', { goal: 'Reduce stress' }, true],
    ['diet', { dietaryPreference: 'Vegan' }, true],
    ['allergies', { allergies: 'Soy' }, true],
    ['other allergies', { otherAllergies: 'kiwi' }, true],
  ])('a changed %s starts an insight fetch, and a generation only when it shapes the routine', async (_field, change, generates) => {
    const store = await loadedStore();
    const { generate, insight } = quietFlows(store);
    // A past day is set directly, without the lookup `selectDate` would start, so the expected
    // call proves that the generation is for the selected day and not for today.
    store.selectedDateKey = '2024-01-01';
    await store.saveProfile(store.profile!.copyWith(change));
    expect(insight).toHaveBeenCalledTimes(1);
    // No timer has to pass, because the first edit of a burst goes through its throttle at once.
    // `asSaved` keeps a wearable read from replacing the values the user has just set.
    expect(generate.mock.calls).toEqual(generates ? [[{ dateKey: '2024-01-01', asSaved: true }]] : []);
  });
});

describe('a burst of edits (a slider drag)', () => {
  afterEach(() => jest.useRealTimers());

  it('asks for the insight and the routine at its first edit and once more after its last', async () => {
    // The fake clock goes in before the first edit, so that the throttles' quiet time is measured
    // on it.
    jest.useFakeTimers();
    const store = await loadedStore();
    const asked: string[] = [];
    jest.spyOn(store, 'fetchAiInsight').mockImplementation(async () => void asked.push(`insight ${store.profile!.recoveryScore}`));
    jest.spyOn(store, 'generateDailyRoutine').mockImplementation(async () => void asked.push(`routine ${store.profile!.recoveryScore}`));
    // Scores 2 to 100 make 99 saves, 16 ms apart. The drag lasts about 1.6 seconds, far longer
    // than the 300 ms quiet time, yet no gap reaches it, so only the first edit gets through while
    // it goes on.
    for (let score = 2; score <= 100; score += 1) {
      await store.saveProfile(store.profile!.copyWith({ recoveryScore: score }));
      jest.advanceTimersByTime(16);
    }
    expect(store.profile!.recoveryScore).toBe(100);
    expect(asked).toEqual(['insight 2', 'routine 2']);
    jest.advanceTimersByTime(1000);
    // The last pair reads 100 because the held requests look at the profile when they run, not
    // when they were made.
    expect(asked).toEqual(['insight 2', 'routine 2', 'insight 100', 'routine 100']);
  });

  it('runs the routine for its last edit once a generation still running ends', async () => {
    jest.useFakeTimers();
    const store = await loadedStore();
    jest.spyOn(store, 'fetchAiInsight').mockResolvedValue();
    let finish: () => void = () => undefined;
    const scores: number[] = [];
    // Imitates the part of a generation that the follow-up depends on: the flag is raised, later
    // lowered, and listeners are told both times. The waiting request listens for the notification
    // that finds the flag down.
    const generate = jest.spyOn(store, 'generateDailyRoutine').mockImplementation(async () => {
      scores.push(store.profile!.recoveryScore);
      store.isGeneratingRoutine = true;
      store.notifyListeners();
      await new Promise<void>((resolve) => (finish = resolve));
      store.isGeneratingRoutine = false;
      store.notifyListeners();
    });
    await store.saveProfile(store.profile!.copyWith({ recoveryScore: 40 }));
    for (const score of [41, 42, 43]) await store.saveProfile(store.profile!.copyWith({ recoveryScore: score }));
    // Releases the held request for 41 to 43. It finds the generation for 40 still running, so it
    // waits as a follow-up and the count stays at one.
    jest.advanceTimersByTime(1000);
    expect(generate).toHaveBeenCalledTimes(1);
    finish();
    // One turn is enough: the resumed generation lowers its flag and notifies, and the follow-up
    // starts inside that same notification.
    await Promise.resolve();
    // 41 and 42 are never written for; the follow-up takes the profile as it stands when it
    // starts.
    expect(scores).toEqual([40, 43]);
    finish();
    await Promise.resolve();
    expect(generate).toHaveBeenCalledTimes(2);
  });
});

describe('setScreen and setTab', () => {
  it('stores the screen, notifies, and starts a generation on every move to the main screen', async () => {
    const store = await loadedStore();
    const { generate } = quietFlows(store);
    await store.setScreen('onboardDiet');
    expect(await AsyncStorage.getItem('dawnpace_screen')).toBe('onboardDiet');
    expect(generate).not.toHaveBeenCalled();
    await store.setScreen('mainApp');
    // The second move is to the screen already open. `setScreen` does not compare it with the
    // previous one, so it generates again.
    await store.setScreen('mainApp');
    expect(generate).toHaveBeenCalledTimes(2);
  });

  it('keeps the tab in memory only', async () => {
    const store = await loadedStore();
    const listener = jest.fn();
    store.subscribe(listener);
    store.setTab('stats');
    expect(store.currentTab).toBe('stats');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('habit checklist', () => {
  const walk = new RoutineTask({
    id: '1700000000000',
    category: 'Activity',
    label: 'Walk',
    time: '07:00 AM',
    duration: '20 mins',
    icon: 'Dumbbell',
    completed: false,
  });

  it('adds at the end, and a restart shows the same four in order', async () => {
    const store = await loadedStore();
    await store.addTask(walk);
    await store.toggleTask('2');
    // The tick on '2' survives because the checklist's day is stored beside its flags and is still
    // today.
    const restarted = await loadedStore();
    expect(restarted.tasks.map((task) => [task.id, task.completed])).toEqual([
      ['1', false],
      ['2', true],
      ['3', false],
      [walk.id, false],
    ]);
  });

  it('ticks and deletes every task sharing an id; an unknown id still writes and notifies', async () => {
    const store = await loadedStore();
    // The default list already has a task '1', so two entries now share that id.
    await store.saveTasks([...defaultTasks(), new RoutineTask({ ...walk, id: '1' })]);
    await store.toggleTask('1');
    expect(store.tasks.filter((task) => task.completed).length).toBe(2);
    const listener = jest.fn();
    store.subscribe(listener);
    // Nothing matches, but the unchanged list is still saved as a new one, which gives exactly one
    // notification.
    await store.deleteTask('nope');
    expect(listener).toHaveBeenCalledTimes(1);
    await store.deleteTask('1');
    expect(store.tasks.map((task) => task.id)).toEqual(['2', '3']);
  });

  it('builds quick successive changes on each other', async () => {
    const store = await loadedStore();
    // Both calls run up to their first wait before either write ends. Each sets `tasks` before
    // waiting, so the second starts from the first one's result: false becomes true, then false
    // again.
    await Promise.all([store.toggleTask('1'), store.toggleTask('1')]);
    expect(store.tasks[0]?.completed).toBe(false);
    expect(JSON.parse((await AsyncStorage.getItem('dawnpace_tasks'))!)[0].completed).toBe(false);
  });

  describe('when the write fails', () => {
    const quotaFull = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

    it('puts back what storage holds, notifies and rethrows', async () => {
      const store = await loadedStore();
      // A successful write comes first, so that storage holds something other than the defaults
      // and the rollback has to bring back this tick.
      await store.toggleTask('1');
      const saved = store.tasks;
      jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(quotaFull());
      // The check sits inside the listener to prove the order: the list is already restored when
      // screens are told. If it failed, its error would replace the quota error expected below.
      const listener = jest.fn(() => expect(store.tasks).toEqual(saved));
      store.subscribe(listener);

      await expect(store.addTask(walk)).rejects.toThrow('quota');
      expect(listener).toHaveBeenCalledTimes(1);
      expect(store.tasks).toEqual(saved);
    });

    it('shows neither of two overlapping changes that both failed', async () => {
      const store = await loadedStore();
      jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(quotaFull()).mockRejectedValueOnce(quotaFull());
      // The second change's previous list already contains the first one's unsaved tick. Going
      // back to it would show a tick that was never stored, so the rollback reads storage instead,
      // finds nothing and ends at the defaults.
      const results = await Promise.allSettled([store.toggleTask('1'), store.addTask(walk)]);
      expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
      expect(store.tasks).toEqual(defaultTasks());
    });

    it('keeps a later change that was saved, which holds the earlier one', async () => {
      const store = await loadedStore();
      jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(quotaFull());
      // When the tick's write fails, `tasks` is already the list from `addTask`, so the rollback
      // leaves it alone. That list was built on the tick and is stored, so the tick is kept
      // although its own call rejected.
      const [tick, add] = await Promise.allSettled([store.toggleTask('1'), store.addTask(walk)]);
      expect([tick?.status, add?.status]).toEqual(['rejected', 'fulfilled']);
      expect(store.tasks).toHaveLength(4);
      expect(JSON.parse((await AsyncStorage.getItem('dawnpace_tasks'))!)).toHaveLength(4);
    });
  });

  it('loads the readable tasks of a checklist with malformed entries, reports each, and saves the readable ones at the next change', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const stored = '[{"id":"1","label":"Run","category":"Activity"},{"id":"2","completed":"yes"},{"id":"3","label":"Tea","category":"Meals"},7]';
    const store = await loadedStore({ dawnpace_tasks: stored });

    expect(store.tasks.map((task) => task.label)).toEqual(['Run', 'Tea']);
    // Positions in the messages count from one, so the entries at index 1 and 3 are reported as
    // tasks 2 and 4.
    expect(error.mock.calls.map(([context]) => context)).toEqual([
      'Stored task 2 could not be read; it is left out of the checklist',
      'Stored task 4 could not be read; it is left out of the checklist',
    ]);
    // Loading alone does not rewrite the text; the unreadable entries are lost only when the
    // toggle below stores the list.
    expect(await AsyncStorage.getItem('dawnpace_tasks')).toBe(stored);

    await store.toggleTask('3');
    expect(
      JSON.parse((await AsyncStorage.getItem('dawnpace_tasks'))!).map((task: { label: string; completed: boolean }) => [task.label, task.completed]),
    ).toEqual([
      ['Run', false],
      ['Tea', true],
    ]);
    error.mockRestore();
  });

  // An array without a single readable entry counts as no checklist, like an object or a string,
  // and is reported once as a whole. An empty array is different: it is a valid list with nothing
  // in it.
  it.each(['{"id":"1"}', '"[]"', '[{"id":"1"}'])('keeps a stored %s that is no checklist until the user changes the list', async (stored) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await loadedStore({ dawnpace_tasks: stored });
    expect(store.tasks).toEqual(defaultTasks());
    expect(error).toHaveBeenCalledWith('The stored checklist could not be read; starting from the default checklist', expect.any(Error));
    quietFlows(store);
    await store.saveProfile(store.profile!.copyWith({ name: 'Sam' }));
    expect(await AsyncStorage.getItem('dawnpace_tasks')).toBe(stored);

    // The change starts from the defaults on display, so what replaces the unreadable text is the
    // default list without '1'.
    await store.deleteTask('1');
    expect(JSON.parse((await AsyncStorage.getItem('dawnpace_tasks'))!).map((task: { id: string }) => task.id)).toEqual(['2', '3']);
    error.mockRestore();
  });

  it('brings nothing of a deleted task into the next account, nor back twice', async () => {
    const store = await loadedStore();
    const deleted = await store.deleteTask('2');
    await store.restoreDeletedTasks(deleted);
    // The second undo finds the very same task object in the list and does not insert it again.
    // The first put it back at index 1, which is why the list equals the defaults in order too.
    await store.restoreDeletedTasks(deleted);
    expect(store.tasks).toEqual(defaultTasks());

    const again = await store.deleteTask('2');
    await store.logout();
    // The sign-out ended the session recorded with the delete, so the undo returns before it
    // writes, and the key stays absent for the next account.
    await store.restoreDeletedTasks(again);
    expect(store.tasks).toEqual(defaultTasks());
    expect(await AsyncStorage.getItem('dawnpace_tasks')).toBeNull();
  });

  it('keeps a stored empty checklist empty', async () => {
    // Only a missing value or unreadable text brings the defaults; a user who deleted every habit
    // must not find them back after a restart.
    const store = await loadedStore({ dawnpace_tasks: '[]' });
    expect(store.tasks).toEqual([]);
  });
});
