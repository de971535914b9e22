/*
 * Runs two browser journeys on one served export, each reloading the app mid-use and checking what
 * the second start shows. The first holds back the later scripts and expects the onboarding step
 * to return; the second records texts during the reload and expects no trace of the empty state.
 */
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';

import { serveExport } from './support/appPage';
import { journeyPages } from './support/journeyPages';
import { delayLaterChunks, passSplash, press, sandboxUserOnDashboard, see, seenTexts, signUp, watchForTexts } from './support/journeySteps';

// Start-up on the export without settings, whatever order its pieces arrive in.
jest.setTimeout(180_000);

const pages = journeyPages();
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  app = await serveExport('offline');
});

afterAll(async () => {
  // `app` is still undefined if serving the export failed.
  await app?.close();
});

const SLOW_CHUNK_MS = 3000;
const EMPTY_ROUTINE = 'No daily routine generated for this date.';
const GENERATE = 'Generate Daily Routine';

describe('a restored screen', () => {
  it('stands when the later screens arrive after the splash has run', async () => {
    const page = await pages.open();
    await passSplash(page, app.origin, 'restored-step');
    await signUp(page, 'sam@example.com');
    await see(page, 'Personalize Your Fuel');
    await page.getByText('Vegan', { exact: true }).click();
    await press(page, /^Next/);
    await see(page, 'Step 2 of 3: Safety First');
    await press(page, /^Next/);
    await see(page, 'Step 3 of 3: Focus Point');

    // Set after onboarding, so only requests from the reload on are held back; scripts named in
    // the HTML still load at once.
    await delayLaterChunks(page, app.origin, SLOW_CHUNK_MS);
    await page.reload();
    // 3000 + 10,000 gives 13 seconds: the usual wait on top of the delay.
    await see(page, 'Step 3 of 3: Focus Point', SLOW_CHUNK_MS + 10_000);
    // Past the splash's own run, so a late navigation of its own would have shown by now.
    await page.waitForTimeout(1000);
    expect(await page.getByText('Personalize Your Fuel').count()).toBe(0);
    expect(await page.evaluate(() => window.localStorage.getItem('dawnpace_screen'))).toBe('onboardFocus');
  });
});

describe("a returning user's start", () => {
  it('shows the stored routine without passing through the empty state', async () => {
    const page = await pages.open();
    await sandboxUserOnDashboard(page, app.origin, 'returning-start', { diet: 'Vegetarian', allergens: [], goal: 'Improve recovery' });
    await see(page, 'Outdoor Recovery Walk', 20_000);

    // The recorder is an init script, so it must be added before the reload and misses texts shown
    // earlier.
    await watchForTexts(page, [EMPTY_ROUTINE, GENERATE]);
    await page.reload();
    await see(page, 'Outdoor Recovery Walk');
    await page.waitForTimeout(500);
    expect(await seenTexts(page)).toEqual([]);
  });
});
