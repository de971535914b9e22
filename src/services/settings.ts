// Build-time settings. EXPO_PUBLIC_* variables are inlined when the bundle is built, so each one
// must be named literally here. Read once, on first use.

interface Settings {
  readonly supabaseUrl: string;
  readonly supabasePublishableKey: string;
  readonly geminiApiKey: string;
  readonly geminiHost: string;
  readonly geminiModel: string;
  readonly whoopClientId: string;
  readonly whoopClientSecret: string;
  readonly whoopApiHost: string;
  /** Time limit of one request to the backend or the wearable API. */
  readonly requestTimeoutMs: number;
  /** Time limit of one request to the AI model, which answers more slowly. */
  readonly modelTimeoutMs: number;
}

export const SUPABASE_URL_PLACEHOLDER = 'YOUR_SUPABASE_DB_ID';
export const SUPABASE_KEY_PLACEHOLDER = 'YOUR_SUPABASE_PUBLISHABLE_KEY';
export const GEMINI_KEY_PLACEHOLDER = 'YOUR_GEMINI_API_KEY';

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function origin(value: string | undefined, fallback: string): string {
  return text(value, fallback).replace(/\/+$/, '');
}

function readSettings(): Settings {
  const timeout = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  const requestTimeoutMs = Number.isFinite(timeout) && timeout > 0 ? timeout : 15_000;
  return {
    supabaseUrl: origin(process.env.EXPO_PUBLIC_SUPABASE_URL, `https://${SUPABASE_URL_PLACEHOLDER}.supabase.co`),
    supabasePublishableKey: text(process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY, SUPABASE_KEY_PLACEHOLDER),
    geminiApiKey: text(process.env.EXPO_PUBLIC_GEMINI_API_KEY, ''),
    geminiHost: origin(process.env.EXPO_PUBLIC_GEMINI_HOST, 'https://generativelanguage.googleapis.com'),
    geminiModel: text(process.env.EXPO_PUBLIC_GEMINI_MODEL, 'gemini-flash-latest'),
    whoopClientId: text(process.env.EXPO_PUBLIC_WHOOP_CLIENT_ID, ''),
    whoopClientSecret: text(process.env.EXPO_PUBLIC_WHOOP_CLIENT_SECRET, ''),
    whoopApiHost: origin(process.env.EXPO_PUBLIC_WHOOP_API_HOST, 'https://api.prod.whoop.com'),
    requestTimeoutMs,
    // The model gets twice the time of a plain request, and at least 30 s unless a shorter limit was set.
    modelTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout * 2 : 30_000,
  };
}

let cached: Settings | undefined;

export function getSettings(): Settings {
  cached ??= readSettings();
  return cached;
}
