import { type FunctionEnv, list } from './env.ts';
import { jsonError } from './json.ts';
import { logEvent } from './log.ts';

export type FunctionHandler = (request: Request) => Promise<Response>;

const ALLOWED_HEADERS = 'authorization, apikey, content-type, x-client-info, x-whoop-authorization';

/**
 * Browsers need the function itself to answer preflights. Origins come from ALLOWED_ORIGINS
 * (comma-separated; unset or "*" lets any origin in, the bearer token being the guard). A request
 * from another origin is refused before any work; one without an Origin (a native app) goes on.
 * Unexpected faults become a bare 500, so nothing of the request ends up in an error page.
 */
export function withCors(functionName: string, env: FunctionEnv, methods: string, handle: FunctionHandler): FunctionHandler {
  const allowed = list(env, 'ALLOWED_ORIGINS').filter((origin) => origin !== '*');
  return async (request) => {
    const origin = request.headers.get('Origin');
    if (origin !== null && allowed.length > 0 && !allowed.includes(origin)) {
      return jsonError(403, 'origin_not_allowed', 'This origin may not call the function.');
    }
    const cors: Record<string, string> = origin === null ? {} : { 'Access-Control-Allow-Origin': allowed.length > 0 ? origin : '*', Vary: 'Origin' };
    if (request.method === 'OPTIONS') {
      return new Response(null, {
        status: 204,
        headers: {
          ...cors,
          'Access-Control-Allow-Methods': `${methods}, OPTIONS`,
          'Access-Control-Allow-Headers': ALLOWED_HEADERS,
          'Access-Control-Max-Age': '86400',
        },
      });
    }
    let response: Response;
    try {
      response = await handle(request);
    } catch {
      logEvent(functionName, 'failed', { reason: 'unexpected' });
      response = jsonError(500, 'internal_error', 'The function failed.');
    }
    for (const [name, value] of Object.entries(cors)) response.headers.set(name, value);
    return response;
  };
}
