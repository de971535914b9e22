import type { Page } from 'playwright-core';

/** Fills localStorage to its quota with filler entries, largest first, down to single characters: a full device. */
export function fillLocalStorage(page: Page): Promise<void> {
  return page.evaluate(() => {
    let index = 0;
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const filler = 'x'.repeat(size);
      for (;;) {
        try {
          window.localStorage.setItem(`filler_${index}`, filler);
          index += 1;
        } catch {
          break;
        }
      }
    }
  });
}

/** Removes what `fillLocalStorage` wrote. */
export function freeLocalStorage(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const key of Object.keys(window.localStorage)) if (key.startsWith('filler_')) window.localStorage.removeItem(key);
  });
}
