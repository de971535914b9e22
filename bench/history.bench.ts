/*
 * Times tab switches and habit ticks in Chromium once the app's database holds a long history, and
 * how long a fresh opening takes to show the streaks. Each run gets a new browser context: the app
 * is opened once, its history is written through its own SQLite worker, and it is reopened for the
 * timed part. Both page scripts, the worker capture and the event recorder, have to be installed
 * before the first page opens. Samples come back grouped by label, are merged across the runs, and
 * end as one result row per label plus one for the start-up.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { dateKeyOf } from '../src/state/dateKeys';
import { EVENT_THRESHOLD_MS, type InteractionSample, InteractionTimer, recordEventTiming } from './support/eventTiming';
import { type TabLabel, openDashboard, pressTab, seededContext, settleFade, showTab, tickHabit, waitUntil } from './support/seededApp';
import { OpenedResources } from './support/openedResources';
import { type BenchRow, percentile, summarize, writeResults } from './support/stats';
import { exportDawnPace, serve } from './support/webApps';

// The Stats and Routines tabs over a long history: 1,000 habits on every day's list for a year,
// each ticked on half of those days (two days on, two off), a year of figures (one day in five
// made up) and ten years of routines, all in the app's own SQLite file.

const HABITS = 1000;
const DAYS_OF_TICKS = 365;
const DAYS_OF_ROUTINES = 3650;
/**
 * With three runs, each tab label gathers 30 samples and the tick label 120, while the start-up
 * figure rests on only three values.
 */
const RUNS = 3;
const TAB_CYCLES_PER_RUN = 10;
const TICKS_PER_RUN = 40;
const VISIBLE_HABITS = [0, 3, 6, 9, 12, 15, 18, 21];
/** Each habit was ticked yesterday and the day before, and not the two days before those. */
const STREAK_TEXT = '2-day streak';

/**
 * These strings are both the keys the samples are stored under and the row names in the results,
 * so the timing loop and the summary must take them from here.
 */
const kinds = {
  stats: 'switch to Stats (1,000 habits, a year of ticks, 3,650 days)',
  routines: 'switch to Routines (1,000 habits, a year of ticks, 3,650 days)',
  tick: 'tick a habit with its streak (1,000 habits, a year of ticks)',
} as const;

/** Keeps hold of the app's SQLite worker and of the connection it opens for each file. */
const CAPTURE_SQLITE_WORKER = `
  const Original = window.Worker;
  window.__benchOpens = [];
  window.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message && message.type === 'open') window.__benchOpens.push({ worker: this, id: message.data.nativeDatabaseId, path: message.data.databasePath });
        return post(message, ...rest);
      };
    }
  };
`;

function seedSql(today: string): string {
  // Builds an SQLite date modifier: for i = 3 it reads '-3 days', which gives the day three days
  // before today.
  const day = (variable: string) => `date('${today}', '-' || ${variable} || ' days')`;
  // Counts from 1, so the newest seeded day is yesterday and no row is written for today.
  const days = (count: number) => `d(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM d WHERE i < ${count})`;
  // Starts at 0 and stops at HABITS - 1, giving the ids 'habit-0' to 'habit-999'.
  const habits = `h(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM h WHERE j < ${HABITS - 1})`;
  // One transaction covers all four inserts; joining d with h alone makes 365,000 day_habits rows.
  // The scores stay between 40 and 94: i = 1 gives 40 + 37 = 77, and i = 2 gives 40 + 74 % 55 =
  // 59. Ticks fall where i % 4 is 1 or 2, so days 1 and 2 back are done and days 3 and 4 are not,
  // which is what STREAK_TEXT relies on.
  return `BEGIN;
WITH RECURSIVE ${days(DAYS_OF_ROUTINES)} INSERT OR REPLACE INTO daily_routines SELECT ${day('i')}, 'Zone 2 Ride ' || i, '45 min', 'Moderate',
  'Steady aerobic work suits a moderate recovery.', '07:30 AM', 'Greek Yogurt Bowl', 'Chicken Quinoa Salad', 'Baked Salmon with Greens',
  'Protein spread across the day.', 'Box Breathing', '10 min', 'Slow breathing settles the evening.' FROM d;
WITH RECURSIVE ${days(DAYS_OF_TICKS)} INSERT OR REPLACE INTO day_figures SELECT ${day('i')}, 40 + (i * 37) % 55, 60, 52, 7.4, 80, 11.5,
  CASE WHEN i % 5 = 0 THEN 'simulated' ELSE 'wearable' END FROM d;
WITH RECURSIVE ${days(DAYS_OF_TICKS)}, ${habits} INSERT OR IGNORE INTO day_habits SELECT ${day('i')}, 'habit-' || j FROM d, h;
WITH RECURSIVE ${days(DAYS_OF_TICKS)}, ${habits} INSERT OR REPLACE INTO habit_ticks SELECT ${day('i')}, 'habit-' || j, 1 FROM d, h WHERE i % 4 IN (1, 2);
COMMIT;`;
}

/** Runs SQL on the app's own connection to its routine database, through the app's worker. */
const RUN_ON_APP_DATABASE = `(source) => {
  const open = window.__benchOpens.find((candidate) => candidate.path.includes('dawnpace_routines.db'));
  if (!open) throw new Error('The app has not opened its routine database');
  const id = 2000000000;
  return new Promise((resolve, reject) => {
    const onMessage = (event) => {
      if (!event.data || event.data.id !== id) return;
      open.worker.removeEventListener('message', onMessage);
      if (event.data.error) reject(new Error(event.data.error));
      else resolve();
    };
    open.worker.addEventListener('message', onMessage);
    open.worker.postMessage({ type: 'exec', id, isSync: false, data: { nativeDatabaseId: open.id, source } });
  });
}`;

// Source text, not a function: Jest's transform would add helpers the page does not have.
async function seedThroughApp(page: Page, sql: string): Promise<void> {
  // JSON.stringify turns the SQL, with its quotes and line breaks, into a valid JavaScript string
  // literal. The evaluated call returns a promise, so an SQL error rejects here.
  await page.evaluate(`(${RUN_ON_APP_DATABASE})(${JSON.stringify(sql)})`);
}

/** A context whose app holds the long history; resolves with the time from opening to the streaks on screen. */
async function seededHistory(context: BrowserContext, origin: string): Promise<{ page: Page; streaksShownMs: number }> {
  // The wrapper must replace window.Worker before the app creates its worker, otherwise no open
  // message is recorded and the seeding throws.
  await context.addInitScript(CAPTURE_SQLITE_WORKER);
  // This first opening is only there to make the app open its database, whose connection the
  // seeding borrows.
  const first = await openDashboard(context, origin);
  await seedThroughApp(first, seedSql(dateKeyOf(new Date())));
  // Only the page is closed: the context keeps its storage, so the next page finds the seeded
  // history.
  await first.close();
  // The clock starts after the seeding, so the figure covers opening the dashboard, going to
  // Routines and waiting for the first streak.
  const started = Date.now();
  const page = await openDashboard(context, origin);
  await showTab(page, 'Routines');
  await waitUntil(async () => (await page.getByText(STREAK_TEXT, { exact: true }).count()) > 0, 60_000);
  return { page, streaksShownMs: Date.now() - started };
}

async function timeOneRun(origin: string, context: BrowserContext): Promise<{ samples: Map<string, InteractionSample[]>; streaksShownMs: number }> {
  await recordEventTiming(context);
  const { page, streaksShownMs } = await seededHistory(context, origin);
  const timer = new InteractionTimer(page);
  // The page is already on Routines here, so starting with Stats makes every press a real change
  // of tab. Ending on Routines leaves the habit list open for the ticks below.
  const cycle: [TabLabel, string][] = [
    ['Stats', kinds.stats],
    ['Routines', kinds.routines],
  ];
  for (let round = 0; round < TAB_CYCLES_PER_RUN; round += 1) {
    for (const [tab, kind] of cycle) {
      await timer.measure(kind, () => pressTab(page, tab));
      // Waiting outside the measured call keeps the fade out of the sample and lets the next press
      // start on a still screen.
      await settleFade();
    }
  }
  for (let tick = 0; tick < TICKS_PER_RUN; tick += 1) {
    // The index wraps after eight habits, so tick 8 is back at habit 0 and 40 ticks press each
    // habit five times.
    await timer.measure(kinds.tick, () => tickHabit(page, VISIBLE_HABITS[tick % VISIBLE_HABITS.length]!));
  }
  return { samples: await timer.samples(), streaksShownMs };
}

test('the Stats and Routines tabs over a year of ticks and ten years of routines', async () => {
  const opened = new OpenedResources();
  try {
    const app = await opened.add(serve(exportDawnPace('dawnpace')));
    const browser = await opened.add(launchChromium());
    const all = new Map<string, InteractionSample[]>();
    const streaksShown: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // A new context starts with empty storage, so each run seeds its own history and inherits no
      // ticks from the run before.
      const context = await seededContext(browser, { habits: HABITS });
      const { samples, streaksShownMs } = await timeOneRun(app.origin, context);
      await context.close();
      streaksShown.push(streaksShownMs);
      // Appends instead of replacing, so a label keeps the samples of the earlier runs.
      for (const [label, measured] of samples) all.set(label, [...(all.get(label) ?? []), ...measured]);
    }
    const rows: BenchRow[] = Object.values(kinds).map((kind) => {
      const latencies = (all.get(kind) ?? []).map((sample) => sample.latency);
      return { ...summarize('history', kind, 'ms', latencies), p95: percentile(latencies, 0.95) };
    });
    rows.push(summarize('history', 'start-up to the streaks on screen (a year of ticks)', 'ms', streaksShown));
    writeResults('history', rows, {
      method: `Event Timing entries as in the interactions group (durationThreshold ${EVENT_THRESHOLD_MS} ms; an interaction without an entry is recorded as ${EVENT_THRESHOLD_MS}). The history is written by SQL on the app's own database connection (its worker), then the app is opened afresh.`,
      seeded: { habits: HABITS, daysOfTicks: DAYS_OF_TICKS, doneTicks: (HABITS * DAYS_OF_TICKS) / 2, daysOfRoutines: DAYS_OF_ROUTINES },
    });
  } finally {
    // Runs after a failure too, so whatever was added before the error is still closed.
    await opened.closeAll();
  }
});
