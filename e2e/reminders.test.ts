import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type { Page } from 'playwright-core';

import { type ServedApp, captureScreen, serveExport } from './support/appPage';
import { journeyPages } from './support/journeyPages';
import { openTab, sandboxUserOnDashboard, see, signOut, storedJson } from './support/journeySteps';

// Reminders in the browser: the page keeps the day's schedule while it is open and shows each
// one through the Notification API. The page's clock is Playwright's, so the journey can jump to
// a reminder's time; every notification the page creates is recorded as it is shown.
jest.setTimeout(180_000);

const answers = { diet: 'Vegan', allergens: [], goal: 'Build fitness' };
const SWITCH = 'Push Notification Alerts';

const pages = journeyPages();
let app: ServedApp;

beforeAll(async () => {
  app = await serveExport('offline');
});

afterAll(async () => {
  await app?.close();
});

interface ShownNotification {
  title: string;
  body: string;
}

/** A page at 07:50 in UTC on a June day, recording each notification it shows. */
async function pageAtTenToEight(): Promise<Page> {
  const page = await pages.open({ timezoneId: 'UTC' });
  // Plain script text: the journey's own code is transpiled, and its helpers do not exist in the page.
  await page.addInitScript(`
    const Browsers = window.Notification;
    const shown = [];
    window.shownNotifications = shown;
    window.Notification = class extends Browsers {
      constructor(title, options) {
        super(title, options);
        shown.push(this);
      }
    };
  `);
  await page.clock.install({ time: new Date(Date.UTC(2026, 5, 10, 7, 50)) });
  return page;
}

function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map(({ title, body }) => ({ title, body })));
}

/** From the dashboard to the profile tab, with the switch turned off and on again. */
async function turnRemindersOffAndOn(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  const toggle = page.getByRole('switch', { name: SWITCH });
  await expect(toggle.isChecked()).resolves.toBe(true);
  await toggle.click();
  await expect(toggle.isChecked()).resolves.toBe(false);
  await toggle.click();
  await expect(toggle.isChecked()).resolves.toBe(true);
}

describe('reminders in the browser', () => {
  it('with notifications allowed: schedules the day when switched on, drops a ticked habit, and a tap opens Routines', async () => {
    const journey = 'reminders-allowed';
    const page = await pageAtTenToEight();
    await page.context().grantPermissions(['notifications'], { origin: app.origin });
    await sandboxUserOnDashboard(page, app.origin, journey, answers);
    await turnRemindersOffAndOn(page);
    await captureScreen(page, journey, '06-switch-on');
    await expect(page.getByText(/Notifications are blocked/).count()).resolves.toBe(0);

    await openTab(page, 'Routines');
    await page.getByRole('checkbox', { name: /High-Protein Metabolic Breakfast/ }).click();
    await openTab(page, 'Profile');
    // The tick's reschedule reads today's routine from the database before it sets its timers; a
    // jump of the clock before that would find 08:00 already past.
    await page.waitForTimeout(2_000);

    // Past the 08:00 habit and activity and the 09:30 breakfast (ticked), short of noon.
    await page.clock.fastForward('02:00:00');
    const shown = await shownNotifications(page);
    expect(shown).toContainEqual({ title: 'Zone 2 Base Cardio Session', body: '45 mins · Ready when you are.' });
    expect(shown.map((notification) => notification.title)).not.toContain('High-Protein Metabolic Breakfast');
    expect(shown.map((notification) => notification.title)).not.toContain('Resonant Coherent Breathing');

    await page.evaluate(() => {
      const habit = (window as unknown as { shownNotifications: Notification[] }).shownNotifications.find(
        (shownOne) => shownOne.title === 'Zone 2 Base Cardio Session',
      );
      habit?.onclick?.call(habit, new Event('click'));
    });
    await expect(page.getByRole('tab', { name: 'Routines' }).getAttribute('aria-selected')).resolves.toBe('true');
    await captureScreen(page, journey, '07-tapped-habit');
  });

  it('with notifications refused: keeps the setting on, says they are blocked, and shows nothing', async () => {
    const journey = 'reminders-refused';
    const page = await pageAtTenToEight();
    await sandboxUserOnDashboard(page, app.origin, journey, answers);
    await turnRemindersOffAndOn(page);
    await see(page, 'Notifications are blocked in this browser. Allow them in its site settings.');
    // The switch's row says so too, for as long as they stay blocked.
    await see(page, "Blocked in this browser's site settings");
    await captureScreen(page, journey, '06-blocked');
    expect((await storedJson<{ notificationsEnabled: boolean }>(page, 'dawnpace_profile'))?.notificationsEnabled).toBe(true);

    await page.clock.fastForward('02:00:00');
    await expect(shownNotifications(page)).resolves.toEqual([]);
    await signOut(page);
  });
});
