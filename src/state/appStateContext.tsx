import { type ReactNode, createContext, useContext, useState, useSyncExternalStore } from 'react';

import { AppStateProvider } from './AppStateProvider';

const AppStateContext = createContext<AppStateProvider | null>(null);

/** Puts the one store above the interface; created on first render unless a test hands one in. */
export function AppStateRoot({ store, children }: { store?: AppStateProvider; children: ReactNode }) {
  const [instance] = useState(() => store ?? new AppStateProvider());
  return <AppStateContext.Provider value={instance}>{children}</AppStateContext.Provider>;
}

/** The store without listening: for operations called from handlers. */
export function useAppStore(): AppStateProvider {
  const store = useContext(AppStateContext);
  if (!store) throw new Error('useAppStore must be used inside AppStateRoot');
  return store;
}

/** The store, re-rendering the caller on every notification. */
export function useAppState(): AppStateProvider {
  const store = useAppStore();
  useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.version,
  );
  return store;
}
