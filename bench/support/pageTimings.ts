import type { BrowserContext } from 'playwright-core';

export interface PageTimings {
  fcp: number;
  firstScreen: number;
  /** Font families loaded when the marker entered the document: the fonts its first frame waited for. */
  fontsAtFirstScreen: string[];
}

/**
 * Records, in every page of the context, the first contentful paint, the moment the given text is
 * first on screen (the frame after it enters the document) and the fonts loaded by then.
 */
export async function recordFirstScreen(context: BrowserContext, marker: string): Promise<void> {
  await context.addInitScript((text: string) => {
    const timings: { fcp: number | null; firstScreen: number | null; fontsAtFirstScreen: string[] } = { fcp: null, firstScreen: null, fontsAtFirstScreen: [] };
    (window as unknown as { __benchTimings: typeof timings }).__benchTimings = timings;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') timings.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    const observer = new MutationObserver(() => {
      if (timings.firstScreen === null && document.body?.textContent?.includes(text)) {
        observer.disconnect();
        // forEach rather than a spread: this function runs in the page as Jest's transform left it.
        document.fonts.forEach((font) => {
          if (font.status === 'loaded') timings.fontsAtFirstScreen.push(font.family.replace(/"/g, ''));
        });
        requestAnimationFrame(() => (timings.firstScreen = performance.now()));
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, marker);
}

export async function loadAndTime(context: BrowserContext, url: string): Promise<PageTimings> {
  const page = await context.newPage();
  await page.goto(url);
  const timings = await page.waitForFunction(
    () => {
      const t = (window as unknown as { __benchTimings: { fcp: number | null; firstScreen: number | null } }).__benchTimings;
      return t.fcp !== null && t.firstScreen !== null ? t : null;
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  const value = (await timings.jsonValue()) as PageTimings;
  await page.close();
  return value;
}
