import type { SupabaseProject } from './env.ts';
import { jsonError, upstreamFailed } from './json.ts';
import { logEvent } from './log.ts';
import { UpstreamFailure, fetchUpstream } from './upstream.ts';

export interface Caller {
  readonly userId: string;
  readonly accessToken: string;
}

export const unauthorized = () => jsonError(401, 'not_signed_in', "A signed-in user's access token is needed.");

/** The token of `Authorization: Bearer <access token>`; the publishable key is a valid bearer for the gateway but no user. */
export function bearerToken(request: Request, project: SupabaseProject): string | undefined {
  const accessToken = /^Bearer\s+(\S+)$/i.exec(request.headers.get('Authorization') ?? '')?.[1];
  return accessToken === project.anonKey ? undefined : accessToken;
}

/**
 * The signed-in user behind `Authorization: Bearer <access token>`, asked of the project's auth
 * server rather than trusted from the gateway: a signed-out or deleted user's token is refused at
 * once. An answer (401, or 502 when auth is unreachable) when there is none.
 */
export async function verifyCaller(functionName: string, request: Request, project: SupabaseProject, timeoutMs: number): Promise<Caller | Response> {
  const accessToken = bearerToken(request, project);
  return accessToken === undefined ? unauthorized() : askAuthServer(functionName, accessToken, project, timeoutMs);
}

/** The user the auth server says holds the token (`GET /auth/v1/user`). */
export async function askAuthServer(functionName: string, accessToken: string, project: SupabaseProject, timeoutMs: number): Promise<Caller | Response> {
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
