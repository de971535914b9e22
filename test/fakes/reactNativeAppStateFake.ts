// React Native for the Node tests, which load the store but no component: only AppState, whose
// changes a test sends with `setAppState`.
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
