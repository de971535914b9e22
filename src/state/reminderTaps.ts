import { reportError } from '../diagnostics/reportError';
import type { AppStateProvider } from './AppStateProvider';

/** A tapped reminder opens its tab for a signed-in, onboarded user; anyone else starts as usual. */
export function openReminderTarget(store: AppStateProvider, target: string): void {
  const profile = store.profile;
  if (!profile?.isLoggedIn || !profile.hasCompletedOnboarding) return;
  if (target !== 'today' && target !== 'routines') return;
  store.setTab(target === 'routines' ? 'routines' : 'home');
  if (store.currentScreen !== 'mainApp')
    void store.setScreen('mainApp').catch((error: unknown) => reportError('Opening the app from a reminder failed', error));
}
