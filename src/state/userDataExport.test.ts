/*
 * Runs exportUserData through a real store, with fakes standing in for the file system, share
 * sheet, SQLite and secure storage. Most tests fill the store with a profile, a checklist and
 * several pages of days, export, and then inspect the text the share sheet received. The others
 * check what remains when sharing fails, a stored day is damaged or the user signs out midway: no
 * file, no share and unchanged stored data, as each case requires.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeFileUris, leaveFakeFile } from '../../test/fakes/expoFileSystemFake';
import { openedShares, scriptSharing } from '../../test/fakes/expoSharingFake';
import { querySqliteFile } from '../../test/fakes/expoSqliteFake';
import { secureStoreContents } from '../../test/fakes/secureStoreFake';
import { GeneratedRoutine } from '../models/generatedRoutine';
import { type JsonObject, isJsonObject, parseJson, stringifyJson } from '../models/jsonNumbers';
import { RoutineTask, defaultTasks } from '../models/routineTask';
import { tasksFromJson } from '../models/taskList';
import { UserProfile } from '../models/userProfile';
import { DatabaseHelper } from '../services/databaseHelper';
import { AppStateProvider } from './AppStateProvider';
import { saveBackendSession } from './backendSession';
import { EXPORT_PAGE_SIZE } from './userDataExport';

/**
 * The tokens are distinctive strings so that a search of the exported text can find a leak, and
 * the quotes in the name test the escaping.
 */
const profile = UserProfile.defaultProfile().copyWith({
  isLoggedIn: true,
  supabaseUserId: 'user-7f3a',
  name: 'Sam "Q" Lee',
  email: 'sam@example.com',
  whoopStatus: 'Connected',
  whoopAccessToken: 'whoop-access-secret',
  whoopRefreshToken: 'whoop-refresh-secret',
  whoopTokenExpiresAt: 1766192371000,
  figureSource: 'healthConnect',
  recoveryScore: 64,
  // Reals that happen to be whole: the export must still write them as 81.0 and 8.0.
  sleepQuality: 81,
  sleepHours: 8,
  hasCompletedOnboarding: true,
});

/**
 * One ticked default habit and one custom habit with a non-ASCII note show that state, order and
 * text all survive the round trip.
 */
const tasks = [
  ...defaultTasks().map((task, index) => (index === 1 ? task.copyWith({ completed: true }) : task)),
  new RoutineTask({
    id: 'custom-1',
    category: 'Meals',
    label: 'Green tea',
    time: '03:00 PM',
    duration: '5 mins',
    icon: 'Apple',
    completed: false,
    notes: 'No sugar — ever',
  }),
];

/** More days than two pages hold, so the export has to walk several pages. */
const DAY_COUNT = EXPORT_PAGE_SIZE * 2 + 37;

/**
 * Date.UTC carries extra days into the next month: index 0 gives 2020-01-01 and index 31, day 32
 * of January, gives 2020-02-01. Staying in UTC keeps the device's time zone from shifting the key.
 */
function dayKey(index: number): string {
  return new Date(Date.UTC(2020, 0, 1 + index)).toISOString().slice(0, 10);
}

/**
 * The index in the activity and the lunch makes each day distinct, so swapped days would be
 * noticed. The quotes, line break and emoji test the escaping.
 */
function routineOf(index: number): GeneratedRoutine {
  return new GeneratedRoutine(
    { label: `Run ${index}`, duration: '40 min', intensity: 'High', reason: 'Recovery is "high";\nload up.', time: '07:30 AM' },
    { breakfast: 'Oats', lunch: `Bowl ${index}`, dinner: 'Tempeh', reason: 'Fuel 🌱' },
    { label: 'Calm', duration: '10 min', reason: 'Breathe.' },
  );
}

async function storeWithData(): Promise<AppStateProvider> {
  const store = new AppStateProvider();
  await store.ready;
  // Both are stubbed before the profile is saved, so that no generated routine or insight mixes
  // with the data set up here.
  jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue();
  jest.spyOn(store, 'fetchAiInsight').mockResolvedValue();
  await store.saveProfile(profile);
  await store.saveTasks(tasks);
  await saveBackendSession('user-7f3a', { accessToken: 'backend-access-secret', refreshToken: 'backend-refresh-secret', expiresAt: Date.now() + 3_600_000 });
  // Days are inserted newest first, so ascending order in the export cannot come from insertion
  // order.
  for (let index = DAY_COUNT - 1; index >= 0; index -= 1) await DatabaseHelper.instance.insertRoutine(dayKey(index), routineOf(index));
  return store;
}

/** The text of the one file handed to the share sheet. */
function sharedText(): string {
  // The text is taken from the recorded share, because the file itself is already deleted when the
  // export returns.
  const shares = openedShares();
  expect(shares).toHaveLength(1);
  const text = shares[0]!.text;
  expect(text).toBeTruthy();
  return text!;
}

async function waitForShareSheet(): Promise<void> {
  // A timer, unlike an already resolved promise, lets other pending timers and callbacks run
  // between checks. The loop has no limit of its own: if no sheet opens, only the test's timeout
  // ends the wait.
  while (openedShares().length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The rows are queried straight from the database file, not through DatabaseHelper, so a day the
 * helper cannot read can still be compared.
 */
async function deviceSnapshot() {
  return {
    preferences: await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()),
    credentials: secureStoreContents(),
    days: await querySqliteFile('dawnpace_routines.db', 'SELECT * FROM daily_routines ORDER BY dateKey'),
  };
}

describe('exportUserData', () => {
  it('writes the profile without secrets, the stored checklist and every day, and reads back whole', async () => {
    const store = await storeWithData();
    const before = Date.now();

    const fileName = await store.exportUserData();

    expect(fileName).toBe(`dawnpace-export-${store.getTodayKey()}.json`);
    expect(openedShares()[0]).toEqual({
      url: expect.stringMatching(new RegExp(`/cache/exports/${fileName}$`)),
      options: { mimeType: 'application/json', dialogTitle: fileName },
      text: expect.any(String),
    });
    const text = sharedText();
    for (const secret of ['whoop-access-secret', 'whoop-refresh-secret', 'backend-access-secret', 'backend-refresh-secret']) expect(text).not.toContain(secret);
    // Checked on the raw text, since 81.0 and 81 are the same number in JavaScript. The comma
    // after 64 below rules out 64.0 for an integer field.
    expect(text).toContain('"sleepQuality":81.0');
    expect(text).toContain('"sleepHours":8.0');
    expect(text).toContain('"recoveryScore":64,');

    const exported = parseJson(text) as JsonObject;
    expect(Object.keys(exported)).toEqual(['formatVersion', 'exportedAt', 'profile', 'tasks', 'routines', 'history']);
    expect(String(exported.formatVersion)).toBe('2');
    expect(Object.keys(exported.history as JsonObject)).toEqual(['figures', 'ticks', 'dayHabits']);
    const exportedAt = Date.parse(exported.exportedAt as string);
    // The second of slack admits a timestamp cut to whole seconds, which can lie up to 999 ms
    // before the moment it was taken.
    expect(exportedAt).toBeGreaterThanOrEqual(before - 1000);
    expect(exportedAt).toBeLessThanOrEqual(Date.now());

    // The profile's local form, every key in order, less the two wearable tokens.
    const { whoopAccessToken: _access, whoopRefreshToken: _refresh, ...expectedProfile } = profile.toMap();
    // Comparing the serialized text makes key order count, which toEqual on objects would ignore.
    expect(isJsonObject(exported.profile) && stringifyJson(exported.profile)).toBe(stringifyJson(expectedProfile));
    // Which source measured the figures travels with them.
    expect(exported.profile).toMatchObject({ figureSource: 'healthConnect' });
    expect(UserProfile.fromMap(exported.profile as JsonObject)).toEqual(
      new UserProfile({ ...profile.fields(), whoopAccessToken: undefined, whoopRefreshToken: undefined }),
    );
    expect(tasksFromJson(stringifyJson(exported.tasks)).tasks).toEqual(tasks);

    const routines = exported.routines as Record<string, unknown>;
    const keys = Array.from({ length: DAY_COUNT }, (_unused, index) => dayKey(index));
    // Comparing the key lists shows that the days come in date order and that none is lost where
    // one page ends and the next begins.
    expect(Object.keys(routines)).toEqual(keys);
    for (const [index, key] of keys.entries()) expect(routines[key]).toEqual(routineOf(index).toMap());
  });

  it('keeps the file only while the share sheet is open, and none when the sheet fails', async () => {
    const store = await storeWithData();
    let closeSheet: () => void = () => undefined;
    // The promise's executor runs at once, so closeSheet is already the real resolver when the
    // export starts.
    scriptSharing({ closesWhen: new Promise<void>((resolve) => (closeSheet = resolve)) });

    // Not awaited here: the export stays pending until closeSheet is called, which leaves time to
    // see the file in place.
    const exported = store.exportUserData();
    await waitForShareSheet();
    expect(fakeFileUris()).toEqual([openedShares()[0]!.url]);
    closeSheet();
    expect(await exported).not.toBeNull();
    expect(fakeFileUris()).toEqual([]);

    scriptSharing({ closesWhen: null, failure: new Error('No activity found') });
    expect(await store.exportUserData()).toBeNull();
    expect(fakeFileUris()).toEqual([]);
  });

  it('leaves no exported file behind a sign-out', async () => {
    const store = await storeWithData();
    // Plants a file such as an interrupted export would leave, since a completed one deletes its
    // own.
    leaveFakeFile(`file:///data/user/0/app.dawnpace/cache/exports/dawnpace-export-${store.getTodayKey()}.json`, '{"profile":{}}');
    await store.logout();
    expect(fakeFileUris()).toEqual([]);
  });

  it('writes an empty day map when no day is stored', async () => {
    const store = new AppStateProvider();
    await store.ready;
    expect(await store.exportUserData()).not.toBeNull();
    expect((parseJson(sharedText()) as JsonObject).routines).toEqual({});
  });

  it('gives the screen a turn between pages', async () => {
    const store = await storeWithData();
    let timerRan = false;
    // Queued before the export starts. Promise callbacks alone never let a timer run, so the flag
    // turns true only if the export yields to the event loop.
    setTimeout(() => (timerRan = true), 0);
    // The flag is read the moment the export settles, before a later wait could let the timer run.
    const exported = store.exportUserData().then(() => timerRan);
    expect(await exported).toBe(true);
  });

  // In the last case a blob replaces the lunch text of dayKey(300), which is 2020-10-27. That
  // index must stay below DAY_COUNT, or the update would match no row and the export would
  // succeed.
  it.each<[string, () => Promise<unknown>]>([
    ['sharing is unavailable', async () => scriptSharing({ available: false })],
    ['the share sheet fails', async () => scriptSharing({ failure: new Error('No activity found') })],
    [
      'a stored day is unreadable',
      () => querySqliteFile('dawnpace_routines.db', "UPDATE daily_routines SET mealLunch = X'00FF' WHERE dateKey = ?", dayKey(300)),
    ],
  ])('hands nothing over and changes nothing when %s', async (_case, arrange) => {
    const store = await storeWithData();
    await arrange();
    // Taken after the arrangement, so the damaged row is in both snapshots and only changes made
    // by the export would show.
    const before = await deviceSnapshot();

    expect(await store.exportUserData()).toBeNull();

    expect(openedShares()).toEqual([]);
    expect(await deviceSnapshot()).toEqual(before);
  });

  it('hands nothing over when the user signs out while the days are read', async () => {
    const store = await storeWithData();
    const readPage = DatabaseHelper.instance.getRoutinesPage.bind(DatabaseHelper.instance);
    // Sign-out completes after the page is read but before the export receives it. The export
    // therefore holds valid data and has to notice by itself that the session has ended.
    jest.spyOn(DatabaseHelper.instance, 'getRoutinesPage').mockImplementationOnce(async (after, limit) => {
      const page = await readPage(after, limit);
      await store.logout();
      return page;
    });

    expect(await store.exportUserData()).toBeNull();
    expect(openedShares()).toEqual([]);
  });
});
