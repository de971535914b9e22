import type { SupabaseProject } from './env.ts';
import { jsonError, upstreamFailed } from './json.ts';
import { logEvent } from './log.ts';
import { UpstreamFailure, fetchUpstream } from './upstream.ts';

export interface Caller {
  readonly userId: string;
  readonly accessToken: string;
}

const unauthorized = () => jsonError(401, 'not_signed_in', "A signed-in user's access token is needed.");

/**
 * The signed-in user behind `Authorization: Bearer <access token>`, asked of the project's auth
 * server rather than trusted from the gateway. An answer (401, or 502 when auth is unreachable)
 * when there is none.
 */
export async function verifyCaller(functionName: string, request: Request, project: SupabaseProject, timeoutMs: number): Promise<Caller | Response> {
  const accessToken = /^Bearer\s+(\S+)$/i.exec(request.headers.get('Authorization') ?? '')?.[1];
  // The publishable key is a valid bearer for the gateway but no user.
  if (accessToken === undefined || accessToken === project.anonKey) return unauthorized();
  try {
    const answer = await fetchUpstream(
      `${project.url}/auth/v1/user`,
      { method: 'GET', headers: { apikey: project.anonKey, Authorization: `Bearer ${accessToken}` } },
      timeoutMs,
    );
    // Expired, forged or of a deleted user.
    if (answer.status >= 400 && answer.status < 500) return unauthorized();
    const userId = answer.status === 200 ? readUserId(answer.body) : null;
    if (userId === null) {
      logEvent(functionName, 'auth_failed', { status: answer.status });
      return upstreamFailed('The auth server');
    }
    return { userId, accessToken };
  } catch (error) {
    logEvent(functionName, 'auth_failed', { reason: error instanceof UpstreamFailure ? error.kind : 'unexpected' });
    return upstreamFailed('The auth server');
  }
}

function readUserId(body: string): string | null {
  try {
    const user: unknown = JSON.parse(body);
    const id = typeof user === 'object' && user !== null ? (user as { id?: unknown }).id : undefined;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}
