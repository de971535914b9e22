import type { AppStateProvider } from './AppStateProvider';

/** 'pending' while the user is away authorising in the browser. */
export type WhoopLinkOutcome = 'none' | 'pending' | 'linked' | 'failed';

// Deep links and the wearable code exchange (being built).
export function initDeepLinkListener(_store: AppStateProvider): void {}
export function handleDeepLink(_store: AppStateProvider, _link: string): void {}
export async function exchangeWhoopCode(_store: AppStateProvider, _code: string): Promise<boolean> {
  return false;
}
export async function startWhoopAuthorization(_store: AppStateProvider): Promise<string | null> {
  return null;
}
export function isWhoopAuthorizationAvailable(): boolean {
  return false;
}
