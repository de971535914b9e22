import { expect } from '@jest/globals';
import type { Page } from 'playwright-core';

import { captureScreen } from './appPage';

/** Waits until the text is on screen. */
export async function see(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

export async function notSee(page: Page, text: string): Promise<void> {
  expect(await page.getByText(text, { exact: true }).count()).toBe(0);
}

export function press(page: Page, name: string): Promise<void> {
  return page.getByRole('button', { name, exact: true }).first().click();
}

/** From a fresh start: the splash, then the sign-in screen. */
export async function passSplash(page: Page, origin: string, journey: string): Promise<void> {
  await page.goto(origin);
  await see(page, 'Your personalized daily flow.');
  await captureScreen(page, journey, '01-splash');
  await see(page, 'Welcome back');
}

export async function signUp(page: Page, email: string, password = 'secret-pass'): Promise<void> {
  await page.getByText("Don't have an account? Sign up", { exact: true }).click();
  await see(page, 'Create your account');
  await page.getByPlaceholder('e.g. Jordan Ellis').fill('Sam Rivera');
  await page.getByPlaceholder(/@/).fill(email);
  await page.getByPlaceholder('••••••••').fill(password);
  await press(page, 'Continue');
}

export async function logIn(page: Page, email: string, password = 'secret-pass'): Promise<void> {
  await page.getByPlaceholder(/@/).fill(email);
  await page.getByPlaceholder('••••••••').fill(password);
  await press(page, 'Continue');
}

export interface OnboardingAnswers {
  readonly diet: string;
  readonly allergens: readonly string[];
  readonly goal: string;
}

/** The three questions, then the wearable step skipped; ends on the dashboard. */
export async function answerOnboarding(page: Page, answers: OnboardingAnswers, journey: string): Promise<void> {
  await see(page, 'Personalize Your Fuel');
  await page.getByText(answers.diet, { exact: true }).click();
  await captureScreen(page, journey, '03-diet');
  await press(page, 'Next');
  await see(page, 'Step 2 of 3: Safety First');
  for (const allergen of answers.allergens) await page.getByText(allergen, { exact: true }).click();
  await captureScreen(page, journey, '04-allergies');
  await press(page, 'Next');
  await see(page, 'Step 3 of 3: Focus Point');
  await page.getByText(answers.goal, { exact: true }).click();
  await captureScreen(page, journey, '05-focus');
  await press(page, 'Proceed to Wearables');
  await see(page, 'Synchronize WHOOP Band.');
  await captureScreen(page, journey, '06-connect');
}

export async function openTab(page: Page, label: 'Today' | 'Routines' | 'Stats' | 'Profile'): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/** Names of the preference keys the app wrote, and any secure-store ciphertext left. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage).sort());
}
