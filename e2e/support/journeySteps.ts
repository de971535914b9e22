import { expect } from '@jest/globals';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { captureScreen, readLocalStorage } from './appPage';
import { newPhoneContext } from './chromium';

/**
 * A fresh phone-sized page; an uncaught error in the app fails the journey. Every
 * Content-Security-Policy violation is recorded from the first frame on.
 */
export async function newAppPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await newPhoneContext(browser, options);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  (page as Page & { appErrors: Error[] }).appErrors = errors;
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  return page;
}

export function appErrors(page: Page): Error[] {
  return (page as Page & { appErrors?: Error[] }).appErrors ?? [];
}

/** What the page's policy refused since it was loaded ("<directive> <blocked URI>"). */
export function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? ['no recorder on this page']);
}

/** Waits until the text is on screen. */
export async function see(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor({ state: 'visible', timeout });
}

export async function countOf(page: Page, text: string): Promise<number> {
  return page.getByText(text, { exact: true }).count();
}

export function press(page: Page, name: string | RegExp): Promise<void> {
  return page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click();
}

/** From a fresh start: the splash, then the sign-in screen. */
export async function passSplash(page: Page, origin: string, journey: string): Promise<void> {
  await page.goto(origin);
  await see(page, 'Your personalized daily flow.');
  await captureScreen(page, journey, '01-splash');
  await see(page, 'Welcome back');
}

export async function fillCredentials(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password').fill(password);
}

export async function signUp(page: Page, email: string, { name = 'Sam Rivera', password = 'secret-pass' } = {}): Promise<void> {
  await page.getByText("Don't have an account? Sign up", { exact: true }).click();
  await see(page, 'Create your account');
  await page.getByLabel('Full name').fill(name);
  await fillCredentials(page, email, password);
  await press(page, 'Continue');
}

export async function logIn(page: Page, email: string, password = 'secret-pass'): Promise<void> {
  await fillCredentials(page, email, password);
  await press(page, 'Continue');
}

export const AI_COACHING_QUESTION = "Should Google's AI write your plan?";

export interface OnboardingAnswers {
  readonly diet: string;
  readonly allergens: readonly string[];
  readonly otherAllergies?: string;
  readonly goal: string;
  /** Asked by builds that reach the AI model; absent for the export that reaches none. */
  readonly aiCoaching?: 'Use AI coaching' | 'Keep it on this phone';
}

/** The three questions and, where the build asks it, the AI-coaching one; ends on the wearable connection screen. */
export async function answerOnboarding(page: Page, answers: OnboardingAnswers, journey: string): Promise<void> {
  await see(page, 'Personalize Your Fuel');
  await page.getByText(answers.diet, { exact: true }).click();
  await captureScreen(page, journey, '03-diet');
  await press(page, /^Next/);
  await see(page, 'Step 2 of 3: Safety First');
  for (const allergen of answers.allergens) await page.getByText(allergen, { exact: true }).click();
  if (answers.otherAllergies !== undefined) await page.getByLabel('Other allergies').fill(answers.otherAllergies);
  await captureScreen(page, journey, '04-allergies');
  await press(page, /^Next/);
  await see(page, 'Step 3 of 3: Focus Point');
  await page.getByText(answers.goal, { exact: true }).click();
  await captureScreen(page, journey, '05-focus');
  await press(page, /^Proceed to Wearables/);
  if (answers.aiCoaching) {
    await see(page, AI_COACHING_QUESTION);
    await captureScreen(page, journey, '06-ai-coaching');
    await press(page, answers.aiCoaching);
  }
  await see(page, 'Synchronize WHOOP Band.');
}

/** A sandbox account through sign-up and onboarding, skipping the wearable; ends on the dashboard. */
export async function sandboxUserOnDashboard(page: Page, origin: string, journey: string, answers: OnboardingAnswers): Promise<void> {
  await passSplash(page, origin, journey);
  await signUp(page, 'sam@example.com');
  await answerOnboarding(page, answers, journey);
  await press(page, 'Skip connection');
  await see(page, "Today's Flow");
  await see(page, 'DAILY ROUTINE');
}

/** "Disconnect Health Profile" and its confirmation; ends on the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await press(page, /Disconnect Health Profile/);
  await see(page, 'Sign out?');
  await press(page, 'Sign out');
  await see(page, 'Welcome back');
}

export async function openTab(page: Page, label: 'Today' | 'Routines' | 'Stats' | 'Profile'): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/** On the Routines tab: opens the add-habit sheet, fills it in and submits it. */
interface NewHabit {
  label: string;
  time: string;
  duration: string;
  /** Chosen from the category list; left at the default when absent. */
  category?: string;
  /** Runs while the category list is open (a screenshot of it, say). */
  whileListOpen?: () => Promise<void>;
}

export async function submitNewHabit(page: Page, { label, time, duration, category, whileListOpen }: NewHabit): Promise<void> {
  await press(page, /Stack Custom Metabolic Habit/);
  if (category !== undefined) {
    await page.getByRole('button', { name: /^Chrono category: / }).click();
    await whileListOpen?.();
    await page.getByRole('radio', { name: category }).click();
    await page.getByRole('button', { name: `Chrono category: ${category}` }).waitFor();
  }
  await page.getByPlaceholder('e.g. Ingest CoQ10 & Zinc Supplements').fill(label);
  await page.getByPlaceholder('e.g. 07:30 AM').fill(time);
  await page.getByPlaceholder('e.g. 15 mins').fill(duration);
  await press(page, /Synchronize to Schedule Timeline/);
}

export async function storedJson<T>(page: Page, key: string): Promise<T | undefined> {
  const value = (await readLocalStorage(page))[key];
  return value === undefined ? undefined : (JSON.parse(value) as T);
}

/** The accessible text of an element found by its label pattern (charts and bars speak their values). */
export async function labelMatching(page: Page, pattern: RegExp): Promise<string> {
  const labels = await page.$$eval('[aria-label]', (nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  const match = labels.find((label) => pattern.test(label));
  expect(match).toBeDefined();
  return match!;
}

/** Records, from the first frame on, every marker text that ever appears on screen. */
export async function watchForTexts(page: Page, markers: readonly string[]): Promise<void> {
  await page.addInitScript((texts: readonly string[]) => {
    const seen = new Set<string>();
    (window as unknown as { __seenTexts: Set<string> }).__seenTexts = seen;
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      for (const marker of texts) if (text.includes(marker)) seen.add(marker);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, markers);
}

export function seenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __seenTexts: Set<string> }).__seenTexts]);
}

/**
 * Holds back every script the page does not name itself (the chunks loaded later) by `delayMs`,
 * as a slow network would.
 */
export async function delayLaterChunks(page: Page, origin: string, delayMs: number): Promise<void> {
  const html = await (await fetch(origin)).text();
  const entryScripts = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => new URL(match[1]!, origin).pathname));
  await page.route(
    (url) => url.pathname.endsWith('.js') && !entryScripts.has(url.pathname),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await route.continue().catch(() => undefined);
    },
  );
}
