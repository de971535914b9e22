import { findChromium } from '../../e2e/support/chromium';

/** Ends the run before any export or measurement when the browser groups could not run. */
export default function globalSetup(): void {
  findChromium();
}
