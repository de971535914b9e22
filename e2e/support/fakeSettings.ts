import type { FakePorts } from './webExport';

export const FAKE_SUPABASE_KEY = 'sb_publishable_e2eFakeKey0123456789abcdefghijk';
export const FAKE_GEMINI_KEY = 'AIzaSyE2eFakeGeminiKey0123456789abcdefghijklmnop';
export const FAKE_WHOOP_CLIENT_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const FAKE_WHOOP_CLIENT_SECRET = 'a'.repeat(64);
/**
 * Far above a loaded machine's latency: one export serves every journey, so no ordinary request may
 * depend on a short limit. A time-out journey waits the limit out.
 */
export const FAKE_REQUEST_TIMEOUT_MS = 10_000;
/** The app gives a model call twice the limit of a plain request. */
export const FAKE_MODEL_TIMEOUT_MS = 2 * FAKE_REQUEST_TIMEOUT_MS;

/** A production build: the backend and the wearable's client id only; the functions hold the key and the secret. */
export function productionSettings(ports: FakePorts): Record<string, string> {
  return {
    EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${ports.supabase}`,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: FAKE_SUPABASE_KEY,
    EXPO_PUBLIC_WHOOP_CLIENT_ID: FAKE_WHOOP_CLIENT_ID,
    // Where the authorization page is; the app itself reads and redeems through the functions.
    EXPO_PUBLIC_WHOOP_API_HOST: `http://127.0.0.1:${ports.whoop}`,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(FAKE_REQUEST_TIMEOUT_MS),
  };
}

export function fakeServiceSettings(ports: FakePorts): Record<string, string> {
  return {
    EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${ports.supabase}`,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: FAKE_SUPABASE_KEY,
    EXPO_PUBLIC_GEMINI_API_KEY: FAKE_GEMINI_KEY,
    EXPO_PUBLIC_GEMINI_HOST: `http://127.0.0.1:${ports.gemini}`,
    EXPO_PUBLIC_GEMINI_MODEL: 'gemini-e2e',
    EXPO_PUBLIC_WHOOP_CLIENT_ID: FAKE_WHOOP_CLIENT_ID,
    EXPO_PUBLIC_WHOOP_CLIENT_SECRET: FAKE_WHOOP_CLIENT_SECRET,
    EXPO_PUBLIC_WHOOP_API_HOST: `http://127.0.0.1:${ports.whoop}`,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(FAKE_REQUEST_TIMEOUT_MS),
  };
}
