import { type ReactNode, createContext, useContext, useState, useSyncExternalStore } from 'react';

import { AppStateProvider } from './AppStateProvider';

const AppStateContext = createContext<AppStateProvider | null>(null);

let startedStore: AppStateProvider | null = null;

/** Starts the app's store, and with it the load from storage, before the root is first drawn. */
export function startAppStore(): void {
  startedStore ??= new AppStateProvider();
}

/** The store the entry started, handed out once: a root mounted after it (a test) starts its own. */
function takeStartedStore(): AppStateProvider | null {
  const store = startedStore;
  startedStore = null;
  return store;
}

/** Puts the one store above the interface: the one handed in, the one started early, or a new one. */
export function AppStateRoot({ store, children }: { store?: AppStateProvider; children: ReactNode }) {
  const [instance] = useState(() => store ?? takeStartedStore() ?? new AppStateProvider());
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
