/*
 * Drives the exported web app in a browser and checks it from two sides: what the page shows and
 * what the app has put in localStorage. One server, started before the first test, is shared by
 * the tests, while each test opens a page of its own. Within a journey the steps build on each
 * other, so a score, name or habit set early is expected again further down. Storage may be
 * written after the screen has changed, which is why waits on the stored text come before reads
 * and reloads that depend on it. Texts that may flash by are recorded by a watcher set up before
 * the page loads and read back later.
 */
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type { Page } from 'playwright-core';

import { captureScreen, readLocalStorage, serveExport } from './support/appPage';
import { journeyPages } from './support/journeyPages';
import {
  countOf,
  labelMatching,
  openTab,
  passSplash,
  press,
  sandboxUserOnDashboard,
  see,
  seenTexts,
  signOut,
  signUp,
  storedJson,
  watchForTexts,
  answerOnboarding,
} from './support/journeySteps';

// Journeys against the export built without any settings: sandbox accounts, simulated metrics,
// the local routine and fixed advice.
jest.setTimeout(180_000);

const pages = journeyPages();
const freshPage = () => pages.open();
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  app = await serveExport('offline');
});

afterAll(async () => {
  // The optional call matters when serving the export failed: app is then still undefined, and a
  // second error here would only distract from the first.
  await app?.close();
});

/**
 * The entries that must be gone after sign-out and after account deletion. The dawnpace_secure.
 * entries are not listed, because the sign-out journey looks for them by prefix.
 */
const userKeys = ['dawnpace_profile', 'dawnpace_tasks', 'dawnpace_screen', 'dawnpace_todayroutine'];

describe('the web page', () => {
  it('names the app in its title, theme colour and manifest', async () => {
    const page = await freshPage();
    await page.goto(app.origin);
    expect(await page.title()).toBe('DawnPace');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#F0F4FB');
    const manifestPath = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetched from here: the journey's code is transpiled, and its helpers do not exist in the page.
    const manifest = await (await fetch(new URL(manifestPath!, app.origin))).json();
    expect(manifest).toMatchObject({ name: 'DawnPace', short_name: 'DawnPace', start_url: '/', orientation: 'portrait' });
    // The content type is checked rather than just the response, so an HTML page served in place
    // of the icon would fail here.
    const icon = (await fetch(new URL(manifest.icons[0].src, app.origin))).headers.get('content-type');
    expect(icon).toBe('image/png');
  });
});

describe('first start without any service', () => {
  it('signs up in the sandbox, onboards, uses every tab and signs out leaving nothing behind', async () => {
    const journey = 'first-start';
    const page = await freshPage();
    await passSplash(page, app.origin, journey);
    await captureScreen(page, journey, '02-sign-in');

    await signUp(page, 'sam@example.com');
    await see(page, 'Supabase unavailable. Sandbox Mode Activated! Welcome.');
    await answerOnboarding(page, { diet: 'Vegan', allergens: ['Eggs', 'Dairy'], goal: 'Reduce stress' }, journey);
    await captureScreen(page, journey, '06-connect');
    await press(page, 'Skip connection');

    // The local routine for those answers: yoga for a stress goal at recovery 78, vegan meals.
    await see(page, "Today's Flow");
    await see(page, 'Vinyasa Flow Yoga', 20_000);
    await see(page, /Sam Rivera \(Sandbox\)/);
    // No wearable: the recovery status says its figures are simulated.
    await see(page, 'Simulated');
    await captureScreen(page, journey, '07-dashboard');
    await page.getByText('Daily Meal Blueprint').click();
    await see(page, 'Blueberry Almond Butter Shake (Vegan)');
    await captureScreen(page, journey, '08-dashboard-meals');
    await page.getByText('Daily Meal Blueprint').click();
    // The second tap on the heading folds the meals away again, and countOf must then find none of
    // them.
    expect(await countOf(page, 'Blueberry Almond Butter Shake (Vegan)')).toBe(0);
    // Yesterday gets a routine of its own, kept in the routine database.
    await press(page, 'Previous day');
    await see(page, 'Vinyasa Flow Yoga', 20_000);
    await press(page, 'Next day');

    await openTab(page, 'Routines');
    await see(page, 'Bio-Habit Stack.');
    await captureScreen(page, journey, '09-routines');
    await press(page, /Stack Custom Metabolic Habit/);
    await see(page, 'STACK NEW TARGET HABIT');
    await page.getByPlaceholder('e.g. Ingest CoQ10 & Zinc Supplements').fill('Evening walk');
    await page.getByPlaceholder('e.g. 07:30 AM').fill('25:99');
    await page.getByPlaceholder('e.g. 15 mins').fill('20 mins');
    // A time no reminder could be set for is refused under its field, and the sheet stays.
    await press(page, /Synchronize to Schedule Timeline/);
    await see(page, 'Enter a time such as 07:30 AM or 19:30');
    await captureScreen(page, journey, '10-add-habit-bad-time');
    // The spaces and the 24-hour form are deliberate input: the habit must come out as 07:15 PM,
    // since 19 - 12 = 7, with the spaces gone.
    await page.getByPlaceholder('e.g. 07:30 AM').fill(' 19:15 ');
    await captureScreen(page, journey, '10-add-habit');
    await press(page, /Synchronize to Schedule Timeline/);
    await see(page, 'Evening walk');
    await see(page, '07:15 PM • 20 mins');
    // Four habits are stored at this point, so this heading counts just the part of the list that
    // the new habit joined. It drops to "1 task" on deletion and returns to "2 tasks" after the
    // undo.
    await see(page, '2 tasks');
    await page.getByRole('checkbox', { name: /Evening walk/ }).click();
    // Waits for the tick to reach storage, because the read that follows takes whatever is there
    // at that moment.
    await page.waitForFunction(() => (window.localStorage.getItem('dawnpace_tasks') ?? '').includes('"completed":true'));
    const tasks = await storedJson<{ label: string; completed: boolean }[]>(page, 'dawnpace_tasks');
    // The comparison covers order as well as content: the added habit comes last, and ticking it
    // must leave the other three untouched.
    expect(tasks?.map((task) => [task.label, task.completed])).toEqual([
      ['Zone 2 Base Cardio Session', false],
      ['High-Protein Metabolic Breakfast', false],
      ['Resonant Coherent Breathing', false],
      ['Evening walk', true],
    ]);
    await captureScreen(page, journey, '11-routines-ticked');
    await press(page, 'Delete Evening walk');
    await see(page, '1 task');
    expect(await countOf(page, '2 tasks')).toBe(0);
    // A mis-tap can be undone from the snack bar, and the habit comes back as it was.
    await see(page, 'Habit deleted');
    await captureScreen(page, journey, '11-routines-deleted');
    await press(page, 'Undo');
    await see(page, '2 tasks');
    // The habit was ticked before it was deleted, so an undo that rebuilt it from its label and
    // time alone would fail here.
    expect(await page.getByRole('checkbox', { name: 'Evening walk' }).isChecked()).toBe(true);
    await page.waitForFunction(() => (window.localStorage.getItem('dawnpace_tasks') ?? '').includes('Evening walk'));
    await press(page, 'Delete Evening walk');
    await see(page, '1 task');

    await openTab(page, 'Stats');
    await see(page, 'Weekly Recovery Trends.');
    // Today and the day looked at before it have the app's made-up figures: the user's own week, marked so.
    expect(await labelMatching(page, /^Weekly recovery:/)).toMatch(/ 78% simulated\. Simulated$/);
    // The simulated 78% may appear in the week, but it must not feed the average, which stays
    // without a value.
    expect(await labelMatching(page, /^AVERAGE RECOVERY/)).toBe('AVERAGE RECOVERY: no value yet, Simulated');
    await captureScreen(page, journey, '12-stats');

    await openTab(page, 'Profile');
    await see(page, 'ACCOUNT CONFIGURATION');
    await press(page, 'Edit name');
    // The surrounding spaces must be trimmed before saving. The stored name is compared exactly
    // below, which also shows that the "(Sandbox)" ending from sign-up has been replaced.
    await page.getByLabel('Name', { exact: true }).fill('  Sam Rivera  ');
    await press(page, 'Save name');
    await see(page, 'Sam Rivera');
    expect((await storedJson<{ name: string }>(page, 'dawnpace_profile'))?.name).toBe('Sam Rivera');
    // The simulator drives the rest of the app as a new wearable score would.
    await page.getByRole('slider', { name: /Simulated Recovery Score/ }).focus();
    await page.keyboard.press('Home');
    await see(page, '1%');
    await captureScreen(page, journey, '13-profile-low-score');
    await page.getByRole('switch', { name: 'Use Metric Units' }).click();
    await page.waitForFunction(() => (window.localStorage.getItem('dawnpace_profile') ?? '').includes('Imperial (lb, in)'));
    await page.getByRole('switch', { name: 'Push Notification Alerts' }).click();
    await page.waitForFunction(() => (window.localStorage.getItem('dawnpace_profile') ?? '').includes('"notificationsEnabled":false'));
    // Read after the units and notification switches have been saved too: those later saves must
    // carry the slider's score along and not put an older profile back.
    expect((await storedJson<{ recoveryScore: number }>(page, 'dawnpace_profile'))?.recoveryScore).toBe(1);

    await openTab(page, 'Today');
    await see(page, 'Low Recovery');
    // With the answers unchanged, dropping the score from 78 to 1 is what turns the yoga routine
    // into a stretch.
    await see(page, 'Active Stretch & Mobility', 20_000);
    expect(await labelMatching(page, /^Recovery \d+ percent$/)).toBe('Recovery 1 percent');
    // The weekly strip's today is the day's own figure, set by the slider.
    const today = new Intl.DateTimeFormat('en-US', { weekday: 'short' }).format(new Date()).toUpperCase();
    // On a Wednesday the name becomes WED and the label has to end in "WED 1 percent". The name
    // comes from the test process's clock, so that process and the browser must agree on the day.
    expect(await labelMatching(page, new RegExp(`${today} \\d+ percent`))).toMatch(new RegExp(`${today} 1 percent$`));
    await captureScreen(page, journey, '14-dashboard-low-score');

    // Sign-out asks first and says that a sandbox account has no copy anywhere else.
    await openTab(page, 'Profile');
    await press(page, /Disconnect Health Profile/);
    await see(page, 'Sign out?');
    await see(page, /exists only on this device, with no copy anywhere else/);
    await captureScreen(page, journey, '15-sign-out-dialog');
    await press(page, 'Cancel');
    // The dialog has to be gone before the stored profile is read, so that the check sees the
    // state after the cancel.
    await page.getByText('Sign out?').waitFor({ state: 'detached' });
    expect((await storedJson<{ name: string }>(page, 'dawnpace_profile'))?.name).toBe('Sam Rivera');
    await signOut(page);
    const afterSignOut = await readLocalStorage(page);
    for (const key of userKeys) expect(afterSignOut[key]).toBeUndefined();
    // These entries are matched by prefix, so the check holds whatever names follow it.
    expect(Object.keys(afterSignOut).filter((key) => key.startsWith('dawnpace_secure.'))).toEqual([]);

    // A fresh load shows that the sign-out lasts: the app must start from the splash and sign-in
    // again, with nothing left to restore a session from.
    await page.reload();
    await see(page, 'Your personalized daily flow.');
    await see(page, 'Welcome back');

    // The routine database was emptied too: yesterday is written anew for the new answers.
    await signUp(page, 'alex@example.com');
    await answerOnboarding(page, { diet: 'Keto', allergens: [], goal: 'Better sleep' }, `${journey}-again`);
    await press(page, 'Skip connection');
    await see(page, 'Fat Burning Aerobics', 20_000);
    await press(page, 'Previous day');
    await see(page, 'Fat Burning Aerobics', 20_000);
    // A leftover row from the first account would bring the yoga back on yesterday's page, as the
    // first user had opened that day too.
    expect(await countOf(page, 'Vinyasa Flow Yoga')).toBe(0);
  });
});

describe('demo coach', () => {
  it('shows the demo routine and recovery 88 first, then the generated routine', async () => {
    const page = await freshPage();
    // Has to run before the app is opened, because the demo routine may be replaced before an
    // ordinary wait could find it.
    await watchForTexts(page, ['HIIT Aerobic Capacity Run', 'Athlete Coach']);
    await passSplash(page, app.origin, 'demo');
    await press(page, /Explore App with Demo Coach/);
    await see(page, 'Moderate Run', 20_000);
    expect(await seenTexts(page)).toEqual(expect.arrayContaining(['HIIT Aerobic Capacity Run', 'Athlete Coach']));
    // The generation saves simulated metrics into the profile; that save must not set off another.
    const recovery = await labelMatching(page, /^Recovery \d+ percent$/);
    // Nothing on the page signals that a second generation did not start, so the test gives it 1.5
    // seconds to show itself, then checks that the score is unchanged and no button reads
    // "Regenerating...".
    await page.waitForTimeout(1500);
    expect(await labelMatching(page, /^Recovery \d+ percent$/)).toBe(recovery);
    expect(await countOf(page, 'Regenerating...')).toBe(0);
    expect(await countOf(page, 'Supabase unavailable. Sandbox Mode Activated! Welcome.')).toBe(0);
    await captureScreen(page, 'demo', '02-dashboard');

    // On the linked demo account the simulator's score stands: the routine it asks for reads no
    // wearable. Regenerate reads the simulated wearable again, which gives the day's same figures.
    await openTab(page, 'Profile');
    await page.getByRole('slider', { name: /Simulated Recovery Score/ }).focus();
    await page.keyboard.press('Home');
    await see(page, '1%');
    await openTab(page, 'Today');
    await see(page, 'Low Recovery');
    // The same pause as above, this time to show that the slider's 1 is not overwritten by a
    // reading from the linked wearable.
    await page.waitForTimeout(1500);
    expect(await countOf(page, 'Regenerating...')).toBe(0);
    expect(await labelMatching(page, /^Recovery \d+ percent$/)).toBe('Recovery 1 percent');
    await captureScreen(page, 'demo', '03-dashboard-simulated-low');
    await press(page, 'Regenerate');
    // Regenerate must bring back the label read at the start of the test, in place of "Recovery 1
    // percent". It is passed as an argument because the function runs inside the page and can't
    // reach the test's variables.
    await page.waitForFunction((label) => document.querySelector(`[aria-label="${label}"]`) !== null, recovery, { timeout: 10_000 });
  });
});

describe('wearable without settings', () => {
  it('links through the connection screen in demo mode, keeping the tokens out of plain storage', async () => {
    const journey = 'wearable-demo';
    const page = await freshPage();
    await watchForTexts(page, ['Biometrics Synchronized!', 'Demo band — simulated figures']);
    await passSplash(page, app.origin, journey);
    await signUp(page, 'sam@example.com');
    await answerOnboarding(page, { diet: 'Omnivore', allergens: [], goal: 'Build fitness' }, journey);
    await press(page, /Establish OAuth Secure Link/);
    // Missing this short-lived text is not a failure in itself; the watcher's record, checked
    // below, decides whether the connected state was shown.
    await see(page, 'CONNECTION COMPLETE', 5_000).catch(() => undefined);
    await see(page, "Today's Flow", 10_000);
    // The demo link completes at once, so the connected state shows only briefly before the main screen.
    expect(await seenTexts(page)).toEqual(expect.arrayContaining(['Biometrics Synchronized!', 'Demo band — simulated figures']));
    const profile = await storedJson<{ whoopStatus: string; whoopAccessToken: string | null; hasCompletedOnboarding: boolean }>(page, 'dawnpace_profile');
    expect(profile).toMatchObject({ whoopStatus: 'Connected', whoopAccessToken: null, hasCompletedOnboarding: true });
    // Turning the whole storage into one string lets a single check cover all keys and values, not
    // just the profile's token field. The prefix check after it shows that something was in fact
    // stored under the secure entries.
    const storage = JSON.stringify(await readLocalStorage(page));
    expect(storage).not.toContain('wifw-aljtsp-fvfyv-09642');
    expect(storage).toContain('dawnpace_secure.');
    // Wherever the link is shown, it says it is the demo band.
    await openTab(page, 'Profile');
    await see(page, 'Demo band — simulated figures');
    await captureScreen(page, journey, '06-profile-demo-band');
  });

  it('links the demo tokens from a demo-code callback', async () => {
    const page = await freshPage();
    await sandboxUserOnDashboard(page, app.origin, 'wearable-callback', { diet: 'Omnivore', allergens: [], goal: 'Build fitness' });
    // This is a full page load, not a move inside the app, so the signed-in user has to be
    // restored from storage before the code can be linked to them.
    await page.goto(`${app.origin}/callback?code=sample-consent-exchange-key-value`);
    await see(page, "Today's Flow", 15_000);
    // The callback path must be gone from the address once the link is made, so that a reload
    // opens the app normally.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.waitForFunction(() => (window.localStorage.getItem('dawnpace_profile') ?? '').includes('"whoopStatus":"Connected"'));
    expect(JSON.stringify(await readLocalStorage(page))).not.toContain('wifw-aljtsp-fvfyv-09642');
  });
});

describe('a wearable callback while signed out', () => {
  it('signs nobody in: the splash leads to the sign-in screen as usual', async () => {
    const page = await freshPage();
    await page.goto(`${app.origin}/callback?code=sample-consent-exchange-key-value`);
    await see(page, 'Welcome back', 15_000);
    const profile = await storedJson<{ isLoggedIn: boolean }>(page, 'dawnpace_profile');
    // A profile that was never stored counts as signed out, just like one that says so.
    expect(profile?.isLoggedIn ?? false).toBe(false);
    expect(await countOf(page, 'Synchronize WHOOP Band.')).toBe(0);
  });
});

describe('answers that stay', () => {
  // Reads the attribute once, without waiting for a particular value, so callers first wait for
  // the screen that holds the control. A missing attribute gives false, the same as an unticked
  // box.
  const isChecked = async (page: Page, role: 'checkbox' | 'radio', name: string) =>
    (await page.getByRole(role, { name }).getAttribute('aria-checked')) === 'true';

  it('keeps the answers across going back in onboarding, and changes the allergies later from the profile tab', async () => {
    const journey = 'answers';
    const page = await freshPage();
    await passSplash(page, app.origin, journey);
    await signUp(page, 'ana@example.com', { name: 'Ana Pike' });
    await see(page, 'Personalize Your Fuel');
    await page.getByText('Vegetarian', { exact: true }).click();
    await press(page, /^Next/);
    await see(page, 'Step 2 of 3: Safety First');
    await page.getByText('Nuts', { exact: true }).click();
    await page.getByText('Soy', { exact: true }).click();
    await press(page, /^Next/);
    await see(page, 'Step 3 of 3: Focus Point');

    await press(page, 'Back');
    await see(page, 'Step 2 of 3: Safety First');
    // Dairy was never chosen and is included so that a screen which ticked everything on return
    // would not pass.
    expect([await isChecked(page, 'checkbox', 'Nuts'), await isChecked(page, 'checkbox', 'Soy'), await isChecked(page, 'checkbox', 'Dairy')]).toEqual([
      true,
      true,
      false,
    ]);
    await captureScreen(page, journey, '04-allergies-again');
    await press(page, 'Back');
    await see(page, 'Personalize Your Fuel');
    expect(await isChecked(page, 'radio', 'Vegetarian')).toBe(true);
    await press(page, /^Next/);
    await see(page, 'Step 2 of 3: Safety First');
    // Both steps are passed again without touching an answer, so the profile checked below can
    // only hold what was kept from the first pass.
    await press(page, /^Next/);
    await see(page, 'Step 3 of 3: Focus Point');
    await press(page, /^Proceed to Wearables/);
    await press(page, 'Skip connection');
    await see(page, "Today's Flow");
    expect(await storedJson(page, 'dawnpace_profile')).toMatchObject({ dietaryPreference: 'Vegetarian', allergies: 'Nuts, Soy', name: 'Ana Pike (Sandbox)' });

    await openTab(page, 'Profile');
    // The row's label contains the current answer, so this press also checks it. After the edit
    // the same row is found as "Allergens, Nuts, Soy, Dairy".
    await press(page, 'Allergens, Nuts, Soy');
    await see(page, 'Step 2 of 3: Safety First');
    expect([await isChecked(page, 'checkbox', 'Nuts'), await isChecked(page, 'checkbox', 'Soy')]).toEqual([true, true]);
    await captureScreen(page, journey, '08-edit-allergies');
    await page.getByText('Dairy', { exact: true }).click();
    await press(page, /^Next/);
    // In onboarding this button leads to step 3; opened from the profile, the same screen must
    // save and return there instead.
    await see(page, 'ACCOUNT CONFIGURATION');
    await see(page, 'Nuts, Soy, Dairy');
    await captureScreen(page, journey, '09-profile-after-edit');
    await page.waitForFunction(() => (window.localStorage.getItem('dawnpace_profile') ?? '').includes('"allergies":"Nuts, Soy, Dairy"'));
    // The allergy screen is borrowed from onboarding, but the stored screen has to remain the main
    // one, since that is what a reload restores.
    expect((await readLocalStorage(page)).dawnpace_screen).toBe('mainApp');

    // Back leaves the saved answer as it was.
    await press(page, 'Allergens, Nuts, Soy, Dairy');
    // Eggs is ticked but never confirmed with Next, so neither the profile row nor the stored text
    // may contain it afterwards.
    await page.getByText('Eggs', { exact: true }).click();
    await press(page, 'Back');
    await see(page, 'ACCOUNT CONFIGURATION');
    await see(page, 'Nuts, Soy, Dairy');
    expect(await storedJson(page, 'dawnpace_profile')).toMatchObject({ allergies: 'Nuts, Soy, Dairy' });
  });
});

describe('persistence and days', () => {
  it('restores screen, profile and checklist after a reload, and moves across the last eight days', async () => {
    const journey = 'persistence';
    const page = await freshPage();
    await sandboxUserOnDashboard(page, app.origin, journey, { diet: 'Vegetarian', allergens: [], goal: 'Improve recovery' });
    await see(page, 'Outdoor Recovery Walk', 20_000);
    await openTab(page, 'Routines');
    await page.getByRole('checkbox', { name: /Zone 2 Base Cardio Session/ }).click();
    // Reloading before the tick is stored could bring back the old list, so the reload waits for
    // the write.
    await page.waitForFunction(() => (window.localStorage.getItem('dawnpace_tasks') ?? '').includes('"completed":true'));

    await page.reload();
    await see(page, "Today's Flow");
    await see(page, /Sam Rivera \(Sandbox\)/);
    await see(page, 'Outdoor Recovery Walk');
    await openTab(page, 'Routines');
    await see(page, 'Zone 2 Base Cardio Session');
    expect(await page.getByRole('checkbox', { name: /Zone 2 Base Cardio Session/ }).getAttribute('aria-checked')).toBe('true');

    await openTab(page, 'Today');
    const todayLine = await page
      .getByText(/^[A-Z]+DAY, [A-Z]+ \d+$/)
      .first()
      .innerText();
    // Seven steps back from today reach the oldest of the eight days, where the button must be
    // disabled.
    for (let day = 1; day <= 7; day += 1) {
      await press(page, 'Previous day');
      await page.waitForFunction((line) => !document.body.innerText.includes(line), todayLine);
    }
    await see(page, 'Outdoor Recovery Walk', 20_000);
    const previous = page.getByRole('button', { name: 'Previous day' });
    expect(await previous.getAttribute('aria-disabled')).toBe('true');
    const weekBack = await page
      .getByText(/^[A-Z]+DAY, [A-Z]+ \d+$/)
      .first()
      .innerText();
    // Playwright normally waits for a button to be enabled before clicking, so force is needed to
    // send the click anyway. The date line must then be the same as before.
    await previous.click({ force: true });
    expect(
      await page
        .getByText(/^[A-Z]+DAY, [A-Z]+ \d+$/)
        .first()
        .innerText(),
    ).toBe(weekBack);
    await captureScreen(page, journey, '02-week-back');
    // Seven steps forward undo the seven back. Landing on the same date line shows that the forced
    // click did not move the day.
    for (let day = 1; day <= 7; day += 1) await press(page, 'Next day');
    await see(page, todayLine);
    expect(await page.getByRole('button', { name: 'Next day' }).getAttribute('aria-disabled')).toBe('true');
  });
});

describe('bad stored data', () => {
  it('starts on the sign-in screen, not the stored main screen, despite an unreadable profile and checklist, and signs in', async () => {
    const page = await freshPage();
    // Set before the first load, so that even a brief flash of the main screen is recorded. The
    // empty list expected further down proves that it never appeared.
    await watchForTexts(page, ["Today's Flow"]);
    // An init script runs again on each page load. The sessionStorage flag limits the seeding to
    // the first one, so a later load would not overwrite what the app has stored since.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // Two kinds of damage: this text lacks its closing brace and can't be parsed, while the
      // checklist below is valid JSON but an object where a list is expected.
      localStorage.setItem('dawnpace_profile', '{"recoveryScore":"high"');
      localStorage.setItem('dawnpace_tasks', '{"not":"a list"}');
      localStorage.setItem('dawnpace_screen', 'mainApp');
    });
    await page.goto(app.origin);
    await see(page, 'Welcome back');
    await captureScreen(page, 'bad-data', '01-sign-in');
    expect(await seenTexts(page)).toEqual([]);
    await signUp(page, 'sam@example.com');
    await see(page, 'Personalize Your Fuel');
    const profile = await storedJson<{ name: string; isLoggedIn: boolean }>(page, 'dawnpace_profile');
    // The sign-up must replace the broken text with a profile that parses and holds the new user.
    expect(profile).toMatchObject({ name: 'Sam Rivera (Sandbox)', isLoggedIn: true });
  });
});

describe('deleting a sandbox account', () => {
  it('says only the device copy exists, and wipes it on confirm', async () => {
    const journey = 'sandbox-delete';
    const page = await freshPage();
    await sandboxUserOnDashboard(page, app.origin, journey, { diet: 'Omnivore', allergens: [], goal: 'Build fitness' });
    // The dashboard's first routine is stored after its heading shows: the snapshot waits for it.
    await page.waitForFunction(() => window.localStorage.getItem('dawnpace_todayroutine') !== null);
    await openTab(page, 'Profile');
    const before = await readLocalStorage(page);
    await press(page, 'Delete my account');
    await see(page, /exists only on this device; there is no copy on a server/);
    await press(page, 'Cancel');
    expect(await countOf(page, 'Delete your account?')).toBe(0);
    // Comparing the whole storage, not just the profile, shows that opening and cancelling the
    // dialog changed nothing at all.
    expect(await readLocalStorage(page)).toEqual(before);

    await press(page, 'Delete my account');
    await captureScreen(page, journey, '07-delete-dialog');
    await press(page, 'Delete account');
    await see(page, 'Welcome back');
    await see(page, 'Your account was deleted.');
    await captureScreen(page, journey, '08-deleted');
    const storage = await readLocalStorage(page);
    for (const key of userKeys) expect(storage[key]).toBeUndefined();
  });
});
