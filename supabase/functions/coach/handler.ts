import { type FunctionHandler, withCors } from '../_shared/cors.ts';
import { type FunctionEnv, type SupabaseProject, positiveInteger, setting, supabaseProject } from '../_shared/env.ts';
import { jsonError, methodNotAllowed, notConfigured, upstreamFailed } from '../_shared/json.ts';
import { type LogDetail, logEvent } from '../_shared/log.ts';
import { pathEndsWith } from '../_shared/paths.ts';
import { readRequestBody } from '../_shared/requestBody.ts';
import { signedCallerCheck } from '../_shared/signedCaller.ts';
import { DEFAULT_TIMEOUTS, UpstreamFailure, type UpstreamTimeouts, fetchUpstream } from '../_shared/upstream.ts';
import { coachRequestProblem } from './coachRequest.ts';

const NAME = 'coach';

/**
 * POST …/coach: a signed-in user's generateContent request, checked against the app's shape and
 * the user's daily budget, sent to the model with the server's key. The model's answer comes back
 * as it is (its 5xx as a 502), so the app reads it as it reads a direct call. A 502 after the
 * budget was counted gives the request back, as the service role (so does a success that is not JSON); a refusal of the
 * model (4xx) counts.
 */
export function createCoachHandler(env: FunctionEnv, timeouts: UpstreamTimeouts = DEFAULT_TIMEOUTS): FunctionHandler {
  const project = supabaseProject(env);
  const checkCaller = signedCallerCheck(NAME, project, timeouts.requestMs);
  const apiKey = setting(env, 'GEMINI_API_KEY');
  const model = setting(env, 'GEMINI_MODEL', 'gemini-flash-latest');
  const host = setting(env, 'GEMINI_HOST', 'https://generativelanguage.googleapis.com').replace(/\/+$/, '');
  const dailyLimit = positiveInteger(env, 'COACH_DAILY_LIMIT', 200);

  return withCors(NAME, env, 'POST', async (request) => {
    if (!pathEndsWith(new URL(request.url).pathname, '/coach')) return jsonError(404, 'not_found', 'No such route.');
    if (request.method !== 'POST') return methodNotAllowed('POST');
    if (project.url === '' || project.anonKey === '' || project.serviceRoleKey === '' || apiKey === '') return notConfigured();

    const caller = await checkCaller(request);
    if (caller instanceof Response) return caller;

    const body = await readRequestBody(request);
    if (body instanceof Response) return body;
    const generateContent = parsed(body);
    const problem = coachRequestProblem(generateContent);
    if (problem !== null) return jsonError(400, 'bad_request', problem);

    const budget = await consumeBudget(project, caller.accessToken, dailyLimit, timeouts.requestMs);
    if (budget === 'spent') return jsonError(429, 'daily_limit_reached', "The day's coach requests are used up.");
    if (budget !== 'within') return upstreamFailed('The budget check');

    const modelFailed = async (detail: LogDetail) => {
      logEvent(NAME, 'model_failed', detail);
      await releaseBudget(project, caller.userId, timeouts.requestMs);
      return upstreamFailed('The model');
    };
    try {
      // What was checked, never the text received: duplicate keys would smuggle unchecked copies.
      const answer = await fetchUpstream(
        `${host}/v1beta/models/${encodeURIComponent(model)}:generateContent`,
        { method: 'POST', headers: { 'Content-Type': 'application/json', 'x-goog-api-key': apiKey }, body: JSON.stringify(generateContent) },
        timeouts.modelMs,
      );
      if (answer.status >= 500) return await modelFailed({ status: answer.status });
      // A success the app could not read is a failed call, not one to bill.
      if (answer.status < 300 && parsed(answer.body) === undefined) return await modelFailed({ status: answer.status, reason: 'unreadable' });
      return new Response(answer.body, { status: answer.status, headers: { 'Content-Type': answer.headers.get('Content-Type') ?? 'application/json' } });
    } catch (error) {
      return await modelFailed({ reason: error instanceof UpstreamFailure ? error.kind : 'unexpected' });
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

/**
 * Gives one counted request of the user's day back, with the service key: only the server may give
 * back, or a user could spend, give back and spend again. A failure is logged and changes nothing else.
 */
async function releaseBudget(project: SupabaseProject, userId: string, timeoutMs: number): Promise<void> {
  try {
    const answer = await fetchUpstream(
      `${project.url}/rest/v1/rpc/release_coach_request`,
      {
        method: 'POST',
        headers: { apikey: project.serviceRoleKey, Authorization: `Bearer ${project.serviceRoleKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ for_user: userId }),
      },
      timeoutMs,
    );
    if (answer.status !== 200) logEvent(NAME, 'release_failed', { status: answer.status });
  } catch (error) {
    logEvent(NAME, 'release_failed', { reason: error instanceof UpstreamFailure ? error.kind : 'unexpected' });
  }
}
