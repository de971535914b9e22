import { verifyCaller } from '../_shared/caller.ts';
import { type FunctionHandler, withCors } from '../_shared/cors.ts';
import { type FunctionEnv, type SupabaseProject, positiveInteger, setting, supabaseProject } from '../_shared/env.ts';
import { jsonError, methodNotAllowed, notConfigured, upstreamFailed } from '../_shared/json.ts';
import { logEvent } from '../_shared/log.ts';
import { pathEndsWith } from '../_shared/paths.ts';
import { DEFAULT_TIMEOUTS, UpstreamFailure, type UpstreamTimeouts, fetchUpstream } from '../_shared/upstream.ts';
import { coachRequestProblem } from './coachRequest.ts';

const NAME = 'coach';
/** Far above any prompt of the allowed length, however escaped; refused before parsing. */
const MAX_BODY_CHARACTERS = 200_000;

/**
 * POST …/coach: a signed-in user's generateContent request, checked against the app's shape and
 * the user's daily budget, sent to the model with the server's key. The model's answer comes back
 * as it is (its 5xx as a 502), so the app reads it as it reads a direct call.
 */
export function createCoachHandler(env: FunctionEnv, timeouts: UpstreamTimeouts = DEFAULT_TIMEOUTS): FunctionHandler {
  const project = supabaseProject(env);
  const apiKey = setting(env, 'GEMINI_API_KEY');
  const model = setting(env, 'GEMINI_MODEL', 'gemini-flash-latest');
  const host = setting(env, 'GEMINI_HOST', 'https://generativelanguage.googleapis.com').replace(/\/+$/, '');
  const dailyLimit = positiveInteger(env, 'COACH_DAILY_LIMIT', 200);

  return withCors(NAME, env, 'POST', async (request) => {
    if (!pathEndsWith(new URL(request.url).pathname, '/coach')) return jsonError(404, 'not_found', 'No such route.');
    if (request.method !== 'POST') return methodNotAllowed('POST');
    if (project.url === '' || project.anonKey === '' || apiKey === '') return notConfigured();

    const caller = await verifyCaller(NAME, request, project, timeouts.requestMs);
    if (caller instanceof Response) return caller;

    const body = await request.text();
    const problem = body.length > MAX_BODY_CHARACTERS ? 'The body is too long.' : coachRequestProblem(parsed(body));
    if (problem !== null) return jsonError(400, 'bad_request', problem);

    const budget = await consumeBudget(project, caller.accessToken, dailyLimit, timeouts.requestMs);
    if (budget === 'spent') return jsonError(429, 'daily_limit_reached', "The day's coach requests are used up.");
    if (budget !== 'within') return upstreamFailed('The budget check');

    try {
      const answer = await fetchUpstream(
        `${host}/v1beta/models/${encodeURIComponent(model)}:generateContent`,
        { method: 'POST', headers: { 'Content-Type': 'application/json', 'x-goog-api-key': apiKey }, body },
        timeouts.modelMs,
      );
      if (answer.status >= 500) {
        logEvent(NAME, 'model_failed', { status: answer.status });
        return upstreamFailed('The model');
      }
      return new Response(answer.body, { status: answer.status, headers: { 'Content-Type': answer.headers.get('Content-Type') ?? 'application/json' } });
    } catch (error) {
      logEvent(NAME, 'model_failed', { reason: error instanceof UpstreamFailure ? error.kind : 'unexpected' });
      return upstreamFailed('The model');
    }
  });
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** Counts this request against the caller's day, as the caller (the SQL function reads auth.uid()). */
async function consumeBudget(project: SupabaseProject, accessToken: string, dailyLimit: number, timeoutMs: number): Promise<'within' | 'spent' | 'failed'> {
  try {
    const answer = await fetchUpstream(
      `${project.url}/rest/v1/rpc/consume_coach_request`,
      {
        method: 'POST',
        headers: { apikey: project.anonKey, Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ daily_limit: dailyLimit }),
      },
      timeoutMs,
    );
    const verdict = answer.status === 200 ? answer.body.trim() : '';
    if (verdict === 'true' || verdict === 'false') return verdict === 'true' ? 'within' : 'spent';
    logEvent(NAME, 'budget_failed', { status: answer.status });
    return 'failed';
  } catch (error) {
    logEvent(NAME, 'budget_failed', { reason: error instanceof UpstreamFailure ? error.kind : 'unexpected' });
    return 'failed';
  }
}
