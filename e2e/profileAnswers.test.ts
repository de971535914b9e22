import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { captureScreen, serveExport } from './support/appPage';
import { journeyPages } from './support/journeyPages';
import { fillLocalStorage, freeLocalStorage } from './support/storageQuota';
import { openTab, passSplash, press, see, signOut, signUp, storedJson } from './support/journeySteps';

// The onboarding answers as declared, kept when the device cannot store them, shown on the profile
// tab as declared, and the profile's dialogs as assistive technology meets them.
jest.setTimeout(180_000);

const NOT_SAVED = "Couldn't save this change on this device.";
const EMPTY_NAME_MESSAGE = "Enter a name: it can't be blank.";

const pages = journeyPages();
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  app = await serveExport('offline');
});

afterAll(async () => {
  await app?.close();
});

const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name });

/** Whether keyboard focus is inside the element. */
const holdsFocus = (dialog: Locator) => dialog.evaluate((node) => node.contains(document.activeElement));

/** Whether the dialog's layer (its dimmed backdrop) lies over the whole screen, header and tab bar included. */
const coversScreen = (dialog: Locator) =>
  dialog.evaluate((node) => {
    const layer = node.parentElement!;
    // Plain arithmetic only: the test transform would turn destructuring into helpers the page lacks.
    const topLeft = document.elementFromPoint(4, 4);
    const bottomRight = document.elementFromPoint(window.innerWidth - 4, window.innerHeight - 4);
    return layer.contains(topLeft) && layer.contains(bottomRight);
  });

/** Tabs forward and back past both ends of the dialog; focus never leaves it. */
async function expectFocusKeptIn(page: Page, dialog: Locator): Promise<void> {
  expect(await holdsFocus(dialog)).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await holdsFocus(dialog)).toBe(true);
  }
}

describe('onboarding answers and the profile tab', () => {
  it('keeps an answer the device could not store on its step, then shows the allergies as declared, and its dialogs as dialogs', async () => {
    const journey = 'profile-answers';
    const page = await pages.open();
    await passSplash(page, app.origin, journey);
    await signUp(page, 'sam@example.com');
    await see(page, 'Personalize Your Fuel');
    await press(page, /^Next/);

    await see(page, 'Step 2 of 3: Safety First');
    await checkbox(page, 'Nuts').click();
    await checkbox(page, 'Shellfish').click();
    await page.getByLabel('Other allergies').fill('Sesame');
    await fillLocalStorage(page);
    await press(page, /^Next/);
    await see(page, NOT_SAVED);
    // Still on the step, as ticked and typed, and nothing of it stored.
    await see(page, 'Step 2 of 3: Safety First');
    expect(await checkbox(page, 'Nuts').getAttribute('aria-checked')).toBe('true');
    expect(await checkbox(page, 'Shellfish').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByLabel('Other allergies').inputValue()).toBe('Sesame');
    expect(await storedJson(page, 'dawnpace_profile')).toMatchObject({ allergies: '', otherAllergies: '' });
    await captureScreen(page, journey, '04-allergies-not-saved');

    await freeLocalStorage(page);
    await press(page, /^Next/);
    await see(page, 'Step 3 of 3: Focus Point');
    await page.getByText(NOT_SAVED).waitFor({ state: 'hidden' });
    expect(await storedJson(page, 'dawnpace_profile')).toMatchObject({ allergies: 'Nuts, Shellfish', otherAllergies: 'Sesame' });
    await press(page, /^Proceed to Wearables/);
    await press(page, 'Skip connection');
    await see(page, "Today's Flow");

    await openTab(page, 'Profile');
    const allergensLine = page.getByRole('button', { name: 'Allergens, Nuts, Shellfish, Sesame' });
    await allergensLine.waitFor();
    expect(await allergensLine.innerText()).toMatch(/Allergens\s+Nuts, Shellfish, Sesame/);
    for (const line of ['Current Goal', 'Diet Target', 'Allergens']) {
      const box = await page.getByRole('button', { name: new RegExp(`^${line}, `) }).boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(48);
    }
    await captureScreen(page, journey, '06-profile');

    // A name of only spaces is refused where it is typed; the saved name stays.
    await press(page, 'Edit name');
    await page.getByLabel('Name', { exact: true }).fill('   ');
    await press(page, 'Save name');
    await see(page, EMPTY_NAME_MESSAGE);
    await captureScreen(page, journey, '06-blank-name-refused');
    await page.getByLabel('Name', { exact: true }).fill('Sam R.');
    await press(page, 'Save name');
    await see(page, 'Sam R.');
    expect(await storedJson(page, 'dawnpace_profile')).toMatchObject({ name: 'Sam R.' });

    // Signing out of a device-only account erases it: an alert dialog, left with Escape as Cancel.
    const signOutButton = page.getByRole('button', { name: 'Disconnect Health Profile' });
    await signOutButton.click();
    const signOutDialog = page.getByRole('alertdialog', { name: 'Sign out?' });
    await signOutDialog.waitFor();
    expect(await signOutDialog.getAttribute('aria-modal')).toBe('true');
    expect(await coversScreen(signOutDialog)).toBe(true);
    await expectFocusKeptIn(page, signOutDialog);
    await captureScreen(page, journey, '07-sign-out-dialog');
    await page.keyboard.press('Escape');
    await signOutDialog.waitFor({ state: 'detached' });
    expect(await signOutButton.evaluate((node) => node === document.activeElement)).toBe(true);
    await see(page, 'ACCOUNT CONFIGURATION');

    const deleteRow = page.getByRole('button', { name: 'Delete my account' });
    await deleteRow.scrollIntoViewIfNeeded();
    await deleteRow.click();
    const deleteDialog = page.getByRole('alertdialog', { name: 'Delete your account?' });
    await deleteDialog.waitFor();
    await expectFocusKeptIn(page, deleteDialog);
    await captureScreen(page, journey, '08-delete-dialog');
    await page.keyboard.press('Escape');
    await deleteDialog.waitFor({ state: 'detached' });
    expect(await storedJson(page, 'dawnpace_profile')).toMatchObject({ allergies: 'Nuts, Shellfish', otherAllergies: 'Sesame' });

    await signOut(page);
  });
});
