import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type { Page } from 'playwright-core';

import { type FakeGemini, FAKE_GEMINI_ROUTINE, startFakeGemini } from '../test/fakes/fakeGemini';
import { captureScreen, serveExport } from './support/appPage';
import { FAKE_GEMINI_KEY } from './support/fakeSettings';
import { journeyPages } from './support/journeyPages';
import { type OnboardingAnswers, countOf, sandboxUserOnDashboard, see, seenTexts, watchForTexts } from './support/journeySteps';
import { readFakePorts } from './support/webExport';

// A user who declares allergies never sees a meal that names one, whether the local routine or
// the model wrote the day.
jest.setTimeout(240_000);

const pages = journeyPages();

interface MealCase {
  readonly name: string;
  readonly answers: OnboardingAnswers;
  /** The day's activity, shown once the routine is ready. */
  readonly activity: string;
  readonly meals: readonly [breakfast: string, lunch: string, dinner: string];
  readonly unsafe: readonly string[];
}

/** Signs up in the sandbox with the answers and checks the meal card; the unsafe meals never show. */
async function checkMeals(page: Page, origin: string, journey: string, mealCase: MealCase): Promise<void> {
  await watchForTexts(page, mealCase.unsafe);
  await sandboxUserOnDashboard(page, origin, journey, mealCase.answers);
  await see(page, mealCase.activity, 20_000);
  await page.getByText('Daily Meal Blueprint').click();
  for (const meal of mealCase.meals) await see(page, meal);
  await page.getByText(mealCase.meals[2], { exact: true }).scrollIntoViewIfNeeded();
  await captureScreen(page, journey, '07-meals');
  for (const meal of mealCase.unsafe) expect(await countOf(page, meal)).toBe(0);
  expect(await seenTexts(page)).toEqual([]);
}

describe('the local routine, without any service', () => {
  let app: { origin: string; close: () => Promise<void> };
  beforeAll(async () => {
    app = await serveExport('offline');
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each<MealCase>([
    {
      name: 'allergens-local-vegetarian',
      answers: { diet: 'Vegetarian', allergens: ['Soy', 'Dairy'], goal: 'Build fitness' },
      activity: 'Moderate Run',
      meals: ['Sweet Potato & Black Bean Breakfast Hash', 'Quinoa Mediterranean Bowl', 'Chickpea & Spinach Coconut Curry with Rice'],
      unsafe: ['Spinach & Feta Egg Scramble', 'Crispy Tofu & Steamed Broccoli Sauté'],
    },
    {
      name: 'allergens-local-vegan',
      answers: { diet: 'Vegan', allergens: ['Nuts'], otherAllergies: 'Chickpeas', goal: 'Reduce stress' },
      activity: 'Vinyasa Flow Yoga',
      // The first safe vegan lunch names chickpeas too.
      meals: ['Coconut Yogurt Bowl with Berries & Chia Seeds', 'Lentil & Vegetable Soup', 'Stir-Fried Tempeh with Roasted Asparagus'],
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
    gemini.requests.length = 0;
    const page = await pages.open();
    await page.route(`http://127.0.0.1:${ports.gemini}/**`, async (route) => {
      const { pathname, search } = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: `${gemini.origin}${pathname}${search}` }) });
    });
    for (const port of [ports.supabase, ports.whoop]) await page.route(`http://127.0.0.1:${port}/**`, (route) => route.abort('connectionrefused'));
    return page;
  }

  it.each<MealCase>([
    {
      name: 'allergens-model-omnivore',
      answers: { diet: 'Omnivore', allergens: ['Dairy', 'Nuts'], goal: 'Build fitness', aiCoaching: 'Use AI coaching' },
      activity: 'Tempo Run',
      meals: ['Turkey & Sweet Potato Breakfast Hash', 'Shrimp & Edamame Poke Bowl', 'Seared Steak with Fresh Green Beans'],
      unsafe: ['Greek Yogurt with Toasted Walnuts', 'Spaghetti Carbonara'],
    },
    {
      name: 'allergens-model-keto',
      answers: { diet: 'Keto', allergens: ['Shellfish', 'Eggs'], goal: 'Better sleep', aiCoaching: 'Use AI coaching' },
      activity: 'Tempo Run',
      meals: ['Greek Yogurt with Toasted Walnuts', 'Grilled Chicken & Avocado Salad', 'Grilled Salmon with Asparagus'],
      unsafe: ['Shrimp & Edamame Poke Bowl', 'Spaghetti Carbonara'],
    },
  ])('$name', async (mealCase) => {
    await checkMeals(await routedPage(), app.origin, mealCase.name, mealCase);
    expect(gemini.modelRequests().length).toBeGreaterThan(0);
  });
});
