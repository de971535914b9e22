import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground (on the web: the tab is shown
 * again). Returns the unsubscription.
 */
export function subscribeToForeground(listener: () => void): () => void {
  let previous: string | null | undefined = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && previous !== 'active') listener();
    previous = state;
  });
  return () => subscription.remove();
}
