import type { DeepLinkSource } from './deepLinkTypes';

// A browser cannot open the app's schemes: the wearable sends the user back to a page of the app
// itself, and that page load is the incoming link, spelled as the phone would receive it.
const CALLBACK_PAGES: Readonly<Record<string, string>> = {
  '/whoop-callback': 'dawnpace://whoop-callback',
  '/callback': 'whoop://callback',
};

function takeCallbackFromAddress(): string | null {
  if (typeof window === 'undefined') return null;
  const link = CALLBACK_PAGES[window.location.pathname];
  if (link === undefined) return null;
  const search = window.location.search;
  // A reload must not replay the callback, and its code should not stay in the history.
  window.history.replaceState(null, '', '/');
  return link + search;
}

const source = {
  subscribeToIncomingLinks(listener) {
    const link = takeCallbackFromAddress();
    let subscribed = true;
    if (link !== null) {
      // Delivered after subscribing returns, as a link arriving from outside would be.
      void Promise.resolve().then(() => {
        if (subscribed) listener(link);
      });
    }
    return () => {
      subscribed = false;
    };
  },
} satisfies DeepLinkSource;

export const { subscribeToIncomingLinks } = source;
