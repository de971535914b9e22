import type { BrowserContext } from 'playwright-core';

/**
 * Records, in every page of the context, the first contentful paint and the moment the given
 * text is first on screen (the frame after it enters the document).
 */
export async function recordFirstScreen(context: BrowserContext, marker: string): Promise<void> {
  await context.addInitScript((text: string) => {
    const timings: { fcp: number | null; firstScreen: number | null } = { fcp: null, firstScreen: null };
    (window as unknown as { __benchTimings: typeof timings }).__benchTimings = timings;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') timings.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    const observer = new MutationObserver(() => {
      if (timings.firstScreen === null && document.body?.textContent?.includes(text)) {
        observer.disconnect();
        requestAnimationFrame(() => (timings.firstScreen = performance.now()));
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, marker);
}

export async function loadAndTime(context: BrowserContext, url: string): Promise<{ fcp: number; firstScreen: number }> {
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
  const value = (await timings.jsonValue()) as { fcp: number; firstScreen: number };
  await page.close();
  return value;
}
