import { afterAll, afterEach, beforeAll, expect } from '@jest/globals';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { appErrors, newAppPage, policyViolations } from './journeySteps';

/**
 * One Chromium for a journey file, and the pages its tests open. Each page is checked when its
 * test ends, then closed: no uncaught error in the app, and (unless the file probes the policy
 * itself) nothing its Content-Security-Policy refused, fonts, the SQLite worker and its wasm
 * included.
 */
export function journeyPages({ checkPolicy = true } = {}): { open: (options?: BrowserContextOptions) => Promise<Page> } {
  let browser: Browser;
  const pages: Page[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    for (const page of pages.splice(0)) {
      expect(appErrors(page)).toEqual([]);
      // A journey may have closed its page itself (a tab closed to reopen the app).
      if (checkPolicy && !page.isClosed()) expect(await policyViolations(page)).toEqual([]);
      await page.context().close();
    }
  });

  return {
    async open(options: BrowserContextOptions = {}) {
      const page = await newAppPage(browser, options);
      pages.push(page);
      return page;
    },
  };
}
