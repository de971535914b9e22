import type { BrowserContext } from 'playwright-core';

export interface PageTimings {
  fcp: number;
  firstScreen: number;
  /** Font families loaded when the marker entered the document: the fonts its first frame waited for. */
  fontsAtFirstScreen: string[];
}

const DONE_BINDING = '__benchTimingsDone';
const TIMEOUT_MS = 30_000;

/**
 * Records, in every page of the context, the first contentful paint, the moment the given text is
 * first on screen (the frame after it enters the document) and the fonts loaded by then. Both
 * observers are installed before the page's own scripts, and the page hands the figures over
 * when it has them: nothing is injected into a start-up while it is being measured, so every app
 * is measured the same way.
 */
export async function recordFirstScreen(context: BrowserContext, marker: string): Promise<void> {
  await context.exposeBinding(DONE_BINDING, ({ page }, timings: PageTimings) =>
    (page as unknown as { __resolveTimings?: (t: PageTimings) => void }).__resolveTimings?.(timings),
  );
  await context.addInitScript(
    ({ text, binding }: { text: string; binding: string }) => {
      const timings: { fcp: number | null; firstScreen: number | null; fontsAtFirstScreen: string[] } = {
        fcp: null,
        firstScreen: null,
        fontsAtFirstScreen: [],
      };
      const handOver = () => {
        if (timings.fcp !== null && timings.firstScreen !== null) (window as unknown as Record<string, (t: unknown) => void>)[binding]!(timings);
      };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name !== 'first-contentful-paint') continue;
          timings.fcp = entry.startTime;
          handOver();
        }
      }).observe({ type: 'paint', buffered: true });
      const observer = new MutationObserver(() => {
        if (timings.firstScreen === null && document.body?.textContent?.includes(text)) {
          observer.disconnect();
          // forEach rather than a spread: this function runs in the page as Jest's transform left it.
          document.fonts.forEach((font) => {
            if (font.status === 'loaded') timings.fontsAtFirstScreen.push(font.family.replace(/"/g, ''));
          });
          requestAnimationFrame(() => {
            timings.firstScreen = performance.now();
            handOver();
          });
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    { text: marker, binding: DONE_BINDING },
  );
}

/** Loads the page and waits, outside it, for the figures it hands over. */
export async function loadAndTime(context: BrowserContext, url: string): Promise<PageTimings> {
  const page = await context.newPage();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const handedOver = new Promise<PageTimings>((resolve, reject) => {
      (page as unknown as { __resolveTimings: (t: PageTimings) => void }).__resolveTimings = resolve;
      timer = setTimeout(() => reject(new Error(`No start-up figures from ${url} within ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
    });
    await page.goto(url);
    return await handedOver;
  } finally {
    clearTimeout(timer);
    await page.close();
  }
}
