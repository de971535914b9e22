import { launchChromium, newPhoneContext } from '../e2e/support/chromium';
import { loadAndTime, recordFirstScreen } from './support/pageTimings';
import { type BenchRow, summarize, writeResults } from './support/stats';
import { exportBlankApp, exportDawnPace, serve } from './support/webApps';

const RUNS = 9;

async function timeLoads(origin: string, marker: string) {
  const browser = await launchChromium();
  const context = await newPhoneContext(browser);
  await recordFirstScreen(context, marker);
  await loadAndTime(context, origin); // warm the HTTP cache, as for every variant
  const fcp: number[] = [];
  const firstScreen: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const timing = await loadAndTime(context, origin);
    fcp.push(timing.fcp);
    firstScreen.push(timing.firstScreen);
  }
  await browser.close();
  return { fcp, firstScreen };
}

/** A browser context where the demo coach has signed in, so a start shows the dashboard with today's routine. */
async function timeDashboardStarts(origin: string) {
  const browser = await launchChromium();
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: 'Explore App with Demo Coach' }).click();
  await page.getByText('Daily Meal Blueprint').waitFor({ timeout: 30_000 });
  await page.getByText('Regenerate', { exact: true }).waitFor({ timeout: 30_000 });
  await page.close();
  await recordFirstScreen(context, 'Daily Meal Blueprint');
  const fcp: number[] = [];
  const firstScreen: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const timing = await loadAndTime(context, origin);
    fcp.push(timing.fcp);
    firstScreen.push(timing.firstScreen);
  }
  await browser.close();
  return { fcp, firstScreen };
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
