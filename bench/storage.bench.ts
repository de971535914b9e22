import { performance } from 'node:perf_hooks';

import { tasksToJson } from '../src/models/taskList';
import { DatabaseHelper } from '../src/services/databaseHelper';
import { AppStateProvider } from '../src/state/AppStateProvider';
import { dateKeyOf } from '../src/state/dateKeys';
import { onboardedProfile, routineFor, seededHabits } from './support/seedData';
import { type BenchRow, summarize, writeResults } from './support/stats';

// The real store and routine database over the test engines: the AsyncStorage module's Jest
// in-memory store and SQLite itself (sql.js, in memory). Device storage is slower, but how a cost
// grows with the data is the engine's and the store's, which is what this measures.

const HABIT_SIZES = [10, 100, 1000, 10_000];
const DAY_SIZES = [10, 365, 3650];
const CHECKLIST_RUNS = 15;
const DATABASE_RUNS = 300;
const STARTUP_RUNS = 10;
const WARM_UP = 5;
/** The database calls take microseconds: warm the engine's code up well before timing them. */
const DATABASE_WARM_UP = 100;
/** Habits stored for the start-up runs over the database sizes. */
const STARTUP_HABITS = 100;

async function timed(runs: number, operation: (run: number) => Promise<unknown>, warmUp = WARM_UP): Promise<number[]> {
  for (let run = 0; run < warmUp; run += 1) await operation(run);
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    await operation(run);
    samples.push(performance.now() - started);
  }
  return samples;
}

const microseconds = (samples: readonly number[]) => samples.map((ms) => ms * 1000);

function dayKey(daysBack: number): string {
  const day = new Date();
  day.setDate(day.getDate() - daysBack);
  return dateKeyOf(day);
}

/** Grows the table to `days` rows: today and the days before it. */
async function fillDays(from: number, days: number): Promise<void> {
  for (let back = from; back < days; back += 1) await DatabaseHelper.instance.insertRoutine(dayKey(back), routineFor(dayKey(back)));
}

interface StartupTimes {
  ready: number;
  routineShown: number;
}

/**
 * One cold start: fresh modules (so the database is opened again, as after a restart) over the
 * stored data; the clock runs from `new AppStateProvider()` to `ready`, and on to today's routine
 * being in the store (the load starts that read without waiting for it).
 */
async function coldStart(habits: number): Promise<StartupTimes> {
  let times: Promise<StartupTimes> | undefined;
  jest.isolateModules(() => {
    // The fresh registry has its own, empty AsyncStorage; the app reads this instance.
    /* eslint-disable @typescript-eslint/no-require-imports -- a module registry of its own needs require */
    const { preferences } = require('../src/platform/preferences') as typeof import('../src/platform/preferences');
    const { AppStateProvider: FreshStore } = require('../src/state/AppStateProvider') as typeof import('../src/state/AppStateProvider');
    /* eslint-enable @typescript-eslint/no-require-imports */
    times = (async () => {
      await preferences.setItem('dawnpace_screen', 'mainApp');
      await preferences.setItem('dawnpace_profile', onboardedProfile().toJson());
      await preferences.setItem('dawnpace_tasks', tasksToJson(seededHabits(habits)));
      const started = performance.now();
      const store = new FreshStore();
      const routineShown = new Promise<void>((resolve) => {
        const stop = store.subscribe(() => {
          if (store.currentRoutine) {
            stop();
            resolve();
          }
        });
      });
      await store.ready;
      const ready = performance.now() - started;
      await routineShown;
      return { ready, routineShown: performance.now() - started };
    })();
  });
  return times!;
}

async function startupSamples(habits: number): Promise<{ ready: number[]; routineShown: number[] }> {
  const ready: number[] = [];
  const routineShown: number[] = [];
  for (let run = 0; run < WARM_UP + STARTUP_RUNS; run += 1) {
    const times = await coldStart(habits);
    if (run < WARM_UP) continue;
    ready.push(times.ready);
    routineShown.push(times.routineShown);
  }
  return { ready, routineShown };
}

test('storage scaling: checklist, routine database and start-up load', async () => {
  const rows: BenchRow[] = [];
  const series = (name: string, unit: string, bySize: Map<number, number[]>, sizeName: string) => {
    const baseline = bySize.get([...bySize.keys()][0]!)!;
    for (const [size, samples] of bySize) rows.push(summarize('storage', `${name}, ${size.toLocaleString('en')} ${sizeName}`, unit, samples, baseline));
  };

  await fillDays(0, DAY_SIZES[0]!);

  const store = new AppStateProvider();
  await store.ready;
  const save = new Map<number, number[]>();
  const toggle = new Map<number, number[]>();
  const startupByHabits = new Map<number, number[]>();
  const routineByHabits = new Map<number, number[]>();
  for (const size of HABIT_SIZES) {
    await store.saveTasks(seededHabits(size));
    const middle = `habit-${Math.floor(size / 2)}`;
    save.set(size, await timed(CHECKLIST_RUNS, () => store.saveTasks(store.tasks)));
    toggle.set(size, await timed(CHECKLIST_RUNS, () => store.toggleTask(middle)));
    const startup = await startupSamples(size);
    startupByHabits.set(size, startup.ready);
    routineByHabits.set(size, startup.routineShown);
    // The AsyncStorage mock's call log would otherwise keep every written checklist.
    jest.clearAllMocks();
  }
  series('saveTasks', 'ms', save, 'habits');
  series('toggleTask', 'ms', toggle, 'habits');
  series(`start-up load until ready (${DAY_SIZES[0]} days stored)`, 'ms', startupByHabits, 'habits');
  series(`start-up load until today's routine is in the store (${DAY_SIZES[0]} days stored)`, 'ms', routineByHabits, 'habits');

  const insert = new Map<number, number[]>();
  const readStored = new Map<number, number[]>();
  const readMissing = new Map<number, number[]>();
  const startupByDays = new Map<number, number[]>();
  const routineByDays = new Map<number, number[]>();
  // The engine's code warms up over its first thousand calls; without this the smallest size, timed first, looks slowest.
  for (let run = 0; run < 1000; run += 1) {
    await DatabaseHelper.instance.insertRoutine(dayKey(run % DAY_SIZES[0]!), routineFor(dayKey(run % DAY_SIZES[0]!)));
    await DatabaseHelper.instance.getRoutine(dayKey(run % (2 * DAY_SIZES[0]!)));
  }
  let filled = DAY_SIZES[0]!;
  for (const days of DAY_SIZES) {
    await fillDays(filled, days);
    filled = days;
    // Spread over the table, so neither end of the key range is favoured; replacing keeps the size.
    const storedKey = (run: number) => dayKey((run * 7919) % days);
    const database = DatabaseHelper.instance;
    const timeCalls = async (call: (run: number) => Promise<unknown>) => microseconds(await timed(DATABASE_RUNS, call, DATABASE_WARM_UP));
    insert.set(days, await timeCalls((run) => database.insertRoutine(storedKey(run), routineFor(storedKey(run)))));
    readStored.set(days, await timeCalls((run) => database.getRoutine(storedKey(run))));
    readMissing.set(days, await timeCalls((run) => database.getRoutine(dayKey(days + run))));
    const startup = await startupSamples(STARTUP_HABITS);
    startupByDays.set(days, startup.ready);
    routineByDays.set(days, startup.routineShown);
  }
  series('insertRoutine (replacing a stored day)', 'µs', insert, 'days stored');
  series('getRoutine (a stored day)', 'µs', readStored, 'days stored');
  series('getRoutine (a day without a row)', 'µs', readMissing, 'days stored');
  series(`start-up load until ready (${STARTUP_HABITS} habits)`, 'ms', startupByDays, 'days stored');
  series(`start-up load until today's routine is in the store (${STARTUP_HABITS} habits)`, 'ms', routineByDays, 'days stored');

  writeResults('storage', rows, {
    engines: 'AsyncStorage Jest in-memory store; SQLite by sql.js in memory; Node ' + process.version,
    expected:
      'ratio vs the smallest size: about 1 for the database at every size; for the checklist about size ÷ 10 ' + '(linear: every change writes the whole list)',
    runs:
      `${WARM_UP} warm-up runs (${DATABASE_WARM_UP} for the database calls), then ${CHECKLIST_RUNS} (checklist), ` +
      `${DATABASE_RUNS} (database), ${STARTUP_RUNS} (start-up, each with fresh modules)`,
  });
});
