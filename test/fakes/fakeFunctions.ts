// The backend functions as the fake Supabase serves them: the real handlers, in-process, with an
// environment that points at the loopback fakes. Pass `backendFunctions(...)` as the fake's
// `functions` option; the project's URL and keys are filled in once it listens.
import { createCoachHandler } from '../../supabase/functions/coach/handler.ts';
import { createDeleteAccountHandler } from '../../supabase/functions/delete-account/handler.ts';
import type { UpstreamTimeouts } from '../../supabase/functions/_shared/upstream.ts';
import { createWhoopHandler } from '../../supabase/functions/whoop/handler.ts';
import type { FakeFunctionHandler, FakeProjectKeys } from './fakeSupabase';

export interface BackendFunctionsSetup {
  /** The model fake (or any origin, key and model); without it the coach has no key and answers 500. */
  readonly gemini?: { readonly origin: string; readonly apiKey: string; readonly model: string };
  readonly whoop?: { readonly origin: string; readonly clientId: string; readonly clientSecret: string };
  /** The web build's and the app's redirect URIs. */
  readonly whoopRedirectUris?: readonly string[];
  /** Further secrets (COACH_DAILY_LIMIT, ALLOWED_ORIGINS, ...) over the ones above. */
  readonly secrets?: Readonly<Record<string, string>>;
  readonly timeouts?: UpstreamTimeouts;
}

/** The secrets a deployment would set, pointing at the fakes. */
export function backendFunctionSecrets(project: FakeProjectKeys, setup: BackendFunctionsSetup): Map<string, string> {
  const secrets: Record<string, string | undefined> = {
    SUPABASE_URL: project.origin,
    SUPABASE_ANON_KEY: project.apiKey,
    SUPABASE_SERVICE_ROLE_KEY: project.serviceRoleKey,
    GEMINI_API_KEY: setup.gemini?.apiKey,
    GEMINI_HOST: setup.gemini?.origin,
    GEMINI_MODEL: setup.gemini?.model,
    WHOOP_CLIENT_ID: setup.whoop?.clientId,
    WHOOP_CLIENT_SECRET: setup.whoop?.clientSecret,
    WHOOP_API_HOST: setup.whoop?.origin,
    WHOOP_REDIRECT_URIS: setup.whoopRedirectUris?.join(','),
    ...setup.secrets,
  };
  return new Map(Object.entries(secrets).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

export function backendFunctions(setup: BackendFunctionsSetup): (project: FakeProjectKeys) => Record<string, FakeFunctionHandler> {
  return (project) => {
    const env = backendFunctionSecrets(project, setup);
    return {
      coach: createCoachHandler(env, setup.timeouts),
      whoop: createWhoopHandler(env, setup.timeouts),
      'delete-account': createDeleteAccountHandler(env, setup.timeouts),
    };
  };
}
