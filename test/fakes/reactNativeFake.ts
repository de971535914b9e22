// React Native as the Node tests see it, which load the store and the platform layer but no
// component: Linking, and AppState, whose changes a test sends with `setAppState`.
import * as Linking from './linkingFake';

export { Linking };

type Listener = (state: string) => void;

const listeners = new Set<Listener>();

export const AppState = {
  currentState: 'active',
  addEventListener(_type: 'change', listener: Listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

export function setAppState(state: 'active' | 'background'): void {
  AppState.currentState = state;
  for (const listener of [...listeners]) listener(state);
}
