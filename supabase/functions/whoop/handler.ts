import { type FunctionHandler, withCors } from '../_shared/cors.ts';
import { type FunctionEnv, list, setting, supabaseProject } from '../_shared/env.ts';
import { jsonError, methodNotAllowed, notConfigured, upstreamFailed } from '../_shared/json.ts';
import { logEvent } from '../_shared/log.ts';
import { pathEndsWith } from '../_shared/paths.ts';
import { readRequestBody } from '../_shared/requestBody.ts';
import { signedCallerCheck } from '../_shared/signedCaller.ts';
import { DEFAULT_TIMEOUTS, UpstreamFailure, type UpstreamTimeouts, fetchUpstream } from '../_shared/upstream.ts';
import { basicAuthorization, readTokenRequest, tokenForm } from './tokenRequest.ts';

const NAME = 'whoop';

/** The three reads the app makes, by the route's end, and the wearable's path for each. */
const READS: readonly (readonly [string, string])[] = [
  ['/whoop/v2/recovery', '/developer/v2/recovery'],
  ['/whoop/v2/activity/sleep', '/developer/v2/activity/sleep'],
  ['/whoop/v2/cycle', '/developer/v2/cycle'],
];
/** Ends DawnPace's grant at the wearable's service, when the account goes. */
const REVOKE_ROUTE = '/whoop/v2/user/access';
const REVOKE_PATH = '/developer/v2/user/access';
/** Statuses whose answer carries no body: a Response refuses one. */
const NO_BODY_STATUSES = [204, 205, 304];

/**
 * For a signed-in user: POST …/whoop/token redeems a code or a refresh token with the server's
 * client credentials (only for the listed redirect URIs); GET …/whoop/v2/{recovery,activity/sleep,cycle}
 * reads with the wearable token of X-Whoop-Authorization; DELETE …/whoop/v2/user/access revokes that
 * token's grant. Answers come back as they are (5xx as 502).
 */
export function createWhoopHandler(env: FunctionEnv, timeouts: UpstreamTimeouts = DEFAULT_TIMEOUTS): FunctionHandler {
  const project = supabaseProject(env);
  const checkCaller = signedCallerCheck(NAME, project, timeouts.requestMs);
  const clientId = setting(env, 'WHOOP_CLIENT_ID');
  const clientSecret = setting(env, 'WHOOP_CLIENT_SECRET');
  const apiHost = setting(env, 'WHOOP_API_HOST', 'https://api.prod.whoop.com').replace(/\/+$/, '');
  const redirectUris = list(env, 'WHOOP_REDIRECT_URIS');

  const forward = async (url: string, init: RequestInit): Promise<Response> => {
    try {
      const answer = await fetchUpstream(url, init, timeouts.requestMs);
      if (answer.status >= 500) {
        logEvent(NAME, 'upstream_failed', { status: answer.status });
        return upstreamFailed("The wearable's API");
      }
      return new Response(NO_BODY_STATUSES.includes(answer.status) ? null : answer.body, {
        status: answer.status,
        headers: { 'Content-Type': answer.headers.get('Content-Type') ?? 'application/json' },
      });
    } catch (error) {
      logEvent(NAME, 'upstream_failed', { reason: error instanceof UpstreamFailure ? error.kind : 'unexpected' });
      return upstreamFailed("The wearable's API");
    }
  };

  const token = async (request: Request): Promise<Response> => {
    if (clientId === '' || clientSecret === '' || redirectUris.length === 0) return notConfigured();
    const body = await readRequestBody(request);
    if (body instanceof Response) return body;
    const grant = readTokenRequest(body);
    if ('problem' in grant) return jsonError(400, 'bad_request', grant.problem);
    // A code stolen on its way to the app cannot be redeemed for another redirect.
    if (grant.grant_type === 'authorization_code' && !redirectUris.includes(grant.redirect_uri)) {
      return jsonError(400, 'redirect_uri_not_allowed', "The redirect URI is not one of the app's.");
    }
    return forward(`${apiHost}/oauth/oauth2/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: basicAuthorization(clientId, clientSecret) },
      body: tokenForm(grant, clientId, clientSecret),
    });
  };

  /** Of the caller's request only the wearable's token goes on (and a read's query), never a body. */
  const withWearableToken = (request: Request, url: string, method: 'GET' | 'DELETE'): Promise<Response> | Response => {
    const wearableToken = /^Bearer\s+(\S+)$/i.exec(request.headers.get('X-Whoop-Authorization') ?? '')?.[1];
    if (wearableToken === undefined) return jsonError(400, 'bad_request', 'X-Whoop-Authorization: Bearer <wearable token> is needed.');
    return forward(url, { method, headers: { Authorization: `Bearer ${wearableToken}` } });
  };

  return withCors(NAME, env, 'GET, POST, DELETE', async (request) => {
    const { pathname, search } = new URL(request.url);
    const isToken = pathEndsWith(pathname, '/whoop/token');
    const isRevoke = pathEndsWith(pathname, REVOKE_ROUTE);
    const upstreamPath = READS.find(([route]) => pathEndsWith(pathname, route))?.[1];
    if (!isToken && !isRevoke && upstreamPath === undefined) return jsonError(404, 'not_found', 'No such route.');
    if (isToken && request.method !== 'POST') return methodNotAllowed('POST');
    if (isRevoke && request.method !== 'DELETE') return methodNotAllowed('DELETE');
    if (upstreamPath !== undefined && request.method !== 'GET') return methodNotAllowed('GET');
    if (project.url === '' || project.anonKey === '') return notConfigured();

    const caller = await checkCaller(request);
    if (caller instanceof Response) return caller;
    if (isToken) return token(request);
    if (isRevoke) return withWearableToken(request, `${apiHost}${REVOKE_PATH}`, 'DELETE');
    return withWearableToken(request, `${apiHost}${upstreamPath}${search}`, 'GET');
  });
}
