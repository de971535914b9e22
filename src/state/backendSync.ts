import type { AppStateProvider } from './AppStateProvider';

/** Writes the store's current profile to the backend when signed in with a session (being built). */
export async function syncProfileToBackend(_store: AppStateProvider): Promise<void> {}
