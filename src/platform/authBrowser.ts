import * as WebBrowser from 'expo-web-browser';

import type { AuthBrowser } from './authBrowserTypes';
import { handOverLink } from './deepLinks';

export type { AuthorizationReturn } from './authBrowserTypes';

const REDIRECT_URI = 'whoop://callback';

const browser = {
  async openAuthorizationPage(url) {
    try {
      const result = await WebBrowser.openAuthSessionAsync(url, REDIRECT_URI);
      if (result.type === 'success') {
        // The same link may also arrive as a url event; the pending state makes it count once.
        handOverLink(result.url);
        return 'redirected';
      }
    } catch {
      // No browser could be opened: the user is back without a link.
    }
    return 'dismissed';
  },
  authorizationRedirectUri: () => REDIRECT_URI,
} satisfies AuthBrowser;

export const { openAuthorizationPage, authorizationRedirectUri } = browser;
