/*
 * Runs the real app state against a fake Supabase backend, fake device storage and a scripted file
 * picker, to check what restoring an export changes and what it leaves alone. Sam's account fills
 * the device and exports it, the text goes into the picker, and it is restored into Jo's account
 * on the same device. Assertions then compare the store in memory, the stored preferences, the
 * SQLite tables and the backend row. The backend is shared by the tests and reset before each one,
 * while the app's modules are loaded afresh for each test.
 */
import { type FakeSupabase, FAKE_SUPABASE_KEY, startFakeSupabase } from '../../test/fakes/fakeSupabase';
import { failNextSqliteStatements, querySqliteFile } from '../../test/fakes/expoSqliteFake';
import { REQUEST_TIMEOUT_MS } from '../../test/support/requestTimeLimits';
import { type JsonObject, parseJson, stringifyJson } from '../models/jsonNumbers';
import { GeneratedRoutine } from '../models/generatedRoutine';
import { RoutineTask } from '../models/routineTask';
import { demoRoutine } from './authFlows';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* into reads of this ES module; in Node the live
// process.env is what it stands for.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

jest.setTimeout(20_000);

/** One app instance with the device fakes it reads, against the fake backend. */
function loadApp() {
  // The settings go in before the modules are loaded below, so code that reads them at import sees
  // the same values as code that reads them later. The origin exists only once `beforeAll` has
  // started the backend, so this must not be called while tests are being declared.
  process.env.EXPO_PUBLIC_SUPABASE_URL = fake.origin;
  process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = FAKE_SUPABASE_KEY;
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = String(REQUEST_TIMEOUT_MS);
  let app!: {
    AppStateProvider: typeof import('./AppStateProvider').AppStateProvider;
    preferences: typeof import('@react-native-async-storage/async-storage').default;
    database: typeof import('../services/databaseHelper').DatabaseHelper.instance;
    sharing: typeof import('../../test/fakes/expoSharingFake');
    picker: typeof import('../../test/fakes/documentPickerFake');
  };
  // A separate module registry gives each test its own store class and database singleton, so
  // nothing held in module state carries over from the test before.
  jest.isolateModules(() => {
    app = {
      AppStateProvider: jest.requireActual<typeof import('./AppStateProvider')>('./AppStateProvider').AppStateProvider,
      preferences: jest.requireActual('@react-native-async-storage/async-storage'),
      database: jest.requireActual<typeof import('../services/databaseHelper')>('../services/databaseHelper').DatabaseHelper.instance,
      sharing: jest.requireActual<typeof import('../../test/fakes/expoSharingFake')>('expo-sharing'),
      picker: jest.requireActual<typeof import('../../test/fakes/documentPickerFake')>('expo-document-picker'),
    };
  });
  return app;
}

type App = ReturnType<typeof loadApp>;
type Store = InstanceType<App['AppStateProvider']>;

/**
 * Collected so that `afterEach` can end the session of every store a test started, even when the
 * test failed halfway.
 */
const startedStores: Store[] = [];

async function startApp(): Promise<{ app: App; store: Store }> {
  const app = loadApp();
  const store = new app.AppStateProvider();
  startedStores.push(store);
  await store.ready;
  // Start-up's own routine lookup finishes first, so it cannot land in the middle of a test's
  // writes. From then on generation and insight resolve without doing anything, and the stored
  // days are those the test inserts or restores.
  await store.whenRoutineLookedUp();
  jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue();
  jest.spyOn(store, 'fetchAiInsight').mockResolvedValue();
  return { app, store };
}

/**
 * Only the label differs from the demo routine, which is enough to tell days apart through the
 * `activityLabel` column that `deviceData` reads.
 */
function routineCalled(label: string) {
  const base = demoRoutine();
  return new GeneratedRoutine({ ...base.activity, label }, base.meals, base.meditation);
}

const habit = (id: string, label: string, completed = false) =>
  new RoutineTask({ id, category: 'Meditation', label, time: '07:30 AM', duration: '10 mins', icon: 'Wind', completed });

/** Everything a restore may change, as stored on the device. */
async function deviceData(app: App) {
  // Tests compare two of these snapshots with `toEqual`, so each query orders its rows; without
  // that, equal data could come back in another order and look changed.
  return {
    profile: await app.preferences.getItem('dawnpace_profile'),
    tasks: await app.preferences.getItem('dawnpace_tasks'),
    days: await querySqliteFile('dawnpace_routines.db', 'SELECT dateKey, activityLabel FROM daily_routines ORDER BY dateKey'),
    ticks: await querySqliteFile('dawnpace_routines.db', 'SELECT dateKey, habitId, done FROM habit_ticks ORDER BY dateKey, habitId'),
    dayHabits: await querySqliteFile('dawnpace_routines.db', 'SELECT dateKey, habitId FROM day_habits ORDER BY dateKey, habitId'),
  };
}

/** Signs up `email` on the backend and answers onboarding with the given diet. */
async function signUp(store: Store, email: string, name: string, dietaryPreference: string) {
  // Onboarding is marked complete before the account is made, so the diet given here is already an
  // answer on the device when sign-up runs. The `false` asks for a new account; signing in to an
  // existing one passes `true`.
  await store.saveProfile(store.profile!.copyWith({ dietaryPreference, hasCompletedOnboarding: true }));
  expect(await store.performAuthAction(email, 'correct-horse', false, name)).toBe(true);
}

/** Sam's device: answers, two habits, two stored days; then the export's text as shared. */
async function samsExport(app: App, store: Store): Promise<string> {
  await signUp(store, 'sam@example.com', 'Sam Rivers', 'Vegan');
  await store.saveProfile(
    store.profile!.copyWith({ allergies: 'Nuts', otherAllergies: 'kiwi', goal: 'Better sleep', units: 'Imperial (lb, in)', notificationsEnabled: false }),
  );
  await store.saveTasks([habit('a', 'Box breathing'), habit('b', 'Evening walk')]);
  // Ticking 'a' today puts one completed habit and one tick into the export, while 'b' stays open,
  // so a restore has both states to bring back.
  await store.toggleTask('a');
  await app.database.insertRoutine('2026-06-08', routineCalled('Sam run'));
  await app.database.insertRoutine('2026-06-09', routineCalled('Sam swim'));
  return exportText(app, store);
}

async function exportText(app: App, store: Store): Promise<string> {
  // `exportUserData` reports failure as null instead of throwing, so this check stops a failed
  // export from handing back the text of an earlier share.
  expect(await store.exportUserData()).not.toBeNull();
  const text = app.sharing.openedShares().at(-1)?.text;
  if (text === undefined) throw new Error('Nothing was shared');
  return text;
}

let fake: FakeSupabase;
beforeAll(async () => {
  fake = await startFakeSupabase();
});
afterAll(() => fake.close());
beforeEach(() => fake.control({ reset: true, tables: ['profiles'], emailConfirmation: false }));
afterEach(() => {
  // `splice(0)` empties the list while handing over its stores. The new session makes work still
  // running in a store count as outdated, so it applies nothing during the next test.
  for (const store of startedStores.splice(0)) store.startAccountSession();
  jest.restoreAllMocks();
});

/** After Sam signs out, Jo signs up on the same device, with answers and a day of her own. */
async function josDevice(store: Store, app: App): Promise<string> {
  await store.logout();
  await signUp(store, 'jo@example.com', 'Jo Park', 'Keto');
  // The AI choice belongs to what a restore must keep, so it is set to a value the assertions can
  // recognise afterwards. The day added next has a date Sam never stored, so its absence after a
  // restore shows that old days are deleted, not merged.
  await store.saveProfile(store.profile!.copyWith({ aiCoachingEnabled: false }));
  await app.database.insertRoutine('2026-06-01', routineCalled('Jo row'));
  return store.profile!.supabaseUserId!;
}

describe('restoring an export', () => {
  it('replaces the answers, habits and routines of the account signed in, keeps who it is, and syncs its answers', async () => {
    const { app, store } = await startApp();
    const text = await samsExport(app, store);
    const joId = await josDevice(store, app);

    app.picker.scriptDocumentPick({ name: 'dawnpace-export-2026-06-09.json', text });
    const choice = await store.chooseBackupFile();
    // Throwing rather than asserting also narrows the type, so `choice.backup` can be used below,
    // and the message shows why the file was refused.
    if (choice.kind !== 'readable') throw new Error(`Refused: ${JSON.stringify(choice)}`);
    expect(await store.restoreUserData(choice.backup)).toBe('restored');

    // The first four values are Jo's and must survive; the others are the answers taken from Sam's
    // export.
    expect(store.profile).toMatchObject({
      name: 'Jo Park',
      email: 'jo@example.com',
      supabaseUserId: joId,
      aiCoachingEnabled: false,
      dietaryPreference: 'Vegan',
      allergies: 'Nuts',
      otherAllergies: 'kiwi',
      goal: 'Better sleep',
      units: 'Imperial (lb, in)',
      notificationsEnabled: false,
    });
    // 'Box breathing' is still done because the export was made today: `tasksForToday` keeps the
    // ticks only when the export's day is the current one.
    expect(store.tasks.map((task) => [task.label, task.completed])).toEqual([
      ['Box breathing', true],
      ['Evening walk', false],
    ]);
    const stored = await deviceData(app);
    expect(stored.days).toEqual([
      { dateKey: '2026-06-08', activityLabel: 'Sam run' },
      { dateKey: '2026-06-09', activityLabel: 'Sam swim' },
    ]);
    expect(JSON.parse(stored.tasks!)).toHaveLength(2);
    const today = store.getTodayKey();
    expect(stored.ticks).toEqual([{ dateKey: today, habitId: 'a', done: 1 }]);
    // Sam's list of the day as the backup holds it (the defaults before the change), with the habits restored.
    expect(stored.dayHabits).toEqual(['1', '2', '3', 'a', 'b'].map((habitId) => ({ dateKey: today, habitId })));
    expect(JSON.parse(stored.profile!)).toMatchObject({ name: 'Jo Park', dietaryPreference: 'Vegan' });
    // Saving the answers syncs them, so Jo's row on the backend has the restored diet and goal
    // under her own name.
    expect(fake.rows('profiles').find((row) => row.id === joId)).toMatchObject({ name: 'Jo Park', dietary_preference: 'Vegan', goal: 'Better sleep' });
  });

  it('restores an export of the first format, which has no history, clearing the history here', async () => {
    const { app, store } = await startApp();
    const current = parseJson(await samsExport(app, store)) as JsonObject;
    delete current.history;
    // Parsing the digit gives the number the same form as the others in this parsed object, which
    // `stringifyJson` then writes out.
    current.formatVersion = parseJson('1');
    // Made on an earlier day: its ticks are that day's, not today's.
    current.exportedAt = '2026-06-09T08:00:00.000Z';
    await josDevice(store, app);
    // Gives Jo a tick of her own, and the next line proves it was stored; otherwise the empty tick
    // table after the restore would show nothing.
    await store.toggleTask('1');
    expect((await deviceData(app)).ticks).not.toEqual([]);

    app.picker.scriptDocumentPick({ name: 'dawnpace-export-old.json', text: stringifyJson(current) });
    const choice = await store.chooseBackupFile();
    if (choice.kind !== 'readable') throw new Error('Refused');
    expect(await store.restoreUserData(choice.backup)).toBe('restored');
    const stored = await deviceData(app);
    expect(stored.ticks).toEqual([]);
    // With no history in the file, the only list left is the one recorded for today after the old
    // history was cleared: the two restored habits. Both are open, since the export's day is
    // 2026-06-09 and not today.
    expect(stored.dayHabits.map((row) => row.habitId)).toEqual(['a', 'b']);
    expect(store.tasks.map((task) => [task.label, task.completed])).toEqual([
      ['Box breathing', false],
      ['Evening walk', false],
    ]);
    expect(store.profile).toMatchObject({ name: 'Jo Park', dietaryPreference: 'Vegan' });
  });

  it.each<[string, (text: string) => string, string]>([
    ['a file that is no export', () => 'Dear diary, today I ran.', 'This file is not a DawnPace export. Nothing was changed.'],
    [
      'an export with one bad habit',
      (text) => {
        const file = parseJson(text) as JsonObject;
        // Index 1 is reported as "Habit 2" because the message counts from one. The first habit
        // stays valid, so this also shows that one bad entry refuses the whole file.
        (file.tasks as unknown[])[1] = { label: 42 };
        return stringifyJson(file);
      },
      'Habit 2 in the export could not be read. Nothing was changed.',
    ],
  ])('refuses %s, saying what is wrong, and changes nothing', async (_case, spoil, message) => {
    const { app, store } = await startApp();
    const text = spoil(await samsExport(app, store));
    await josDevice(store, app);
    // Taken after Jo's device is set up, so it holds her data and any trace of Sam's export would
    // show as a difference.
    const before = await deviceData(app);

    app.picker.scriptDocumentPick({ name: 'notes.json', text });
    expect(await store.chooseBackupFile()).toEqual({ kind: 'refused', message });
    expect(await deviceData(app)).toEqual(before);
    expect(store.profile).toMatchObject({ name: 'Jo Park', dietaryPreference: 'Keto' });
  });

  it('changes nothing when the routines cannot all be written', async () => {
    const { app, store } = await startApp();
    const text = await samsExport(app, store);
    await josDevice(store, app);
    const before = await deviceData(app);
    app.picker.scriptDocumentPick({ name: 'backup.json', text });
    const choice = await store.chooseBackupFile();
    if (choice.kind !== 'readable') throw new Error('Refused');

    // The begin, the delete and the first day pass; the second day's write fails.
    failNextSqliteStatements('dawnpace_routines.db', null, null, null, 'disk I/O error');
    expect(await store.restoreUserData(choice.backup)).toBe('notRestored');
    // The delete and the first day had already passed when the write failed, so equality here
    // depends on the whole transaction being rolled back. Habits and answers are untouched because
    // `restoreUserData` returns before it reaches them.
    expect(await deviceData(app)).toEqual(before);
    expect(store.tasks.map((task) => task.label)).not.toContain('Evening walk');
  });

  it('keeps a backup chosen before signing in, and restores it into the account then signed in', async () => {
    const { app, store } = await startApp();
    const text = await samsExport(app, store);
    await store.logout();
    app.picker.scriptDocumentPick({ name: 'backup.json', text });
    const choice = await store.chooseBackupFile();
    if (choice.kind !== 'readable') throw new Error('Refused');
    store.keepBackupForSignIn(choice.backup);
    // Nobody is signed in, so nothing is applied. The backup must survive this call, which is why
    // `applyPendingBackup` checks the login before it clears the waiting backup.
    expect(await store.applyPendingBackup()).toBeNull();

    await signUp(store, 'jo@example.com', 'Jo Park', 'Keto');
    expect(await store.applyPendingBackup()).toBe('restored');
    // The waiting backup is taken once, so a later call cannot restore it again over newer
    // changes.
    expect(store.pendingBackup).toBeNull();
    expect(store.profile).toMatchObject({ name: 'Jo Park', dietaryPreference: 'Vegan' });
    expect((await deviceData(app)).days).toHaveLength(2);
  });

  it("removes the picker's copy of the file once read", async () => {
    const { app, store } = await startApp();
    // This text is no export, so the choice ends in a refusal, and the copied file has to be gone
    // all the same.
    app.picker.scriptDocumentPick({ name: 'notes.txt', text: 'hello' });
    await store.chooseBackupFile();
    const { fakeFileUris } = jest.requireActual<typeof import('../../test/fakes/expoFileSystemFake')>('expo-file-system');
    expect(fakeFileUris()).toEqual([]);
  });
});
