import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { type TabLabel, openDashboard, pressTab, seededContext, settleFade, showTab, sleep, tickHabit } from './support/seededApp';
import { type HeapComposition, heapComposition } from './support/heapSnapshot';
import { OpenedResources } from './support/openedResources';
import { type BenchRow, median, summarize, writeResults } from './support/stats';
import { exportDawnPace, serve } from './support/webApps';

const HABITS = 1000;
const RUNS = 2;
const TICKS = 500;
const TAB_SWITCHES = 100;
/** From the checklist, round the tabs so the hundredth switch lands on Today again. */
const TAB_ORDER: TabLabel[] = ['Stats', 'Profile', 'Today', 'Routines'];
const VISIBLE_HABITS = [0, 3, 6, 9, 12, 15, 18, 21];
/** Lets timers, fades and pending store work finish before the heap is read. */
const SETTLE_MS = 1500;

/** The page's JS heap after full collections, in MiB (the main thread's isolate only). */
async function heapAfterGc(session: CDPSession): Promise<number> {
  await sleep(SETTLE_MS);
  for (let pass = 0; pass < 3; pass += 1) await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** 1 switch to the checklist, 500 ticks (each one store notification), 99 more switches back to Today. */
async function workload(page: Page): Promise<void> {
  await showTab(page, 'Routines');
  for (let tick = 0; tick < TICKS; tick += 1) await tickHabit(page, VISIBLE_HABITS[tick % VISIBLE_HABITS.length]!);
  for (let step = 0; step < TAB_SWITCHES - 1; step += 1) {
    await pressTab(page, TAB_ORDER[step % TAB_ORDER.length]!);
    await settleFade();
  }
  await page.getByText('Daily Meal Blueprint', { exact: true }).waitFor();
}

/**
 * The heap and its snapshot on the first dashboard, after the workload, and after the same workload once more:
 * the first growth includes warming up (code compiled and optimised, styles and tabs built for the
 * first time); the second shows whether anything keeps growing with use.
 */
async function oneRun(browser: Browser, origin: string) {
  const context = await seededContext(browser, { habits: HABITS });
  const page = await openDashboard(context, origin);
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.enable');
  const first = await heapAfterGc(session);
  const firstComposition = await heapComposition(session);
  await workload(page);
  const after = await heapAfterGc(session);
  const afterComposition = await heapComposition(session);
  await workload(page);
  const again = await heapAfterGc(session);
  const againComposition = await heapComposition(session);
  await context.close();
  return { first, after, again, firstComposition, afterComposition, againComposition };
}

const growth = (from: number, to: number) => ((to - from) / from) * 100;

/** V8's bookkeeping for the code that has run: compiled code, feedback and hidden classes, in MiB. */
const codeBookkeeping = (composition: HeapComposition) => composition.compiledCode + composition.shapes;

/** What the program's data grew by over the workload: the ten largest changes, KiB, medians over the runs. */
function dataGrowthByKind(runs: readonly Awaited<ReturnType<typeof oneRun>>[]): Record<string, number> {
  const kinds = new Set(runs.flatMap((run) => [...run.firstComposition.dataByKind.keys(), ...run.afterComposition.dataByKind.keys()]));
  const changes = [...kinds].map((kind) => {
    const change = median(runs.map((run) => (run.afterComposition.dataByKind.get(kind) ?? 0) - (run.firstComposition.dataByKind.get(kind) ?? 0)));
    return [kind, Math.round(change * 1024 * 10) / 10] as const;
  });
  return Object.fromEntries(changes.sort((a, b) => Math.abs(b[1]) - Math.abs(a[1])).slice(0, 10));
}

test('JS heap after 100 tab switches and 500 store notifications', async () => {
  const opened = new OpenedResources();
  try {
    const app = await opened.add(serve(exportDawnPace('dawnpace')));
    const browser = await opened.add(launchChromium());
    const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun(browser, app.origin));
    const first = runs.map((run) => run.first);
    const rows: BenchRow[] = [
      summarize('memory', 'JS heap after the first dashboard (1,000 habits)', 'MiB', first),
      summarize(
        'memory',
        'JS heap after 100 tab switches and 500 habit ticks, back on the dashboard',
        'MiB',
        runs.map((run) => run.after),
        first,
      ),
      summarize(
        'memory',
        'heap growth over the first workload (warm-up included)',
        '%',
        runs.map((run) => growth(run.first, run.after)),
      ),
      summarize(
        'memory',
        'program data growth over the first workload (snapshot: objects, arrays, closures, strings)',
        '%',
        runs.map((run) => growth(run.firstComposition.data, run.afterComposition.data)),
      ),
      summarize(
        'memory',
        "retained program data after the first workload (snapshot, vs the first dashboard's)",
        'MiB',
        runs.map((run) => run.afterComposition.data),
        runs.map((run) => run.firstComposition.data),
      ),
      summarize(
        'memory',
        "V8's code bookkeeping growth over the first workload (compiled code, feedback, hidden classes)",
        'MiB',
        runs.map((run) => codeBookkeeping(run.afterComposition) - codeBookkeeping(run.firstComposition)),
      ),
      summarize(
        'memory',
        'heap growth over a second, identical workload',
        '%',
        runs.map((run) => growth(run.after, run.again)),
      ),
      summarize(
        'memory',
        'program data growth over a second, identical workload (the leak signal)',
        '%',
        runs.map((run) => growth(run.afterComposition.data, run.againComposition.data)),
      ),
      summarize(
        'memory',
        "V8's code bookkeeping growth over a second, identical workload",
        'MiB',
        runs.map((run) => codeBookkeeping(run.againComposition) - codeBookkeeping(run.afterComposition)),
      ),
    ];
    const composition = (pick: (run: (typeof runs)[number]) => HeapComposition) =>
      Object.fromEntries(
        (['compiledCode', 'shapes', 'data', 'browser'] as const).map((kind) => [
          kind,
          Math.round(median(runs.map((run) => pick(run)[kind as keyof HeapComposition])) * 100) / 100,
        ]),
      );
    writeResults('memory', rows, {
      method:
        'CDP HeapProfiler.collectGarbage (3 passes) then Runtime.getHeapUsage().usedSize, each after 1.5 s of quiet, always on the dashboard. The breakdown is from a heap snapshot at the same moments (self sizes in MiB, medians).',
      compositionFirstDashboard: composition((run) => run.firstComposition),
      compositionAfterWorkload: composition((run) => run.afterComposition),
      compositionAfterSecondWorkload: composition((run) => run.againComposition),
      dataGrowthByKindKiB: dataGrowthByKind(runs),
    });
  } finally {
    await opened.closeAll();
  }
});
