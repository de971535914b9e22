import type { AppStateProvider } from './AppStateProvider';

/**
 * Whether the user wants the model asked right now. Read from the store's newest profile at the
 * moment of asking, so a request still being prepared when the switch goes off is not sent.
 */
export function aiCoachingWanted(store: AppStateProvider): boolean {
  return store.profile?.aiCoachingEnabled === true;
}
