import type { AppStateProvider } from './AppStateProvider';

/** Generates, stores and shows the routine of a day (being built). */
export async function generateDailyRoutine(_store: AppStateProvider, _dateKey?: string): Promise<void> {}
