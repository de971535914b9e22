import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../e2e/support/chromium';
import { loadAndTime, recordFirstScreen } from './support/pageTimings';
import { OpenedResources } from './support/openedResources';
import { type BenchRow, summarize, writeResults } from './support/stats';
import { exportBlankApp, exportDawnPace, serve } from './support/webApps';

const RUNS = 9;

/** Runs `measure` in a browser of its own, closed also when a step fails (else Jest never exits). */
async function inBrowser<T>(measure: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchChromium();
  try {
    return await measure(browser);
  } finally {
    await browser.close();
  }
}

async function timeRuns(context: BrowserContext, origin: string) {
  const fcp: number[] = [];
  const firstScreen: number[] = [];
  const fonts = new Set<string>();
  for (let run = 0; run < RUNS; run += 1) {
    const timing = await loadAndTime(context, origin);
    fcp.push(timing.fcp);
    firstScreen.push(timing.firstScreen);
    for (const family of timing.fontsAtFirstScreen) fonts.add(family);
  }
  return { fcp, firstScreen, fonts: [...fonts].sort() };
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
  const files = fontFiles(exportDir).filter((file) => wanted.has(path.basename(file).split('.')[0]!.toLowerCase()));
  return files.reduce((total, file) => total + gzipSync(readFileSync(file), { level: 9 }).length, 0) / 1024;
}

function kibRow(name: string, kib: number): BenchRow {
  return { group: 'startup', name, unit: 'KiB gzip', runs: 1, median: kib, min: kib, max: kib };
}

function timeLoads(origin: string, marker: string) {
  return inBrowser(async (browser) => {
    const context = await newPhoneContext(browser);
    await recordFirstScreen(context, marker);
    await loadAndTime(context, origin); // warm the HTTP cache, as for every variant
    return timeRuns(context, origin);
  });
}

/** A browser context where the demo coach has signed in, so a start shows the dashboard with today's routine. */
function timeDashboardStarts(origin: string) {
  return inBrowser(async (browser) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByRole('button', { name: 'Explore App with Demo Coach' }).click();
    await page.getByText('Daily Meal Blueprint').waitFor({ timeout: 30_000 });
    await page.getByText('Regenerate', { exact: true }).waitFor({ timeout: 30_000 });
    await page.close();
    await recordFirstScreen(context, 'Daily Meal Blueprint');
    return timeRuns(context, origin);
  });
}

test('web start-up against a blank Expo app', async () => {
  const opened = new OpenedResources();
  try {
    const blankDir = exportBlankApp();
    const appDir = exportDawnPace('dawnpace');
    const blank = await opened.add(serve(blankDir));
    const app = await opened.add(serve(appDir));
    const floor = await timeLoads(blank.origin, 'Blank Expo app');
    const splash = await timeLoads(app.origin, 'Your personalized daily flow.');
    const dashboard = await timeDashboardStarts(app.origin);
    const rows: BenchRow[] = [
      summarize('startup', 'blank app: first contentful paint', 'ms', floor.fcp),
      summarize('startup', 'blank app: first screen', 'ms', floor.firstScreen),
      summarize('startup', 'DawnPace: first contentful paint', 'ms', splash.fcp, floor.fcp),
      summarize('startup', 'DawnPace: splash drawn', 'ms', splash.firstScreen, floor.firstScreen),
      summarize('startup', 'DawnPace: dashboard with routine drawn (vs blank first paint)', 'ms', dashboard.firstScreen, floor.fcp),
      kibRow('blank app: fonts loaded before the first frame', fontKib(blankDir, floor.fonts)),
      kibRow('DawnPace: fonts loaded before the first frame (splash)', fontKib(appDir, splash.fonts)),
    ];
    writeResults('startup', rows, { fontsBeforeFirstFrame: { blank: floor.fonts, dawnPace: splash.fonts } });
  } finally {
    await opened.closeAll();
  }
});
