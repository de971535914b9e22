import { verifyCaller } from '../_shared/caller.ts';
import { type FunctionHandler, withCors } from '../_shared/cors.ts';
import { type FunctionEnv, supabaseProject } from '../_shared/env.ts';
import { jsonError, jsonResponse, methodNotAllowed, notConfigured, upstreamFailed } from '../_shared/json.ts';
import { logEvent } from '../_shared/log.ts';
import { pathEndsWith } from '../_shared/paths.ts';
import { DEFAULT_TIMEOUTS, UpstreamFailure, type UpstreamTimeouts, fetchUpstream } from '../_shared/upstream.ts';

const NAME = 'delete-account';

/**
 * POST …/delete-account erases the caller's own account: the auth user, with the service role.
 * The profile row and the coach budget go with it (`on delete cascade`), so one step either
 * deletes everything or leaves everything as it was. The account is the one behind the access
 * token; nothing in the body counts.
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

  return withCors(NAME, env, 'POST', async (request) => {
    if (!pathEndsWith(new URL(request.url).pathname, '/delete-account')) return jsonError(404, 'not_found', 'No such route.');
    if (request.method !== 'POST') return methodNotAllowed('POST');
    if (project.url === '' || project.anonKey === '' || project.serviceRoleKey === '') return notConfigured();

    const caller = await verifyCaller(NAME, request, project, timeouts.requestMs);
    if (caller instanceof Response) return caller;
    if (!(await removeUser(caller.userId))) return upstreamFailed('The auth server');
    return jsonResponse(200, { deleted: true });
  });
}
