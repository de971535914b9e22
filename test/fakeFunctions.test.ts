/*
 * Sends one user through the backend over HTTP: sign-up, a coach request, linking WHOOP, a
 * reading, and deletion of the account. The fake Supabase project hosts the functions, which are
 * set up with the fake Gemini and WHOOP servers. The single test is one sequence: each call needs
 * the session from the sign-up, the reading needs the linked pair, and the deletion comes last
 * because it ends the account.
 */
import { type FakeGemini, startFakeGemini } from './fakes/fakeGemini';
import { backendFunctions } from './fakes/fakeFunctions';
import { type FakeSupabase, startFakeSupabase } from './fakes/fakeSupabase';
import { type FakeWhoop, startFakeWhoop } from './fakes/fakeWhoop';

// What the app in production mode meets: the fake project serving the real functions under
// /functions/v1/, reached over HTTP with the publishable key and the user's session.
const WEB_ORIGIN = 'http://localhost:8081';
let supabase: FakeSupabase;
let gemini: FakeGemini;
let whoop: FakeWhoop;
beforeAll(async () => {
  // These two must be running first, since the functions are built with them.
  [gemini, whoop] = await Promise.all([startFakeGemini(), startFakeWhoop()]);
  supabase = await startFakeSupabase({
    functions: backendFunctions({ gemini, whoop, whoopRedirectUris: [`${WEB_ORIGIN}/callback`], secrets: { ALLOWED_ORIGINS: WEB_ORIGIN } }),
  });
});
afterAll(() => Promise.all([supabase.close(), gemini.close(), whoop.close()]));

it("serves coach, whoop and delete-account to a signed-up user, from the browser's origin", async () => {
  const signUp = await fetch(`${supabase.origin}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: supabase.apiKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'prod@example.com', password: 'correct-horse' }),
  });
  const { access_token: accessToken } = (await signUp.json()) as { access_token: string };
  // Extra headers are spread last, so a call can replace a default one. The body stays undefined
  // unless given, because fetch refuses a GET that has one.
  const call = (path: string, init: { method?: string; body?: unknown; headers?: Record<string, string> } = {}) =>
    fetch(`${supabase.origin}/functions/v1/${path}`, {
      method: init.method ?? 'POST',
      headers: { apikey: supabase.apiKey, Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json', Origin: WEB_ORIGIN, ...init.headers },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });

  // A browser sends its preflight without key or session, so it has to be answered without either.
  const preflight = await fetch(`${supabase.origin}/functions/v1/whoop/v2/recovery`, {
    method: 'OPTIONS',
    headers: { Origin: WEB_ORIGIN, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'apikey,authorization,x-whoop-authorization' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);

  const insight = await call('coach', { body: { contents: [{ parts: [{ text: 'Advice?' }] }], generationConfig: { temperature: 0.4 } } });
  expect(insight.status).toBe(200);
  expect(insight.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);

  // The same redirect address appears three times: in the functions' permitted list, in the issued
  // code and in the exchange.
  const code = whoop.issueCode(`${WEB_ORIGIN}/callback`);
  const linked = await call('whoop/token', { body: { grant_type: 'authorization_code', code, redirect_uri: `${WEB_ORIGIN}/callback` } });
  // The exact match also shows that no WHOOP token is handed to the app in the answer.
  expect(await linked.json()).toEqual({ linked: true });
  // The function reads with the pair it keeps.
  const recovery = await call('whoop/v2/recovery?limit=1', { method: 'GET' });
  expect(recovery.status).toBe(200);
  expect(await recovery.text()).toContain('"recovery_score":44');

  expect((await call('delete-account')).status).toBe(200);
  const logIn = await fetch(`${supabase.origin}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: supabase.apiKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'prod@example.com', password: 'correct-horse' }),
  });
  // The same email and password that signed up are now refused, which shows that the account
  // itself is gone.
  expect(logIn.status).toBe(400);
});
