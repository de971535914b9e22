import type { Caller } from '../_shared/caller.ts';
import { type FunctionHandler, withCors } from '../_shared/cors.ts';
import { type FunctionEnv, list, supabaseProject } from '../_shared/env.ts';
import { jsonError, jsonResponse, methodNotAllowed, notConfigured, upstreamFailed } from '../_shared/json.ts';
import { type LogDetail, logEvent } from '../_shared/log.ts';
import { pathEndsWith } from '../_shared/paths.ts';
import { readRequestBody } from '../_shared/requestBody.ts';
import { signedCallerCheck } from '../_shared/signedCaller.ts';
import { DEFAULT_TIMEOUTS, UpstreamFailure, type UpstreamTimeouts, fetchUpstream } from '../_shared/upstream.ts';
import { isExpired, revokeGrant, wearableClient } from '../_shared/wearableGrant.ts';
import { LinkStoreFailure, type WearablePair, wearableLinks } from '../_shared/wearableLinks.ts';
import { readCodeRequest, readHandedOverPair } from './linkRequests.ts';

const NAME = 'whoop';

/** The three reads the app makes, by the route's end, and the wearable's path for each. */
const READS: readonly (readonly [string, string])[] = [
  ['/whoop/v2/recovery', '/developer/v2/recovery'],
  ['/whoop/v2/activity/sleep', '/developer/v2/activity/sleep'],
  ['/whoop/v2/cycle', '/developer/v2/cycle'],
];
const TOKEN_ROUTE = '/whoop/token';
const LINK_ROUTE = '/whoop/link';
/** Ends DawnPace's grant at the wearable's service. */
const REVOKE_ROUTE = '/whoop/v2/user/access';
/** Statuses whose answer carries no body: a Response refuses one. */
const NO_BODY_STATUSES = [204, 205, 304];

/** The stored pair could not be brought up to date; the answer to give instead. */
class PairUnavailable extends Error {
  constructor(readonly answer: () => Response) {
    super('The wearable link is unavailable');
  }
}

const notLinked = () => jsonError(404, 'not_linked', 'No wearable is linked to this account.');
const linkRefused = () => jsonError(401, 'link_refused', 'The wearable no longer accepts this link; link it again.');

/**
 * For a signed-in user, whose wearable tokens the server keeps (table `wearable_links`) and never
 * hands out: POST …/whoop/token redeems a code (only for the listed redirect URIs) and stores the
 * pair; GET …/whoop/link says whether a link exists; PUT …/whoop/link stores a pair the app held
 * itself before; GET …/whoop/v2/{recovery,activity/sleep,cycle} reads with the stored token,
 * rotating an expired pair first; DELETE …/whoop/v2/user/access ends the grant and forgets the link.
 */
export function createWhoopHandler(env: FunctionEnv, timeouts: UpstreamTimeouts = DEFAULT_TIMEOUTS): FunctionHandler {
  const project = supabaseProject(env);
  const checkCaller = signedCallerCheck(NAME, project, timeouts.requestMs);
  const redirectUris = list(env, 'WHOOP_REDIRECT_URIS');
  const wearable = wearableClient(env, timeouts.requestMs);
  const links = wearableLinks(project, timeouts.requestMs);

  const failed = (event: string, error: unknown): Response => {
    if (error instanceof PairUnavailable) return error.answer();
    const details: LogDetail =
      error instanceof UpstreamFailure ? { reason: error.kind } : error instanceof LinkStoreFailure ? { status: error.status } : { reason: 'unexpected' };
    logEvent(NAME, event, details);
    return upstreamFailed(error instanceof LinkStoreFailure ? 'The database' : "The wearable's API");
  };

  /**
   * Rotates the stored pair. The swap holds only while the row still has the refresh token this
   * refresh used; otherwise another request rotated it first (its refresh may have made ours be
   * refused), and the pair it stored is the one to use.
   */
  const rotate = async (userId: string, stale: WearablePair): Promise<WearablePair> => {
    const answer = await wearable.refresh(stale.refreshToken);
    if (answer === 'failed') throw new PairUnavailable(() => upstreamFailed("The wearable's API"));
    if (answer !== 'refused' && (await links.swap(userId, stale.refreshToken, answer))) return answer;
    const current = await links.read(userId);
    if (current === null) throw new PairUnavailable(notLinked);
    if (current.refreshToken === stale.refreshToken) throw new PairUnavailable(linkRefused);
    return current;
  };

  /** The caller's pair, fresh enough to use. */
  const currentPair = async (userId: string): Promise<WearablePair> => {
    const stored = await links.read(userId);
    if (stored === null) throw new PairUnavailable(notLinked);
    return isExpired(stored) ? rotate(userId, stored) : stored;
  };

  const exchange = async (request: Request, caller: Caller): Promise<Response> => {
    if (!wearable.hasCredentials || redirectUris.length === 0) return notConfigured();
    const body = await readRequestBody(request);
    if (body instanceof Response) return body;
    const grant = readCodeRequest(body);
    if ('problem' in grant) return jsonError(400, 'bad_request', grant.problem);
    // A code stolen on its way to the app cannot be redeemed for another redirect.
    if (!redirectUris.includes(grant.redirect_uri)) return jsonError(400, 'redirect_uri_not_allowed', "The redirect URI is not one of the app's.");
    try {
      const pair = await wearable.exchangeCode(grant.code, grant.redirect_uri);
      if (pair === 'refused') return jsonError(400, 'code_refused', 'The wearable refused the code.');
      if (pair === 'failed') return upstreamFailed("The wearable's API");
      await links.store(caller.userId, pair);
      return jsonResponse(200, { linked: true });
    } catch (error) {
      return failed('link_failed', error);
    }
  };

  /** A pair the app kept itself before the server held them: it stands unless the stored one is newer. */
  const handOver = async (request: Request, caller: Caller): Promise<Response> => {
    const body = await readRequestBody(request);
    if (body instanceof Response) return body;
    const pair = readHandedOverPair(body);
    if ('problem' in pair) return jsonError(400, 'bad_request', pair.problem);
    try {
      const stored = await links.read(caller.userId);
      if (stored === null || stored.expiresAt < pair.expiresAt) await links.store(caller.userId, pair);
      return jsonResponse(200, { linked: true });
    } catch (error) {
      return failed('link_failed', error);
    }
  };

  const linkState = async (caller: Caller): Promise<Response> => {
    try {
      return jsonResponse(200, { linked: (await links.read(caller.userId)) !== null });
    } catch (error) {
      return failed('link_read_failed', error);
    }
  };

  /** Only the read's query goes on from the caller's request, with the stored token. */
  const readMetric = async (caller: Caller, url: string): Promise<Response> => {
    try {
      const pair = await currentPair(caller.userId);
      const answer = await fetchUpstream(url, { method: 'GET', headers: { Authorization: `Bearer ${pair.accessToken}` } }, timeouts.requestMs);
      if (answer.status >= 500) {
        logEvent(NAME, 'upstream_failed', { status: answer.status });
        return upstreamFailed("The wearable's API");
      }
      return new Response(NO_BODY_STATUSES.includes(answer.status) ? null : answer.body, {
        status: answer.status,
        headers: { 'Content-Type': answer.headers.get('Content-Type') ?? 'application/json' },
      });
    } catch (error) {
      return failed('upstream_failed', error);
    }
  };

  /** The link is forgotten once the wearable confirms the grant ended (or was gone already). */
  const revoke = async (caller: Caller): Promise<Response> => {
    try {
      const stored = await links.read(caller.userId);
      if (stored === null) return new Response(null, { status: 204 });
      const outcome = await revokeGrant(wearable, stored, async (stale) => {
        try {
          return await rotate(caller.userId, stale);
        } catch (error) {
          if (error instanceof PairUnavailable) return null;
          throw error;
        }
      });
      if (outcome === 'failed') {
        logEvent(NAME, 'revoke_failed', {});
        return upstreamFailed("The wearable's API");
      }
      await links.remove(caller.userId);
      return new Response(null, { status: 204 });
    } catch (error) {
      return failed('revoke_failed', error);
    }
  };

  return withCors(NAME, env, 'GET, POST, PUT, DELETE', async (request) => {
    const { pathname, search } = new URL(request.url);
    const route = [TOKEN_ROUTE, LINK_ROUTE, REVOKE_ROUTE].find((candidate) => pathEndsWith(pathname, candidate));
    const upstreamPath = READS.find(([read]) => pathEndsWith(pathname, read))?.[1];
    if (route === undefined && upstreamPath === undefined) return jsonError(404, 'not_found', 'No such route.');
    const allowed = route === TOKEN_ROUTE ? 'POST' : route === LINK_ROUTE ? 'GET, PUT' : route === REVOKE_ROUTE ? 'DELETE' : 'GET';
    if (!allowed.split(', ').includes(request.method)) return methodNotAllowed(allowed);
    if (project.url === '' || project.anonKey === '' || project.serviceRoleKey === '') return notConfigured();

    const caller = await checkCaller(request);
    if (caller instanceof Response) return caller;
    if (route === TOKEN_ROUTE) return exchange(request, caller);
    if (route === LINK_ROUTE) return request.method === 'PUT' ? handOver(request, caller) : linkState(caller);
    if (route === REVOKE_ROUTE) return revoke(caller);
    return readMetric(caller, `${wearable.apiHost}${upstreamPath}${search}`);
  });
}
