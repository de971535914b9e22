import { getSettings } from './settings';
import { SupabaseService } from './supabaseService';

/**
 * Yields the signed-in backend user's access token, or null without a session (sandbox, demo,
 * sign-up awaiting confirmation). Asked only when a request really goes through the backend.
 */
export type BackendAccessToken = () => Promise<string | null>;

export const noBackendSession: BackendAccessToken = () => Promise.resolve(null);

/** The backend's functions hold the AI key and the wearable's client secret in production builds. */
export function isBackendConfigured(): boolean {
  return SupabaseService.isConfigured;
}

/** `name` is the function and its route, e.g. "coach" or "whoop/token". */
export function functionUrl(name: string): string {
  return `${getSettings().supabaseUrl}/functions/v1/${name}`;
}

export function functionHeaders(accessToken: string): Record<string, string> {
  return { apikey: getSettings().supabasePublishableKey, Authorization: `Bearer ${accessToken}` };
}
