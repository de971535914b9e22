import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { type FakeGemini, startFakeGemini } from '../test/fakes/fakeGemini';
import { EVENT_THRESHOLD_MS, type InteractionSample, InteractionTimer, recordEventTiming } from './support/eventTiming';
import {
  type TabLabel,
  closeAddHabitSheet,
  openAddHabitSheet,
  openDashboard,
  pressTab,
  recoverySlider,
  seededContext,
  settleFade,
  showTab,
  sleep,
  stepSlider,
  tickHabit,
} from './support/seededApp';
import { OpenedResources } from './support/openedResources';
import { type BenchRow, percentile, summarize, writeResults } from './support/stats';
import { exportDawnPace, serve } from './support/webApps';

const HABITS = 1000;
/** Fresh browser contexts (fresh storage and database), each running every interaction many times. */
const RUNS = 3;
const TICKS_PER_RUN = 40;
const SHEET_OPENINGS_PER_RUN = 20;
const TAB_CYCLES_PER_RUN = 10;
const DAY_SWEEPS_PER_RUN = 3;
const DAYS_BACK = 7;
/** The first Activity habits, all on screen when the checklist opens. */
const VISIBLE_HABITS = [0, 3, 6, 9, 12, 15, 18, 21];
const TAB_CYCLE: TabLabel[] = ['Routines', 'Stats', 'Profile', 'Today'];
/** A pointer drag reports at most one position per frame. */
const DRAG_STEP_MS = 16;
/** No model request for this long means the drag's requests are all in. */
const QUIET_MS = 3000;

const kinds = {
  tick: 'tick a habit (1,000 habits)',
  sheet: 'open the add-habit sheet (1,000 habits)',
  tab: 'switch tabs',
  day: 'move back a day',
  slider: 'recovery slider: one step of a drag',
} as const;

const dateLine = (daysBack: number) => {
  const day = new Date();
  day.setDate(day.getDate() - daysBack);
  return day.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' }).toUpperCase();
};

async function pressDay(page: Page, button: 'Previous day' | 'Next day', daysBack: number): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByText(dateLine(daysBack), { exact: true }).waitFor();
}

/** One fresh app with 1,000 habits; every interaction many times, on a still screen each time. */
async function timeOneRun(browser: Browser, origin: string): Promise<Map<string, InteractionSample[]>> {
  const context = await seededContext(browser, { habits: HABITS });
  await recordEventTiming(context);
  const page = await openDashboard(context, origin);
  const timer = new InteractionTimer(page);

  for (let sweep = 0; sweep < DAY_SWEEPS_PER_RUN; sweep += 1) {
    for (let day = 1; day <= DAYS_BACK; day += 1) await timer.measure(kinds.day, () => pressDay(page, 'Previous day', day));
    for (let day = DAYS_BACK - 1; day >= 0; day -= 1) await pressDay(page, 'Next day', day);
  }

  for (let cycle = 0; cycle < TAB_CYCLES_PER_RUN; cycle += 1) {
    for (const tab of TAB_CYCLE) {
      await timer.measure(`${kinds.tab}: ${tab}`, () => pressTab(page, tab));
      await settleFade();
    }
  }

  await showTab(page, 'Routines');
  for (let tick = 0; tick < TICKS_PER_RUN; tick += 1) {
    await timer.measure(kinds.tick, () => tickHabit(page, VISIBLE_HABITS[tick % VISIBLE_HABITS.length]!));
  }
  for (let opening = 0; opening < SHEET_OPENINGS_PER_RUN; opening += 1) {
    await timer.measure(kinds.sheet, () => openAddHabitSheet(page));
    await closeAddHabitSheet(page);
  }

  await showTab(page, 'Profile');
  await recoverySlider(page).focus();
  await stepSlider(page, 'Home', 1);
  for (let value = 2; value <= 100; value += 1) await timer.measure(kinds.slider, () => stepSlider(page, 'ArrowRight', value));
  for (let value = 99; value >= 1; value -= 1) await timer.measure(kinds.slider, () => stepSlider(page, 'ArrowLeft', value));

  const samples = await timer.samples();
  await context.close();
  return samples;
}

async function waitForQuiet(fake: FakeGemini): Promise<void> {
  let count = -1;
  while (count !== fake.modelRequests().length) {
    count = fake.modelRequests().length;
    await sleep(QUIET_MS);
  }
}

function promptScore(body: string | undefined, label: string): number | null {
  const found = body ? new RegExp(`${label}: (\\d+)`).exec(body) : null;
  return found ? Number(found[1]) : null;
}

const isRoutineRequest = (body: string) =>
  (JSON.parse(body) as { generationConfig?: { responseMimeType?: string } }).generationConfig?.responseMimeType === 'application/json';

/**
 * The model requests of one drag from 1 to 100 (99 value changes), paced like a pointer drag, once
 * the start-up's own requests are over. The count depends on how fast the model answers, so it is
 * taken with an instant fake and with one that answers after a second.
 */
async function countDragRequests(browser: Browser, origin: string, fake: FakeGemini, answerDelayMs: number) {
  fake.reset();
  fake.configure({ delayMs: answerDelayMs });
  const context = await seededContext(browser, { habits: HABITS, profile: { recoveryScore: 1 } });
  const page = await openDashboard(context, origin);
  await waitForQuiet(fake);
  await showTab(page, 'Profile');
  await recoverySlider(page).focus();

  const before = fake.modelRequests().length;
  const started = Date.now();
  for (let value = 2; value <= 100; value += 1) {
    const stepStarted = Date.now();
    await stepSlider(page, 'ArrowRight', value);
    await sleep(Math.max(0, DRAG_STEP_MS - (Date.now() - stepStarted)));
  }
  const dragMs = Date.now() - started;
  await waitForQuiet(fake);
  const sent = fake.modelRequests().slice(before);

  // A restart now finds today's routine stored: only the dashboard's insight is needed.
  const beforeRestart = fake.modelRequests().length;
  await page.close();
  await openDashboard(context, origin);
  await waitForQuiet(fake);
  const restart = fake.modelRequests().slice(beforeRestart);
  await context.close();
  const routines = sent.filter((request) => isRoutineRequest(request.body));
  const insights = sent.filter((request) => !isRoutineRequest(request.body));
  return {
    answerDelayMs,
    dragMs,
    total: sent.length,
    routine: routines.length,
    insight: insights.length,
    // The drag ends at 100: the score the last requests were written for shows what the screen ends on.
    lastRoutineScore: promptScore(routines.at(-1)?.body, 'Recovery Score'),
    lastInsightScore: promptScore(insights.at(-1)?.body, 'Recovery State'),
    restart: { total: restart.length, routine: restart.filter((request) => isRoutineRequest(request.body)).length },
  };
}

function latencyRow(name: string, samples: readonly InteractionSample[]): BenchRow {
  const latencies = samples.map((sample) => sample.latency);
  return { ...summarize('interactions', name, 'ms', latencies), p95: percentile(latencies, 0.95) };
}

function countRow(name: string, count: number): BenchRow {
  return { group: 'interactions', name, unit: 'requests', runs: 1, median: count, min: count, max: count };
}

/** Where the worst case of a kind spent its time, and how many of its interactions left no entry. */
function describe(samples: readonly InteractionSample[]) {
  const worst = samples.reduce((a, b) => (b.latency > a.latency ? b : a));
  return {
    underThreshold: samples.filter((sample) => !sample.measured).length,
    of: samples.length,
    worst: { latency: worst.latency, inputDelay: worst.inputDelay, processing: worst.processing, presentation: worst.presentation, events: worst.events },
  };
}

test('interaction latency with 1,000 habits, and the model requests of one slider drag', async () => {
  const opened = new OpenedResources();
  try {
    const fake = await opened.add(startFakeGemini());
    // Settings are inlined at build time: the AI export carries the fake's origin, so the fake stays up.
    const plain = await opened.add(serve(exportDawnPace('dawnpace')));
    const withAi = await opened.add(
      serve(
        exportDawnPace('dawnpace-gemini', {
          EXPO_PUBLIC_GEMINI_API_KEY: fake.apiKey,
          EXPO_PUBLIC_GEMINI_HOST: fake.origin,
          EXPO_PUBLIC_GEMINI_MODEL: fake.model,
        }),
      ),
    );
    const browser = await opened.add(launchChromium());
    const all = new Map<string, InteractionSample[]>();
    for (let run = 0; run < RUNS; run += 1) {
      for (const [label, samples] of await timeOneRun(browser, plain.origin)) all.set(label, [...(all.get(label) ?? []), ...samples]);
    }
    const ofKind = (prefix: string) => [...all].filter(([label]) => label.startsWith(prefix)).flatMap(([, samples]) => samples);

    const drags = [await countDragRequests(browser, withAi.origin, fake, 0), await countDragRequests(browser, withAi.origin, fake, 1000)];

    const rows: BenchRow[] = [
      ...Object.values(kinds).map((kind) => latencyRow(kind, ofKind(kind))),
      ...drags.map(({ answerDelayMs, total }) => countRow(`model requests of one drag across 100 values (model answers in ${answerDelayMs} ms)`, total)),
      ...drags.map(({ answerDelayMs, restart }) =>
        countRow(`model requests of a restart with today's routine stored (model answers in ${answerDelayMs} ms)`, restart.total),
      ),
    ];
    const tabsByTarget = Object.fromEntries(TAB_CYCLE.map((tab) => [tab, describe(all.get(`${kinds.tab}: ${tab}`) ?? [])]));
    writeResults('interactions', rows, {
      method: `Event Timing entries (durationThreshold ${EVENT_THRESHOLD_MS} ms, buffered), grouped by interactionId; an interaction's latency is its longest event. An interaction with no entry took under ${EVENT_THRESHOLD_MS} ms and is recorded as ${EVENT_THRESHOLD_MS} (an upper bound). Durations are rounded to 8 ms by the browser.`,
      perKind: Object.fromEntries(Object.values(kinds).map((kind) => [kind, describe(ofKind(kind))])),
      tabsByTarget,
      drags,
    });
  } finally {
    await opened.closeAll();
  }
});
