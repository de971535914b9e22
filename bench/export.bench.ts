import { performance } from 'node:perf_hooks';

import { resetFileSystemFake } from '../test/fakes/expoFileSystemFake';
import { resetSharingFake } from '../test/fakes/expoSharingFake';
import { DatabaseHelper } from '../src/services/databaseHelper';
import { AppStateProvider } from '../src/state/AppStateProvider';
import { onboardedProfile, routineFor, seededHabits } from './support/seedData';
import { type BenchRow, summarize, writeResults } from './support/stats';

// The data export over the test engines (SQLite by sql.js in memory, the file and share fakes):
// its whole time, and the longest stretch in which it kept the event loop to itself, measured as
// the largest gap between the runs of a 1 ms timer chain alongside it. That gap is how long a
// tap would wait for an answer while the export is being built.

const DAY_SIZES = [365, 3650, 10_000];
const RUNS = 7;
const WARM_UP = 2;

function dayKey(index: number): string {
  return new Date(Date.UTC(2000, 0, 1 + index)).toISOString().slice(0, 10);
}

/** Runs `work` with a timer chain beside it; resolves with its time and the widest gap between ticks. */
async function withTimerProbe(work: () => Promise<unknown>): Promise<{ total: number; longestHold: number }> {
  let last = performance.now();
  let longestHold = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longestHold = Math.max(longestHold, now - last);
    last = now;
    if (running) setTimeout(tick, 1);
  };
  setTimeout(tick, 1);
  const started = performance.now();
  await work();
  const total = performance.now() - started;
  running = false;
  longestHold = Math.max(longestHold, performance.now() - last);
  return { total, longestHold };
}

test('data export: whole time and the longest hold of the event loop', async () => {
  const store = new AppStateProvider();
  await store.ready;
  jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue();
  jest.spyOn(store, 'fetchAiInsight').mockResolvedValue();
  await store.saveProfile(onboardedProfile());
  await store.saveTasks(seededHabits(100));

  const rows: BenchRow[] = [];
  const totals = new Map<number, number[]>();
  const holds = new Map<number, number[]>();
  let filled = 0;
  for (const days of DAY_SIZES) {
    for (; filled < days; filled += 1) await DatabaseHelper.instance.insertRoutine(dayKey(filled), routineFor(dayKey(filled)));
    const total: number[] = [];
    const hold: number[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run += 1) {
      resetFileSystemFake();
      resetSharingFake();
      const measured = await withTimerProbe(async () => {
        if ((await store.exportUserData()) === null) throw new Error('The export failed');
      });
      if (run < WARM_UP) continue;
      total.push(measured.total);
      hold.push(measured.longestHold);
    }
    totals.set(days, total);
    holds.set(days, hold);
  }
  const baseline = (map: Map<number, number[]>) => map.get(DAY_SIZES[0]!)!;
  for (const days of DAY_SIZES) {
    const size = `${days.toLocaleString('en')} days stored`;
    rows.push(summarize('export', `exportUserData, ${size}`, 'ms', totals.get(days)!, baseline(totals)));
    rows.push(summarize('export', `longest event-loop hold during the export, ${size}`, 'ms', holds.get(days)!, baseline(holds)));
  }
  writeResults('export', rows, {
    engines: 'SQLite by sql.js in memory; file and share-sheet fakes; Node ' + process.version,
    expected: 'whole time linear in the days; the longest hold about flat (one page of days, whatever the total)',
    runs: `${WARM_UP} warm-up runs, then ${RUNS} per size`,
  });
});
