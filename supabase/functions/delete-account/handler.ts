import { verifyCaller } from '../_shared/caller.ts';
import { type FunctionHandler, withCors } from '../_shared/cors.ts';
import { type FunctionEnv, supabaseProject } from '../_shared/env.ts';
import { jsonError, jsonResponse, methodNotAllowed, notConfigured, upstreamFailed } from '../_shared/json.ts';
import { logEvent } from '../_shared/log.ts';
import { pathEndsWith } from '../_shared/paths.ts';
import { DEFAULT_TIMEOUTS, UpstreamFailure, type UpstreamTimeouts, fetchUpstream } from '../_shared/upstream.ts';

const NAME = 'delete-account';

/**
 * POST …/delete-account erases the caller's own account: the profile row, then the auth user,
 * both with the service role. The account is the one behind the access token; nothing in the body
 * counts. 200 only when both are gone; a retry after a failure finishes the job.
 */
export function createDeleteAccountHandler(env: FunctionEnv, timeouts: UpstreamTimeouts = DEFAULT_TIMEOUTS): FunctionHandler {
  const project = supabaseProject(env);
  const asServiceRole = { apikey: project.serviceRoleKey, Authorization: `Bearer ${project.serviceRoleKey}` };

  /** Whether the upstream answered one of `done` (a deletion that happened, or had happened before). */
  const remove = async (what: string, url: string, done: readonly number[]): Promise<boolean> => {
    try {
      const answer = await fetchUpstream(url, { method: 'DELETE', headers: asServiceRole }, timeouts.requestMs);
      if (done.includes(answer.status)) return true;
      logEvent(NAME, `${what}_delete_failed`, { status: answer.status });
    } catch (error) {
      logEvent(NAME, `${what}_delete_failed`, { reason: error instanceof UpstreamFailure ? error.kind : 'unexpected' });
    }
    return false;
  };

  return withCors(NAME, env, 'POST', async (request) => {
    if (!pathEndsWith(new URL(request.url).pathname, '/delete-account')) return jsonError(404, 'not_found', 'No such route.');
    if (request.method !== 'POST') return methodNotAllowed('POST');
    if (project.url === '' || project.anonKey === '' || project.serviceRoleKey === '') return notConfigured();

    const caller = await verifyCaller(NAME, request, project, timeouts.requestMs);
    if (caller instanceof Response) return caller;
    const id = encodeURIComponent(caller.userId);

    // The profile first: a failure after it leaves an account that can still sign in and retry.
    if (!(await remove('profile', `${project.url}/rest/v1/profiles?id=eq.${id}`, [200, 204]))) return upstreamFailed('The database');
    if (!(await remove('user', `${project.url}/auth/v1/admin/users/${id}`, [200, 204, 404]))) return upstreamFailed('The auth server');
    return jsonResponse(200, { deleted: true });
  });
}
