/* eslint-disable @typescript-eslint/no-require-imports -- an inline require is how a single bundle defers a module */
import type { loadLaterScreenModules as WebLoader, LaterScreenModules } from './screenLoaders';

/** A phone has the whole bundle at hand: requiring on first need still defers evaluating the screens. */
export const loadLaterScreenModules = (() => Promise.resolve().then(() => require('./laterScreenModules') as LaterScreenModules)) satisfies typeof WebLoader;
