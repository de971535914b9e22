/*
 * Measures how much JS heap the web page uses while a model answer arrives, with ordinary answers
 * and with an oversized body. The test exports the app pointed at a local fake model, then runs
 * pairs of normal and huge passes, each in a browser context of its own. A pass reads the settled
 * heap, presses Regenerate and keeps the highest sample. The fake is shared by all passes, so its
 * failure mode is state that each pass must set before it acts.
 */
import type { CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { type FakeGemini, startFakeGemini } from '../test/fakes/fakeGemini';
import { openDashboard, seededContext, sleep, waitUntil } from './support/seededApp';
import { type BenchRow, summarize, writeResults } from './support/stats';
import { exportDawnPace, serve } from './support/webApps';

const RUNS = 3;
const SAMPLE_EVERY_MS = 20;
const QUIET_MS = 1500;

/**
 * usedSize is in bytes, so a reading of 52,428,800 becomes 50 MiB.
 */
const heapMiB = async (session: CDPSession) => (await session.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;

/**
 * The page's JS heap on an idle dashboard, and its highest reading while one Regenerate runs to its
 * end (the routine request, then the insight request of the profile save), sampled every 20 ms.
 */
async function peakDuringRegenerate(page: Page, session: CDPSession, fake: FakeGemini): Promise<{ idle: number; peak: number }> {
  await sleep(QUIET_MS);
  // Collecting first keeps garbage from the page load out of the idle figure. The samples below
  // follow no forced collection, so the peak also counts garbage not yet freed.
  for (let pass = 0; pass < 3; pass += 1) await session.send('HeapProfiler.collectGarbage');
  const idle = await heapMiB(session);
  let peak = idle;
  let sampling = true;
  // Started without await so it runs beside the click; it ends only once sampling turns false.
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heapMiB(session));
      await sleep(SAMPLE_EVERY_MS);
    }
  })();
  // Counted before the click, so requests made during start-up cannot satisfy the wait below.
  const requestsBefore = fake.modelRequests().length;
  await page.getByRole('button', { name: /Regenerate/ }).click();
  // Both conditions are needed: the idle label may still be on screen just after the press, before
  // any request has left.
  await waitUntil(async () => fake.modelRequests().length > requestsBefore && (await page.getByText('Regenerate', { exact: true }).count()) === 1, 60_000);
  await sleep(QUIET_MS);
  sampling = false;
  // Lets the reading in flight finish, so it still counts towards the peak and the session is not
  // closed under it.
  await sampler;
  return { idle, peak };
}

async function oneRun(browser: Awaited<ReturnType<typeof launchChromium>>, origin: string, fake: FakeGemini, huge: boolean) {
  // Clears the mode a huge pass left behind, so the dashboard loads with ordinary answers in both
  // cases and the idle figures compare.
  fake.configure({ failure: 'none' });
  const context = await seededContext(browser, { habits: 10 });
  const page = await openDashboard(context, origin);
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.enable');
  fake.configure({ failure: huge ? 'hugeBody' : 'none' });
  const result = await peakDuringRegenerate(page, session, fake);
  await context.close();
  return result;
}

test('JS heap while the model answers 64 MB', async () => {
  const fake = await startFakeGemini();
  // Settings are inlined at build time: the export carries the fake's origin, so the fake stays up.
  const app = await serve(
    exportDawnPace('dawnpace-answer-size', {
      EXPO_PUBLIC_GEMINI_API_KEY: fake.apiKey,
      EXPO_PUBLIC_GEMINI_HOST: fake.origin,
      EXPO_PUBLIC_GEMINI_MODEL: fake.model,
    }),
  );
  const browser = await launchChromium();
  try {
    const normal = [];
    const huge = [];
    for (let run = 0; run < RUNS; run += 1) {
      normal.push(await oneRun(browser, app.origin, fake, false));
      huge.push(await oneRun(browser, app.origin, fake, true));
    }
    const rows: BenchRow[] = [
      summarize(
        'answerSize',
        'JS heap on the idle dashboard',
        'MiB',
        normal.map((run) => run.idle),
      ),
      summarize(
        'answerSize',
        'peak JS heap during one Regenerate, model answers as usual',
        'MiB',
        normal.map((run) => run.peak),
      ),
      summarize(
        'answerSize',
        'peak JS heap during one Regenerate, model answers 64 MB (refused after 1 MB)',
        'MiB',
        huge.map((run) => run.peak),
        normal.map((run) => run.peak),
      ),
    ];
    writeResults('answerSize', rows, {
      method: `Runtime.getHeapUsage().usedSize of the page every ${SAMPLE_EVERY_MS} ms from the press of Regenerate until ${QUIET_MS} ms after it is idle again; the idle figure after 3 HeapProfiler.collectGarbage passes. The fake streams the 64 MB body and stops when the client goes away.`,
    });
  } finally {
    // The browser closes before the servers its pages talk to.
    await browser.close();
    await app.close();
    await fake.close();
  }
});
