import { Linking } from 'react-native';

import type { DeepLinkSource, LinkListener } from './deepLinkTypes';

const listeners = new Set<LinkListener>();
// Android may kill the app while the user authorises in the browser; the link that starts it
// again is its initial URL. It is handed out once per process.
let initialLinkTaken = false;

const source = {
  subscribeToIncomingLinks(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (url) listener(url);
    });
    listeners.add(listener);
    if (!initialLinkTaken) {
      initialLinkTaken = true;
      Linking.getInitialURL()
        .then((url) => {
          if (url && listeners.has(listener)) listener(url);
        })
        .catch(() => undefined);
    }
    return () => {
      listeners.delete(listener);
      subscription.remove();
    };
  },
} satisfies DeepLinkSource;

export const { subscribeToIncomingLinks } = source;

/** Hands a link that reached the app another way (the auth session's return) to the subscribers. */
export function handOverLink(link: string): void {
  for (const listener of [...listeners]) listener(link);
}
