/*
 * Checks, in an export that runs without a backend, that the app shows only figures it really has
 * and that a user's data survives a download and a restore. The day-one test sets the page's clock
 * and searches the visible text for invented numbers. The backup tests take an export from one
 * account as text, offer it back through the browser's file chooser, and compare the page and its
 * local storage with what was saved. All tests share one served app, and each opens its own pages.
 */
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type { Page } from 'playwright-core';

import { type ServedApp, captureScreen, readLocalStorage, serveExport } from './support/appPage';
import { journeyPages } from './support/journeyPages';
import { answerOnboarding, openTab, passSplash, press, sandboxUserOnDashboard, see, signOut, signUp, submitNewHabit } from './support/journeySteps';

// The user's own numbers and their backup, against the export built without any settings:
// sandbox accounts, simulated metrics, the local routine and the fixed advice.
jest.setTimeout(240_000);

const pages = journeyPages();
let app: ServedApp;

beforeAll(async () => {
  app = await serveExport('offline');
});

afterAll(async () => {
  await app?.close();
});

/** A page whose clock reads the given local time (UTC) from its first script on. */
async function pageAt(time: Date): Promise<Page> {
  // With the page in UTC, a time built with Date.UTC shows the same hour on screen wherever the
  // tests run. The clock is installed before the caller navigates, so the app does not first see
  // the real time.
  const page = await pages.open({ timezoneId: 'UTC' });
  await page.clock.install({ time });
  return page;
}

const bodyText = (page: Page) => page.locator('body').innerText();

describe('day one', () => {
  it('states no figure the app does not have, calls nothing AI the model did not write, and greets by the hour', async () => {
    const journey = 'day-one-figures';
    // Months count from zero, so 5 is June; 21:30 falls in the evening greeting.
    const page = await pageAt(new Date(Date.UTC(2026, 5, 10, 21, 30)));
    await sandboxUserOnDashboard(page, app.origin, journey, { diet: 'Vegan', allergens: [], goal: 'Reduce stress' });
    await see(page, /^Good evening,/);
    await see(page, 'Vinyasa Flow Yoga', 20_000);
    await see(page, 'COACH INSIGHT');
    await captureScreen(page, journey, '07-dashboard-evening');

    // Read only after the insight card is visible: on a page still loading, the absence checks
    // below would pass for lack of text.
    const text = await bodyText(page);
    for (const invented of ['68ms', 'in a row', 'rolling average', '7-day average', 'AI COACH INSIGHT', '+12%', 'Good morning'])
      expect(text).not.toContain(invented);

    await openTab(page, 'Stats');
    await see(page, 'Weekly Recovery Trends.');
    await captureScreen(page, journey, '08-stats');
    // Read again because the earlier text belongs to the dashboard.
    const stats = await bodyText(page);
    for (const invented of ['65.7%', '62.1%', '14%', 'AI TREND PREDICTION']) expect(stats).not.toContain(invented);
  });
});

/** Sam's device with a habit of their own; ends on the profile tab with the export's text. */
async function samsExport(page: Page, journey: string): Promise<{ name: string; text: string }> {
  await sandboxUserOnDashboard(page, app.origin, journey, { diet: 'Vegan', allergens: ['Eggs'], goal: 'Reduce stress' });
  await openTab(page, 'Routines');
  await submitNewHabit(page, {
    label: 'Evening walk',
    time: '19:15',
    duration: '20 mins',
    category: 'Activity',
    whileListOpen: () => captureScreen(page, journey, '02-category-list'),
  });
  // The time typed as 19:15 is listed as 07:15 PM. Waiting for that row makes sure the habit
  // exists before the export is taken.
  await see(page, '07:15 PM • 20 mins');
  await openTab(page, 'Profile');
  // The wait starts before the press; started afterwards, it could miss a download that begins at
  // once.
  const downloading = page.waitForEvent('download');
  await press(page, 'Download my data');
  const download = await downloading;
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  // The chunks are joined as bytes and decoded once, so a character split between two chunks is
  // not damaged.
  return { name: download.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
}

/** Chooses a file in the browser's file chooser that `open` brings up. */
async function chooseFile(page: Page, open: () => Promise<void>, file: { name: string; text: string }): Promise<void> {
  // Listens before open() runs, for the same reason as with the download. The file is handed over
  // from memory, so nothing has to be written to disk.
  const choosing = page.waitForEvent('filechooser');
  await open();
  await (await choosing).setFiles({ name: file.name, mimeType: 'application/json', buffer: Buffer.from(file.text) });
}

/**
 * Missing tasks read as an empty list and a missing profile as an empty object, so a failed
 * restore shows up as a failed comparison, not as a parse error.
 */
const storedTasks = async (page: Page) => (JSON.parse((await readLocalStorage(page)).dawnpace_tasks ?? '[]') as { label: string }[]).map((task) => task.label);
const storedProfile = async (page: Page) => JSON.parse((await readLocalStorage(page)).dawnpace_profile ?? '{}') as Record<string, unknown>;

describe('backup and restore', () => {
  it('restores an export into a fresh account from YOUR DATA, after refusing a file that is no export', async () => {
    const journey = 'restore-your-data';
    const page = await pages.open();
    const backup = await samsExport(page, journey);
    await signOut(page);

    await signUp(page, 'jo@example.com', { name: 'Jo Park' });
    await answerOnboarding(page, { diet: 'Keto', allergens: [], goal: 'Build fitness' }, journey);
    await press(page, 'Skip connection');
    await see(page, 'DAILY ROUTINE');
    await openTab(page, 'Profile');
    // A snapshot of the whole storage, taken just before the bad file; comparing it afterwards
    // proves that the refusal wrote nothing at all.
    const before = await readLocalStorage(page);

    await chooseFile(page, () => press(page, 'Restore from a file'), { name: 'notes.json', text: '{"shopping":["oats","kiwi"]}' });
    await see(page, 'This file is not a DawnPace export. Nothing was changed.');
    await captureScreen(page, journey, '08-refused');
    expect(await readLocalStorage(page)).toEqual(before);

    await chooseFile(page, () => press(page, 'Restore from a file'), backup);
    await page.getByRole('alertdialog', { name: 'Restore this backup?' }).waitFor();
    // The habit count is exact, while the days and the date are patterns, because this page runs
    // on the real clock.
    await see(page, /with the backup's: 4 habits, \d+ days? of routines and \d+ days? of history from \w+ \d+, \d{4}/);
    await captureScreen(page, journey, '09-confirm');
    await press(page, 'Restore');
    await see(page, 'Your backup was restored.');
    await captureScreen(page, journey, '10-restored');
    expect(await storedTasks(page)).toContain('Evening walk');
    // The answers come from the backup and the identity from the account: Keto and Build fitness
    // give way to Vegan and Reduce stress, while Jo's name and e-mail stay.
    expect(await storedProfile(page)).toMatchObject({
      name: 'Jo Park (Sandbox)',
      email: 'jo@example.com',
      dietaryPreference: 'Vegan',
      allergies: 'Eggs',
      goal: 'Reduce stress',
    });
    await openTab(page, 'Routines');
    await see(page, '07:15 PM • 20 mins');
  });

  it('keeps a backup chosen on the sign-in screen of a new phone and restores it into the account signed up', async () => {
    const journey = 'restore-new-phone';
    // The first page plays the old phone and the second the new one; the backup passes between
    // them as text held by the test.
    const old = await pages.open();
    const backup = await samsExport(old, journey);

    const page = await pages.open();
    await passSplash(page, app.origin, journey);
    await chooseFile(page, () => press(page, 'Restore from a backup'), backup);
    await see(page, /^Backup ready: 4 habits, \d+ days? of routines and \d+ days? of history from \w+ \d+, \d{4}/);
    await captureScreen(page, journey, '02-backup-ready');

    await signUp(page, 'jo@example.com', { name: 'Jo Park' });
    // The restore follows from signing up, with no further press, so the backup chosen earlier
    // must have been kept through the sign-up.
    await see(page, 'Your backup was restored.');
    // Onboarding still opens after the restore, although the profile already holds the backup's
    // answers.
    await see(page, 'Personalize Your Fuel');
    await captureScreen(page, journey, '03-restored-onboarding');
    expect(await storedProfile(page)).toMatchObject({ name: 'Jo Park (Sandbox)', dietaryPreference: 'Vegan', allergies: 'Eggs', goal: 'Reduce stress' });
    expect(await storedTasks(page)).toContain('Evening walk');
  });
});
