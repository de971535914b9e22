import type { Browser, BrowserContext } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../e2e/support/chromium';
import { loadAndTime, recordFirstScreen } from './support/pageTimings';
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
  for (let run = 0; run < RUNS; run += 1) {
    const timing = await loadAndTime(context, origin);
    fcp.push(timing.fcp);
    firstScreen.push(timing.firstScreen);
  }
  return { fcp, firstScreen };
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
  const blank = await serve(exportBlankApp());
  const app = await serve(exportDawnPace('dawnpace'));
  try {
    const floor = await timeLoads(blank.origin, 'Blank Expo app');
    const splash = await timeLoads(app.origin, 'Your personalized daily flow.');
    const dashboard = await timeDashboardStarts(app.origin);
    const rows: BenchRow[] = [
      summarize('startup', 'blank app: first contentful paint', 'ms', floor.fcp),
      summarize('startup', 'blank app: first screen', 'ms', floor.firstScreen),
      summarize('startup', 'DawnPace: first contentful paint', 'ms', splash.fcp, floor.fcp),
      summarize('startup', 'DawnPace: splash drawn', 'ms', splash.firstScreen, floor.firstScreen),
      summarize('startup', 'DawnPace: dashboard with routine drawn (vs blank first paint)', 'ms', dashboard.firstScreen, floor.fcp),
    ];
    writeResults('startup', rows);
  } finally {
    await blank.close();
    await app.close();
  }
});
