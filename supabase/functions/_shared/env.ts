/** Where a function reads its settings: `Deno.env` when deployed, a Map in the tests. */
export interface FunctionEnv {
  get(name: string): string | undefined;
}

/** The project's own URL and keys, which the platform sets for every function. */
export interface SupabaseProject {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
}

/** A setting, or the fallback when it is unset or blank. */
export function setting(env: FunctionEnv, name: string, fallback = ''): string {
  const value = env.get(name)?.trim();
  return value ? value : fallback;
}

/** A positive whole number, or the fallback for anything else. */
export function positiveInteger(env: FunctionEnv, name: string, fallback: number): number {
  const value = Number(setting(env, name));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** A comma-separated list, blanks left out. */
export function list(env: FunctionEnv, name: string): string[] {
  return setting(env, name)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * Newer projects carry their keys as JSON dictionaries (`{"default": "sb_publishable_..."}`) beside
 * or instead of the legacy single-key names: the "default" entry, else the first one.
 */
function keyFromDictionary(env: FunctionEnv, name: string): string {
  try {
    const keys: unknown = JSON.parse(setting(env, name, '{}'));
    if (typeof keys !== 'object' || keys === null || Array.isArray(keys)) return '';
    const entries = keys as Record<string, unknown>;
    const chosen = typeof entries.default === 'string' ? entries.default : Object.values(entries).find((value) => typeof value === 'string');
    return typeof chosen === 'string' ? chosen : '';
  } catch {
    return '';
  }
}

/** Empty strings for what the environment lacks; callers answer 500 rather than guess. */
export function supabaseProject(env: FunctionEnv): SupabaseProject {
  return {
    url: setting(env, 'SUPABASE_URL').replace(/\/+$/, ''),
    anonKey: setting(env, 'SUPABASE_ANON_KEY') || keyFromDictionary(env, 'SUPABASE_PUBLISHABLE_KEYS'),
    serviceRoleKey: setting(env, 'SUPABASE_SERVICE_ROLE_KEY') || keyFromDictionary(env, 'SUPABASE_SECRET_KEYS'),
  };
}
