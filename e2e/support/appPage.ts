import { mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { exportDir, projectRoot } from './webExport';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the same server `npm run serve:web` uses
const { createStaticServer } = require('../../scripts/serveWeb.js') as { createStaticServer: (dir: string) => Server };

export const artifactsDir = path.join(projectRoot, 'e2e', 'artifacts');

export interface ServedApp {
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves one journey export on a free localhost port. */
export function serveExport(name: string): Promise<ServedApp> {
  return serveDirectory(exportDir(name));
}

/** Serves a web export folder on a free localhost port with the cross-origin isolation headers. */
export async function serveDirectory(dir: string): Promise<ServedApp> {
  const server = createStaticServer(dir);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The rules axe runs by default (every WCAG A and AA level and best practice) and its experimental
 * ones, which are off by default but check what the default set misses (a control's name that
 * leaves out its visible text, for one).
 */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice', 'experimental'];

/**
 * Saves a screenshot of the screen and runs axe-core on it. Serious and critical violations fail
 * the journey, except colour contrast (the brand palette is fixed), which is only reported.
 */
export async function captureScreen(page: Page, journey: string, screen: string): Promise<void> {
  const folder = path.join(artifactsDir, journey);
  mkdirSync(folder, { recursive: true });
  // Let tab cross-fades and sheet slides settle so the picture shows one screen.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(folder, `${screen}.png`) });
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  writeFileSync(path.join(folder, `${screen}.axe.json`), JSON.stringify(results.violations, null, 2));
  const blocking = results.violations.filter(
    (violation) => violation.id !== 'color-contrast' && (violation.impact === 'serious' || violation.impact === 'critical'),
  );
  if (blocking.length > 0) {
    const summary = blocking.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
    throw new Error(`Accessibility violations on ${journey}/${screen}:\n${summary.join('\n')}`);
  }
}

/** The app's preferences as the browser keeps them (AsyncStorage is localStorage on the web). */
export function readLocalStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));
}
