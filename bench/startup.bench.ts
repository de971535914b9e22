/*
 * Compares the web start of DawnPace with that of a blank Expo app, in milliseconds and in the
 * compressed size of the fonts used. Each app, screen and worker setting under test gets a browser
 * context of its own, prepared once and then reloaded in rounds. The rounds append to the sample
 * arrays inside each variant, so equal indexes in two variants belong to the same round, and the
 * per-round ratios depend on that. Font families seen during the loads are matched to files in the
 * export to get their size.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../e2e/support/chromium';
import { loadAndTime, recordFirstScreen } from './support/pageTimings';
import { OpenedResources } from './support/openedResources';
import { type BenchRow, summarize, summarizeRounds, writeResults } from './support/stats';
import { exportBlankApp, exportDawnPace, serve } from './support/webApps';

/**
 * Five variants over 15 rounds make 75 timed loads, besides one untimed load per variant.
 */
const RUNS = 15;

/**
 * The arrays and the set start empty and are filled in place by the rounds; readonly only fixes
 * the references.
 */
interface Variant {
  readonly context: BrowserContext;
  readonly origin: string;
  readonly fcp: number[];
  readonly firstScreen: number[];
  readonly fonts: Set<string>;
}

/**
 * The order matters: preparation comes before the recorder is installed, and the discarded load
 * comes last, so neither adds a sample.
 */
async function variant(
  browser: Browser,
  origin: string,
  marker: string,
  prepare?: (context: BrowserContext) => Promise<void>,
  options: BrowserContextOptions = {},
): Promise<Variant> {
  const context = await newPhoneContext(browser, options);
  await prepare?.(context);
  await recordFirstScreen(context, marker);
  await loadAndTime(context, origin); // warm the HTTP cache, as for every variant
  return { context, origin, fcp: [], firstScreen: [], fonts: new Set() };
}

/** One round: each variant loaded once in turn, so the load of the machine falls on all alike. */
async function round(variants: readonly Variant[]): Promise<void> {
  // Awaiting each load before the next keeps two variants from competing for the processor.
  for (const measured of variants) {
    const timing = await loadAndTime(measured.context, measured.origin);
    measured.fcp.push(timing.fcp);
    measured.firstScreen.push(timing.firstScreen);
    // A union over the rounds: a family seen in a single round counts, and one seen in all 15
    // counts once.
    for (const family of timing.fontsAtFirstScreen) measured.fonts.add(family);
  }
}

/** The demo coach signs in first, so a start shows the dashboard with today's routine. */
async function signInDemo(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: 'Explore App with Demo Coach' }).click();
  await page.getByText('Daily Meal Blueprint').waitFor({ timeout: 30_000 });
  await page.getByText('Regenerate', { exact: true }).waitFor({ timeout: 30_000 });
  // Only the page closes. The context keeps its storage, which is what lets the later loads start
  // signed in.
  await page.close();
}

function fontFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return fontFiles(full);
    return /\.(ttf|otf|woff2?)$/.test(entry) ? [full] : [];
  });
}

/** gzip -9 KiB of the export's font files of the given families (a file is named after its family). */
function fontKib(exportDir: string, families: readonly string[]): number {
  const wanted = new Set(families.map((family) => family.toLowerCase()));
  // Compares the part before the first dot, ignoring case: Foo.1a2b.ttf matches the family foo. A
  // family without a matching file adds nothing and raises no error.
  const files = fontFiles(exportDir).filter((file) => wanted.has(path.basename(file).split('.')[0]!.toLowerCase()));
  // Each file is compressed separately and the sizes are added; no families gives 0.
  return files.reduce((total, file) => total + gzipSync(readFileSync(file), { level: 9 }).length, 0) / 1024;
}

/**
 * A size is computed once, not sampled, so median, min and max are the same number.
 */
function kibRow(name: string, kib: number): BenchRow {
  return { group: 'startup', name, unit: 'KiB gzip', runs: 1, median: kib, min: kib, max: kib };
}

test('web start-up against a blank Expo app', async () => {
  const opened = new OpenedResources();
  try {
    const blankDir = exportBlankApp();
    const appDir = exportDawnPace('dawnpace');
    const blank = await opened.add(serve(blankDir));
    const app = await opened.add(serve(appDir));
    const browser = await opened.add(launchChromium());
    const floor = await variant(browser, blank.origin, 'Blank Expo app');
    // No sign-in here, so this context stays on the splash.
    const splash = await variant(browser, app.origin, 'Your personalized daily flow.');
    const dashboard = await variant(browser, app.origin, 'Daily Meal Blueprint', (context) => signInDemo(context, app.origin));
    // The same start without the offline shell's worker: the HTTP cache alone, as for the blank app.
    const withoutWorker = { serviceWorkers: 'block' } as const;
    const splashNoWorker = await variant(browser, app.origin, 'Your personalized daily flow.', undefined, withoutWorker);
    // The block is a context option, so it already holds while the demo coach signs in.
    const dashboardNoWorker = await variant(browser, app.origin, 'Daily Meal Blueprint', (context) => signInDemo(context, app.origin), withoutWorker);
    for (let run = 0; run < RUNS; run += 1) await round([floor, splash, dashboard, splashNoWorker, dashboardNoWorker]);
    const rows: BenchRow[] = [
      summarize('startup', 'blank app: first contentful paint', 'ms', floor.fcp),
      summarize('startup', 'blank app: first screen', 'ms', floor.firstScreen),
      summarizeRounds('startup', 'DawnPace: first contentful paint', 'ms', splash.fcp, floor.fcp),
      summarizeRounds('startup', 'DawnPace: splash drawn', 'ms', splash.firstScreen, floor.firstScreen),
      summarizeRounds('startup', 'DawnPace: dashboard with routine drawn (vs blank first paint)', 'ms', dashboard.firstScreen, floor.fcp),
      summarizeRounds('startup', 'DawnPace without its service worker: first contentful paint', 'ms', splashNoWorker.fcp, floor.fcp),
      summarizeRounds(
        'startup',
        'DawnPace without its service worker: dashboard with routine drawn (vs blank first paint)',
        'ms',
        dashboardNoWorker.firstScreen,
        floor.fcp,
      ),
      kibRow('blank app: fonts loaded before the first frame', fontKib(blankDir, [...floor.fonts])),
      kibRow('DawnPace: fonts loaded before the first frame (splash)', fontKib(appDir, [...splash.fonts])),
    ];
    writeResults('startup', rows, {
      method:
        'Rounds of one load each of the blank app, the splash and the dashboard in turn (DawnPace with its service worker, then with workers blocked); ratios are medians of the per-round ratios.',
      fontsBeforeFirstFrame: { blank: [...floor.fonts].sort(), dawnPace: [...splash.fonts].sort() },
    });
  } finally {
    // Runs after a failure too: if the browser does not launch, the two servers added before it
    // are still closed.
    await opened.closeAll();
  }
});
