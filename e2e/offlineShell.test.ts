import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type { Page } from 'playwright-core';

import { captureScreen, serveExport } from './support/appPage';
import { journeyPages } from './support/journeyPages';
import { openTab, press, sandboxUserOnDashboard, see, storedJson, submitNewHabit } from './support/journeySteps';

// The production build reopened with no network: the service worker's kept shell, the SQLite
// worker and its wasm under cross-origin isolation, and the data the app stored.
jest.setTimeout(180_000);

const pages = journeyPages();
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  app = await serveExport('offline');
});

afterAll(async () => {
  await app?.close();
});

/** Reloads the page and waits until the stored dashboard is drawn again. */
async function reloadToDashboard(page: Page, routine: string): Promise<void> {
  await page.reload();
  await see(page, "Today's Flow", 20_000);
  await see(page, routine, 20_000);
}

// Strings, not functions: Jest's transform would turn an async function into helpers the page lacks.
interface ShellState {
  controlled: boolean;
  isolated: boolean;
  kept: string[];
  networkDown: boolean;
}

const SHELL_STATE = `(async () => ({
  controlled: navigator.serviceWorker.controller !== null,
  isolated: window.crossOriginIsolated,
  kept: (await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)))).flat(),
  networkDown: await fetch('/metadata.json', { cache: 'no-store' }).then(() => false, () => true),
}))()`;

describe('the app shell kept for offline starts', () => {
  it('reopens offline on the stored routine, reads a past day from the database and keeps a habit added offline', async () => {
    const journey = 'offline-shell';
    const page = await pages.open();
    await sandboxUserOnDashboard(page, app.origin, journey, { diet: 'Vegan', allergens: [], goal: 'Reduce stress' });
    await see(page, 'Vinyasa Flow Yoga', 20_000);
    // Yesterday's routine is written to the routine database only.
    await press(page, 'Previous day');
    await see(page, 'Vinyasa Flow Yoga', 20_000);
    await press(page, 'Next day');
    // A low recovery: today's routine, and any day generated from now on, is a stretch; the
    // yoga stays only in yesterday's row of the database.
    await openTab(page, 'Profile');
    await page.getByRole('slider', { name: /Simulated Recovery Score/ }).focus();
    await page.keyboard.press('Home');
    await see(page, '1%');
    await openTab(page, 'Today');
    await see(page, 'Active Stretch & Mobility', 20_000);
    await page.waitForFunction(() => (window.localStorage.getItem('dawnpace_todayroutine') ?? '').includes('Active Stretch & Mobility'));

    // The worker has kept the shell; it controls the pages opened after it.
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    await page.context().setOffline(true);
    await reloadToDashboard(page, 'Active Stretch & Mobility');
    const state = (await page.evaluate(SHELL_STATE)) as ShellState;
    expect(state.networkDown).toBe(true);
    expect(state.controlled).toBe(true);
    expect(state.isolated).toBe(true);
    expect(state.kept.every((url) => new URL(url).origin === app.origin)).toBe(true);
    expect(state.kept).toEqual(
      expect.arrayContaining([`${app.origin}/index.html`, expect.stringMatching(/\.wasm$/), expect.stringMatching(/laterScreenModules-.*\.js$/)]),
    );
    await captureScreen(page, journey, '01-dashboard-offline');

    await press(page, 'Previous day');
    await see(page, 'Vinyasa Flow Yoga', 20_000);
    expect(await page.getByText('Active Stretch & Mobility').count()).toBe(0);
    await captureScreen(page, journey, '02-yesterday-offline');
    await press(page, 'Next day');

    await openTab(page, 'Routines');
    await submitNewHabit(page, { label: 'Evening walk', time: '07:15 PM', duration: '20 mins' });
    await see(page, 'Evening walk');

    await reloadToDashboard(page, 'Active Stretch & Mobility');
    await openTab(page, 'Routines');
    await see(page, 'Evening walk');
    const tasks = await storedJson<{ label: string }[]>(page, 'dawnpace_tasks');
    expect(tasks?.map((task) => task.label)).toContain('Evening walk');
    await captureScreen(page, journey, '03-routines-after-offline-reload');
  });
});
