import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type { Page } from 'playwright-core';

import { captureScreen, serveExport } from './support/appPage';
import { journeyPages } from './support/journeyPages';
import { fillLocalStorage, freeLocalStorage } from './support/storageQuota';
import { openTab, sandboxUserOnDashboard, see, signOut, storedJson, submitNewHabit } from './support/journeySteps';

// Journeys on the export without settings, with the browser's storage broken under the app: the
// web storage quota used up, and the routine database's file overwritten.
jest.setTimeout(180_000);

const NOT_SAVED = "Couldn't save this change on this device.";
const answers = { diet: 'Vegan', allergens: ['Eggs'], goal: 'Reduce stress' };
// The local routine for those answers at the default recovery.
const ROUTINE = 'Vinyasa Flow Yoga';

const pages = journeyPages();
const freshPage = () => pages.open();
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  app = await serveExport('offline');
});

afterAll(async () => {
  await app?.close();
});

const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name });

describe('web storage full', () => {
  it('says a tick or a new habit could not be saved, and shows neither', async () => {
    const journey = 'storage-full';
    const page = await freshPage();
    await sandboxUserOnDashboard(page, app.origin, journey, answers);
    await openTab(page, 'Routines');
    await see(page, 'Bio-Habit Stack.');
    await fillLocalStorage(page);

    await checkbox(page, 'Resonant Coherent Breathing').click();
    await see(page, NOT_SAVED);
    expect(await checkbox(page, 'Resonant Coherent Breathing').getAttribute('aria-checked')).toBe('false');
    await captureScreen(page, journey, '07-tick-not-saved');

    await submitNewHabit(page, { label: 'Evening walk', time: '07:15 PM', duration: '20 mins' });
    await see(page, NOT_SAVED);
    await page.waitForTimeout(500);
    expect(await page.getByText('Evening walk').count()).toBe(0);
    await captureScreen(page, journey, '08-habit-not-saved');

    // What the list showed is what storage holds.
    await freeLocalStorage(page);
    await page.reload();
    await openTab(page, 'Routines');
    await see(page, 'Resonant Coherent Breathing');
    expect(await checkbox(page, 'Resonant Coherent Breathing').getAttribute('aria-checked')).toBe('false');
    expect(await page.getByText('Evening walk').count()).toBe(0);
    expect(await storedJson(page, 'dawnpace_tasks')).toBeUndefined();
  });
});

// Sent as text: the test transform would turn an async function into helpers the page does not have.
const OVERWRITE_ROUTINE_DATABASE = `(async () => {
  const HEADER_BYTES = 4096;
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle('expo-sqlite');
  // The closed page's SQLite worker lets go of its handles a moment after the page has gone.
  const writableOf = async (handle) => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await handle.createWritable({ keepExistingData: true });
      } catch (error) {
        if (attempt === 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  let overwritten = false;
  for await (const handle of pool.values()) {
    if (handle.kind !== 'file') continue;
    const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
    const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
    const isDatabase = name.endsWith('/dawnpace_routines.db');
    // A journal left by a write the closed page did not finish would put the old pages back at
    // the next open; zeroed, it is no journal at all.
    const isJournal = name.endsWith('/dawnpace_routines.db-journal');
    if (!isDatabase && !isJournal) continue;
    const writable = await writableOf(handle);
    const data = isDatabase ? 'Not a database any more. '.repeat(400) : new Uint8Array(512);
    await writable.write({ type: 'write', position: HEADER_BYTES, data });
    await writable.close();
    overwritten = overwritten || isDatabase;
  }
  return overwritten;
})()`;

/**
 * Overwrites the data of the routine database's file in the origin private file system, from a
 * blank page of the app's origin (the app's SQLite worker holds the file while it runs). The web
 * engine keeps each database in a pool file that starts with a 4 KiB header naming it; the header
 * stays, the database after it becomes text.
 */
async function overwriteRoutineDatabase(page: Page, origin: string): Promise<boolean> {
  await page.route(`${origin}/blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(`${origin}/blank`);
  return page.evaluate(OVERWRITE_ROUTINE_DATABASE);
}

describe('routine database overwritten', () => {
  it('reports the file, starts an empty one, and the dashboard generates and stores again', async () => {
    const journey = 'database-overwritten';
    const page = await freshPage();
    await sandboxUserOnDashboard(page, app.origin, journey, answers);
    await see(page, ROUTINE, 20_000);
    // Released by the app's page only when it goes away.
    const blank = await page.context().newPage();
    const blankErrors: Error[] = [];
    blank.on('pageerror', (error) => blankErrors.push(error));
    await page.close();
    expect(await overwriteRoutineDatabase(blank, app.origin)).toBe(true);

    const errorLog: string[] = [];
    blank.on('console', (message) => {
      if (message.type() === 'error') errorLog.push(message.text());
    });
    // Today's routine is drawn from its copy beside the profile at once; the database's report follows.
    const reported = blank.waitForEvent('console', {
      predicate: (message) => message.type() === 'error' && message.text().includes('dawnpace_routines.db cannot be read'),
      timeout: 20_000,
    });
    await blank.goto(app.origin);
    await see(blank, "Today's Flow");
    await reported;
    await see(blank, ROUTINE, 20_000);
    expect(errorLog.filter((text) => text.includes('dawnpace_routines.db cannot be read'))).toHaveLength(1);
    await captureScreen(blank, journey, '07-dashboard-after-overwrite');

    // Stored again: the next start reads it without complaint.
    await blank.reload();
    await see(blank, ROUTINE, 20_000);
    expect(errorLog.filter((text) => text.includes('dawnpace_routines.db cannot be read'))).toHaveLength(1);

    await openTab(blank, 'Profile');
    await signOut(blank);
    expect(blankErrors).toEqual([]);
  });
});
