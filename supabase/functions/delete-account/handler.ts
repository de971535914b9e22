import { verifyCaller } from '../_shared/caller.ts';
import { type FunctionHandler, withCors } from '../_shared/cors.ts';
import { type FunctionEnv, supabaseProject } from '../_shared/env.ts';
import { jsonError, jsonResponse, methodNotAllowed, notConfigured, upstreamFailed } from '../_shared/json.ts';
import { logEvent } from '../_shared/log.ts';
import { pathEndsWith } from '../_shared/paths.ts';
import { DEFAULT_TIMEOUTS, UpstreamFailure, type UpstreamTimeouts, fetchUpstream } from '../_shared/upstream.ts';
import { type RevokeOutcome, revokeGrant, wearableClient } from '../_shared/wearableGrant.ts';
import { type WearablePair, wearableLinks } from '../_shared/wearableLinks.ts';

const NAME = 'delete-account';

/**
 * POST …/delete-account erases the caller's own account: the auth user, with the service role.
 * The profile row, the coach budget and the wearable link go with it (`on delete cascade`), so one
 * step either deletes everything or leaves everything as it was. The wearable link is read first
 * and its grant revoked once the account is gone; the answer says whether that worked
 * (`wearableStillAuthorized`). The account is the one behind the access token; nothing in the
 * body counts.
 */
export function createDeleteAccountHandler(env: FunctionEnv, timeouts: UpstreamTimeouts = DEFAULT_TIMEOUTS): FunctionHandler {
  const project = supabaseProject(env);
  const asServiceRole = { apikey: project.serviceRoleKey, Authorization: `Bearer ${project.serviceRoleKey}` };

  /** Whether the auth user is gone (now, or before: a retry after a lost answer). */
  const removeUser = async (userId: string): Promise<boolean> => {
    try {
      const answer = await fetchUpstream(
        `${project.url}/auth/v1/admin/users/${encodeURIComponent(userId)}`,
        { method: 'DELETE', headers: asServiceRole },
        timeouts.requestMs,
      );
      if ([200, 204, 404].includes(answer.status)) return true;
      logEvent(NAME, 'user_delete_failed', { status: answer.status });
    } catch (error) {
      logEvent(NAME, 'user_delete_failed', { reason: error instanceof UpstreamFailure ? error.kind : 'unexpected' });
    }
    return false;
  };

  const links = wearableLinks(project, timeouts.requestMs);
  const wearable = wearableClient(env, timeouts.requestMs);

  /** The caller's link, null when there is none; undefined when the table could not be read. */
  const readLink = async (userId: string): Promise<WearablePair | null | undefined> => {
    try {
      return await links.read(userId);
    } catch (error) {
      logEvent(NAME, 'link_read_failed', error instanceof UpstreamFailure ? { reason: error.kind } : {});
      return undefined;
    }
  };

  /** The row is gone with the account: a rotated pair has nowhere to go and is only used. */
  const revoke = async (pair: WearablePair): Promise<RevokeOutcome> => {
    try {
      const outcome = await revokeGrant(wearable, pair, async (stale) => {
        if (!wearable.hasCredentials) return null;
        const answer = await wearable.refresh(stale.refreshToken);
        return typeof answer === 'string' ? null : answer;
      });
      if (outcome === 'failed') logEvent(NAME, 'wearable_revoke_failed', {});
      return outcome;
    } catch (error) {
      logEvent(NAME, 'wearable_revoke_failed', { reason: error instanceof UpstreamFailure ? error.kind : 'unexpected' });
      return 'failed';
    }
  };

  return withCors(NAME, env, 'POST', async (request) => {
    if (!pathEndsWith(new URL(request.url).pathname, '/delete-account')) return jsonError(404, 'not_found', 'No such route.');
    if (request.method !== 'POST') return methodNotAllowed('POST');
    if (project.url === '' || project.anonKey === '' || project.serviceRoleKey === '') return notConfigured();

    const caller = await verifyCaller(NAME, request, project, timeouts.requestMs);
    if (caller instanceof Response) return caller;
    // Read while it exists: the deletion takes the row along.
    const link = await readLink(caller.userId);
    if (link === undefined) return upstreamFailed('The database');
    if (!(await removeUser(caller.userId))) return upstreamFailed('The auth server');
    const wearableStillAuthorized = link !== null && (await revoke(link)) === 'failed';
    return jsonResponse(200, { deleted: true, wearableStillAuthorized });
  });
}
