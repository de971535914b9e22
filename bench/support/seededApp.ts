import type { Browser, BrowserContext, Page } from 'playwright-core';

import { newPhoneContext } from '../../e2e/support/chromium';
import { tasksToJson } from '../../src/models/taskList';
import type { UserProfileChanges } from '../../src/models/userProfile';
import { habitName, onboardedProfile, seededHabits } from './seedData';

export interface SeedOptions {
  habits: number;
  profile?: UserProfileChanges;
}

/**
 * A context whose pages start signed in, onboarded and on the main screen (no splash), with the
 * given number of habits. Written by an init script, so it is in place before the app's first read.
 */
export async function seededContext(browser: Browser, options: SeedOptions): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  const stored = {
    dawnpace_screen: 'mainApp',
    dawnpace_profile: onboardedProfile(options.profile).toJson(),
    dawnpace_tasks: tasksToJson(seededHabits(options.habits)),
  };
  // Source text, not a function: Jest's transform would add helpers the page does not have.
  await context.addInitScript(`for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(key, value);`);
  return context;
}

export const tabTitles = { Today: "Today's Flow", Routines: 'Routine Timeline', Stats: 'Biometric Trends', Profile: 'User Profile' } as const;
export type TabLabel = keyof typeof tabTitles;
/** Longer than the 200 ms cross-fade, so the next step starts on a still screen. */
const FADE_SETTLE_MS = 260;

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls a condition read from the page (each read is one round trip, a few milliseconds). */
export async function waitUntil(condition: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the page');
    await sleep(2);
  }
}

/** Opens the app and waits for the dashboard with today's routine and an idle Regenerate control. */
export async function openDashboard(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(origin);
  await page.getByText('Regenerate', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('Daily Meal Blueprint', { exact: true }).waitFor({ timeout: 30_000 });
  return page;
}

/** Presses a bottom-bar item; resolves when the new title is up (the fade then runs on). */
export async function pressTab(page: Page, label: TabLabel): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
  await page.getByRole('heading', { name: tabTitles[label], exact: true }).waitFor();
}

export async function showTab(page: Page, label: TabLabel): Promise<void> {
  await pressTab(page, label);
  await sleep(FADE_SETTLE_MS);
}

export function settleFade(): Promise<void> {
  return sleep(FADE_SETTLE_MS);
}

/** Ticks (or unticks) a habit by its circle; resolves when the row shows the new state. */
export async function tickHabit(page: Page, index: number): Promise<void> {
  const circle = page.getByRole('checkbox', { name: habitName(index), exact: true });
  const before = await circle.getAttribute('aria-checked');
  await circle.click();
  await waitUntil(async () => (await circle.getAttribute('aria-checked')) !== before);
}

export async function openAddHabitSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Stack Custom Metabolic Habit', exact: true }).click();
  await page.getByText('STACK NEW TARGET HABIT', { exact: true }).waitFor();
}

export async function closeAddHabitSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText('STACK NEW TARGET HABIT', { exact: true }).waitFor({ state: 'detached' });
}

export function recoverySlider(page: Page) {
  return page.getByRole('slider', { name: 'Simulated Recovery Score', exact: true });
}

/** Presses a key on the focused slider and waits until the app has redrawn it with `expected`. */
export async function stepSlider(page: Page, key: string, expected: number): Promise<void> {
  const slider = recoverySlider(page);
  await page.keyboard.press(key);
  await waitUntil(async () => (await slider.getAttribute('aria-valuenow')) === String(expected));
}
