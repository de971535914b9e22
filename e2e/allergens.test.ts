import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type { Page } from 'playwright-core';

import { type FakeGemini, FAKE_GEMINI_ROUTINE, startFakeGemini } from '../test/fakes/fakeGemini';
import { mealSlots } from '../src/models/dishCatalogue';
import { NO_FITTING_DISH, declaredAllergies, dishAllergens, dishFits, findDish } from '../src/models/dishFit';
import { captureScreen, serveExport } from './support/appPage';
import { FAKE_GEMINI_KEY } from './support/fakeSettings';
import { journeyPages } from './support/journeyPages';
import { type OnboardingAnswers, countOf, openTab, press, sandboxUserOnDashboard, see, seenTexts, watchForTexts } from './support/journeySteps';
import { readFakePorts } from './support/webExport';

// A user who declares allergies is shown only catalogue dishes that fit their diet and contain
// none of them, whether the local routine or the model wrote the day.
jest.setTimeout(240_000);

const pages = journeyPages();

interface MealCase {
  readonly name: string;
  readonly answers: OnboardingAnswers;
  /** The day's activity, shown once the routine is ready. */
  readonly activity: string;
  /** Meals that fit and stay as written. */
  readonly kept: readonly string[];
  readonly unsafe: readonly string[];
  /** The model's lunch, picked from the dishes the request offered (it stays as picked). */
  readonly pickedLunch?: (offered: readonly string[]) => string;
  /** The typed allergies the card says it could not check. */
  readonly notChecked?: string;
}

/** What the fake model picked, per member, in the order of the requests. */
const picks: Record<string, string[]> = {};

/** A model that follows the schema for these members: `pick` chooses among each request's offer. */
function pickingFrom(members: Record<string, (offered: readonly string[]) => string | undefined>) {
  for (const key of Object.keys(picks)) delete picks[key];
  return (member: string, offered: readonly string[]) => {
    const pick = members[member]?.(offered);
    if (pick !== undefined) (picks[member] ??= []).push(pick);
    return pick;
  };
}

/** The text of each meal row on the expanded meals card. */
async function shownMeals(page: Page): Promise<string[]> {
  return Promise.all(
    ['BREAKFAST', 'LUNCH', 'DINNER'].map((label) => page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').innerText()),
  );
}

/** Signs up in the sandbox with the answers and checks the meal card; the unsafe meals never show. */
async function checkMeals(page: Page, origin: string, journey: string, mealCase: MealCase): Promise<void> {
  await watchForTexts(page, mealCase.unsafe);
  await sandboxUserOnDashboard(page, origin, journey, mealCase.answers);
  await see(page, mealCase.activity, 20_000);
  await page.getByText('Daily Meal Blueprint').click();
  for (const meal of mealCase.kept) await see(page, meal);
  if (mealCase.notChecked !== undefined) await see(page, mealCase.notChecked);
  const meals = await shownMeals(page);
  if (mealCase.pickedLunch) expect(picks.mealLunch).toContain(meals[1]);
  const { diet, allergens, otherAllergies = '' } = mealCase.answers;
  const declared = declaredAllergies(allergens.join(', '), otherAllergies);
  const unfit = meals.filter((meal) => {
    const dish = findDish(meal);
    return dish ? !dishFits(dish, diet, declared) : meal !== NO_FITTING_DISH;
  });
  expect([meals.length, unfit]).toEqual([mealSlots.length, []]);
  await page.getByText(meals[2]!, { exact: true }).scrollIntoViewIfNeeded();
  await captureScreen(page, journey, '07-meals');
  for (const meal of mealCase.unsafe) expect(await countOf(page, meal)).toBe(0);
  expect(await seenTexts(page)).toEqual([]);
}

describe('the local routine, without any service', () => {
  let app: { origin: string; close: () => Promise<void> };
  beforeAll(async () => {
    app = await serveExport('offline');
  });
  // Jest runs this hook even when `beforeAll` failed, in which case `app` is still undefined.
  afterAll(async () => {
    await app?.close();
  });

  it.each<MealCase>([
    {
      name: 'allergens-local-vegetarian',
      answers: { diet: 'Vegetarian', allergens: ['Soy', 'Dairy'], goal: 'Build fitness' },
      activity: 'Moderate Run',
      // Feta in the first two, tofu in the third.
      kept: [],
      unsafe: ['Spinach & Feta Egg Scramble', 'Quinoa Mediterranean Bowl', 'Crispy Tofu & Steamed Broccoli Sauté'],
    },
    {
      name: 'allergens-local-vegan',
      answers: { diet: 'Vegan', allergens: ['Nuts'], otherAllergies: 'Chickpeas, Fructose', goal: 'Reduce stress' },
      activity: 'Vinyasa Flow Yoga',
      kept: ['Stir-Fried Tempeh with Roasted Asparagus'],
      notChecked: 'Not checked: Fructose',
      unsafe: ['Blueberry Almond Butter Shake (Vegan)', 'Chickpea & Avocado Sourdough Toast'],
    },
  ])('$name', async (mealCase) => {
    await checkMeals(await pages.open(), app.origin, mealCase.name, mealCase);
  });
});

describe("the model's answer", () => {
  // The fakes export's fixed ports are bound by the services journeys, which may run alongside:
  // this file's page is routed to a fake Gemini of its own, and the backend stays unreachable.
  let app: { origin: string; close: () => Promise<void> };
  let gemini: FakeGemini;
  const ports = readFakePorts();

  beforeAll(async () => {
    [app, gemini] = await Promise.all([serveExport('fakes'), startFakeGemini({ apiKey: FAKE_GEMINI_KEY, model: 'gemini-e2e' })]);
    // One answer serves both cases, and the allergies decide what is left of it. With Dairy and
    // Nuts the yogurt and walnut breakfast and the carbonara give way while the shrimp lunch
    // stays; with Shellfish and Eggs the breakfast stays and the other two are replaced.
    gemini.configure({
      routine: {
        ...FAKE_GEMINI_ROUTINE,
        mealBreakfast: 'Greek Yogurt with Toasted Walnuts',
        mealLunch: 'Shrimp & Edamame Poke Bowl',
        mealDinner: 'Spaghetti Carbonara',
      },
    });
  });
  afterAll(async () => {
    await Promise.all([app?.close(), gemini?.close()]);
  });

  async function routedPage(): Promise<Page> {
    // The fake is shared by the cases, so its request log is emptied in place; otherwise the first
    // case's requests would satisfy the second case's check.
    gemini.requests.length = 0;
    const page = await pages.open();
    // Only the origin is swapped. Path and query go on unchanged, so the fake sees the request as
    // the app made it, and its response is handed back to the page.
    await page.route(`http://127.0.0.1:${ports.gemini}/**`, async (route) => {
      const { pathname, search } = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: `${gemini.origin}${pathname}${search}` }) });
    });
    // Refusing these ports keeps the page away from services that another journey may have running
    // there, and sign-up falls back to the sandbox account.
    for (const port of [ports.supabase, ports.whoop]) await page.route(`http://127.0.0.1:${port}/**`, (route) => route.abort('connectionrefused'));
    return page;
  }

  it.each<MealCase>([
    {
      name: 'allergens-model-omnivore',
      answers: { diet: 'Omnivore', allergens: ['Dairy', 'Nuts'], goal: 'Build fitness', aiCoaching: 'Use AI coaching' },
      activity: 'Tempo Run',
      kept: [],
      // No catalogue dish, and pecorino.
      unsafe: ['Greek Yogurt with Toasted Walnuts', 'Spaghetti Carbonara'],
      pickedLunch: (offered) => offered[4]!,
    },
    {
      name: 'allergens-model-keto',
      answers: { diet: 'Keto', allergens: ['Shellfish', 'Eggs'], goal: 'Better sleep', aiCoaching: 'Use AI coaching' },
      activity: 'Tempo Run',
      kept: [],
      unsafe: ['Greek Yogurt with Toasted Walnuts', 'Shrimp & Edamame Poke Bowl', 'Spaghetti Carbonara'],
    },
  ])('$name', async (mealCase) => {
    gemini.configure({ choose: mealCase.pickedLunch ? pickingFrom({ mealLunch: mealCase.pickedLunch }) : null });
    await checkMeals(await routedPage(), app.origin, mealCase.name, mealCase);
    expect(gemini.modelRequests().length).toBeGreaterThan(0);
  });

  it('allergens-declared-later: the meal and the insight on screen give way at once, before any model answer', async () => {
    const journey = 'allergens-declared-later';
    const insight = 'Try a peanut butter smoothie after training to speed your recovery.';
    const hasNuts = (name: string) => dishAllergens(findDish(name)!).has('Nuts');
    gemini.configure({ routine: FAKE_GEMINI_ROUTINE, insightText: insight, choose: pickingFrom({ mealDinner: (offered) => offered.find(hasNuts) }) });
    const page = await routedPage();
    await sandboxUserOnDashboard(page, app.origin, journey, { diet: 'Omnivore', allergens: [], goal: 'Build fitness', aiCoaching: 'Use AI coaching' });
    await see(page, 'Tempo Run', 20_000);
    await see(page, `"${insight}"`);
    await page.getByText('Daily Meal Blueprint').click();
    const dinner = (await shownMeals(page))[2]!;
    expect(picks.mealDinner).toContain(dinner);
    expect(hasNuts(dinner)).toBe(true);
    await captureScreen(page, journey, '07-meals-before');

    const release = gemini.hold();
    try {
      await openTab(page, 'Profile');
      await press(page, /^Allergens, /);
      await see(page, 'Step 2 of 3: Safety First');
      await page.getByText('Nuts', { exact: true }).click();
      await press(page, /^Next/);
      await see(page, 'ACCOUNT CONFIGURATION');
      await openTab(page, 'Today');
      // The fixed advice for the goal stands in for the insight that names peanuts.
      await see(page, '"Schedule a moderate endurance training window before sunset to optimize cardiovascular adaptation."');
      expect(await countOf(page, `"${insight}"`)).toBe(0);
      if ((await page.getByText('DINNER', { exact: true }).count()) === 0) await page.getByText('Daily Meal Blueprint').click();
      const meals = await shownMeals(page);
      expect(meals.filter((meal) => meal === dinner || (findDish(meal) && hasNuts(meal)))).toEqual([]);
    } finally {
      release();
    }
    // The answers asked for the new allergy keep to it too.
    await page.getByRole('button', { name: 'Regenerate', exact: true }).waitFor({ timeout: 20_000 });
    const meals = await shownMeals(page);
    expect(meals.filter((meal) => findDish(meal) && hasNuts(meal))).toEqual([]);
    await page.getByText(meals[2]!, { exact: true }).scrollIntoViewIfNeeded();
    await captureScreen(page, journey, '08-meals-after-declaring');
  });
});
