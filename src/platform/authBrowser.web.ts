import type { AuthBrowser, AuthorizationReturn } from './authBrowserTypes';

export type { AuthorizationReturn } from './authBrowserTypes';

// Same-tab navigation: under the app's Cross-Origin-Opener-Policy a popup could not talk back.
// The wearable returns to /callback, a fresh page load that the deep-link source picks up.
const browser = {
  openAuthorizationPage(url) {
    window.location.assign(url);
    // The page unloads; nothing is left to settle.
    return new Promise<AuthorizationReturn>(() => undefined);
  },
  authorizationRedirectUri: () => `${window.location.origin}/callback`,
} satisfies AuthBrowser;

export const { openAuthorizationPage, authorizationRedirectUri } = browser;
