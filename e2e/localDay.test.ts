/*
 * Runs one long journey in which what a user did on Wednesday must still count on Thursday.
 * Wednesday gets a recovery of 1% and one ticked habit; once the date has changed, the dashboard,
 * the streak and the Stats tab are checked against those values, and Thursday then adds its own
 * tick and a recovery of 100%. The steps can't be reordered, because later figures are built from
 * what earlier steps left in the app.
 */
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type { Page } from 'playwright-core';

import { type ServedApp, captureScreen, serveExport } from './support/appPage';
import { journeyPages } from './support/journeyPages';
import { labelMatching, openTab, sandboxUserOnDashboard, see } from './support/journeySteps';

// The app open across midnight: the page's clock is Playwright's, installed before the app loads,
// so the journey can let the local day end while the app runs.
jest.setTimeout(240_000);

const answers = { diet: 'Vegan', allergens: [], goal: 'Build fitness' };
const pages = journeyPages();
let app: ServedApp;

beforeAll(async () => {
  app = await serveExport('offline');
});

afterAll(async () => {
  await app?.close();
});

/** The recovery slider to one end: the user's own figure for the day, and a routine written for it. */
async function setRecovery(page: Page, key: 'Home' | 'End', shown: string): Promise<void> {
  await openTab(page, 'Profile');
  await page.getByRole('slider', { name: /Simulated Recovery Score/ }).focus();
  await page.keyboard.press(key);
  await see(page, shown);
  await openTab(page, 'Today');
  await page.getByLabel(`Recovery ${shown.replace('%', '')} percent`, { exact: true }).waitFor({ timeout: 20_000 });
  // The exact match does not accept a button still reading "Regenerating...", so this waits out a
  // routine that is being written.
  await page.getByText('Regenerate', { exact: true }).waitFor({ timeout: 20_000 });
}

describe('the local day', () => {
  it('moves the open app to the new day at midnight: date, routine, unticked habits with their streak, and Stats from two days', async () => {
    const journey = 'local-day';
    const page = await pages.open({ timezoneId: 'Europe/Berlin' });
    // 23:40 in Berlin on Wednesday 10 June 2026.
    await page.clock.install({ time: new Date(Date.UTC(2026, 5, 10, 21, 40)) });
    await sandboxUserOnDashboard(page, app.origin, journey, answers);
    await see(page, 'WEDNESDAY, JUNE 10');

    await openTab(page, 'Stats');
    await see(page, 'Sample data');
    await see(page, 'Not enough days yet');
    await captureScreen(page, journey, '06-stats-first-day');

    await setRecovery(page, 'Home', '1%');
    await openTab(page, 'Routines');
    await page.getByRole('checkbox', { name: 'Resonant Coherent Breathing' }).click();
    await expect(page.getByRole('checkbox', { name: 'Resonant Coherent Breathing' }).getAttribute('aria-checked')).resolves.toBe('true');
    await see(page, '1-day streak');
    await captureScreen(page, journey, '07-routines-ticked');

    await openTab(page, 'Today');
    // Midnight passes with the app open.
    await page.clock.fastForward('25:00');
    // The 25 minutes skipped from 23:40 put the page's clock at about 00:05 on Thursday.
    await see(page, 'THURSDAY, JUNE 11', 20_000);
    await page.getByText('Regenerate', { exact: true }).waitFor({ timeout: 20_000 });
    await see(page, 'Daily Meal Blueprint');
    // Wednesday keeps its figure, while Thursday starts from the same 1 but marked as simulated.
    // The closing $ makes Thursday the last day in the label.
    await page.getByLabel(/WED 1 percent, THU 1 percent simulated$/).waitFor();
    await captureScreen(page, journey, '08-dashboard-new-day');
    await page.getByText('WEEKLY PROGRESS', { exact: true }).scrollIntoViewIfNeeded();
    await captureScreen(page, journey, '08-dashboard-weekly-strip');

    await openTab(page, 'Routines');
    const breathing = page.getByRole('checkbox', { name: 'Resonant Coherent Breathing' });
    await expect(breathing.getAttribute('aria-checked')).resolves.toBe('false');
    // The new day clears the tick but not the streak: Wednesday's tick still counts as 1, and
    // ticking again below makes it 2.
    await see(page, '1-day streak');
    await breathing.click();
    await see(page, '2-day streak');
    await captureScreen(page, journey, '09-routines-streak');

    await setRecovery(page, 'End', '100%');
    await openTab(page, 'Stats');
    await see(page, 'RECOVERY TREND');
    await expect(page.getByText('Sample data').count()).resolves.toBe(0);
    // The average of the two days the user set: (1 + 100) / 2 = 50.5.
    await see(page, '50.5%');
    expect(await labelMatching(page, /^ADHERENCE RATE/)).toMatch(/^ADHERENCE RATE: \d+\.\d%$/);
    expect(await labelMatching(page, /^Weekly recovery/)).toMatch(/Wed 1%, Thu 100%\.$/);
    await captureScreen(page, journey, '10-stats-two-days');
  });
});
