/*
 * Starts the backend functions in a Deno process with local fakes in place of Supabase, Gemini and
 * Whoop, and sends them real HTTP requests. The fakes come up first, because their origins and
 * keys go into the env file the functions are started with. The serving test is one ordered story
 * for a single user: chat, link a wearable, revoke it, delete the account. Its later checks count
 * model requests and read rows left by the earlier calls, so a call added or moved in the middle
 * shifts those numbers.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { denoExecutable, startFunctions } from '../scripts/serveFunctions';
import { type FakeGemini, startFakeGemini } from './fakes/fakeGemini';
import { backendFunctionSecrets } from './fakes/fakeFunctions';
import { type FakeSupabase, startFakeSupabase } from './fakes/fakeSupabase';
import { type FakeWhoop, startFakeWhoop } from './fakes/fakeWhoop';

// The deployed form: each function's real entry file under Deno (from npm, offline), started the
// way `npm run functions` starts them, with its secrets in an env file pointing at the fakes.
const ROOT = join(__dirname, '..');
/**
 * The authorization code is issued for this URI, the token request repeats it, and the functions'
 * secrets list it as allowed, so the three must stay the same string.
 */
const REDIRECT_URI = 'http://localhost:8081/callback';

let supabase: FakeSupabase;
let gemini: FakeGemini;
let whoop: FakeWhoop;
let folder: string;
let functions: { origin: string; stop(): Promise<void> };

beforeAll(async () => {
  [supabase, gemini, whoop] = await Promise.all([startFakeSupabase(), startFakeGemini(), startFakeWhoop()]);
  folder = await mkdtemp(join(tmpdir(), 'dawnpace-functions-'));
  const secrets = backendFunctionSecrets(
    { origin: supabase.origin, apiKey: supabase.apiKey, serviceRoleKey: supabase.serviceRoleKey },
    { gemini, whoop, whoopRedirectUris: [REDIRECT_URI] },
  );
  const envFile = join(folder, '.env');
  // One NAME=value pair per line with no quoting, so a value holding a line break would spill into
  // a second entry. The mode lets only the owner read or write the file.
  await writeFile(envFile, [...secrets].map(([name, value]) => `${name}=${value}`).join('\n'), { mode: 0o600 });
  functions = await startFunctions({ envFile, port: 0 });
}, 60_000);
afterAll(async () => {
  // The functions stop before the fakes they call are closed. The optional call covers a setup
  // that failed before they were started.
  await functions?.stop();
  await Promise.all([supabase.close(), gemini.close(), whoop.close(), rm(folder, { recursive: true, force: true })]);
});

it('type-checks the entry files under Deno without fetching anything', async () => {
  const entries = ['coach', 'whoop', 'delete-account'].map((name) => join('supabase', 'functions', name, 'index.ts'));
  // execFile rejects when the command exits with a non-zero code, so resolving at all is the pass.
  // The entry paths are relative, which is why the command runs in ROOT.
  await expect(
    promisify(execFile)(denoExecutable(), ['check', '--no-remote', '--no-lock', ...entries], { cwd: ROOT, env: { ...process.env, DENO_NO_UPDATE_CHECK: '1' } }),
  ).resolves.toBeDefined();
}, 60_000);

it('serves each function from its entry file', async () => {
  const userId = supabase.addUser('deno@example.com', 'correct-horse');
  const { accessToken } = supabase.issueSession(userId);
  // Headers given in init are spread last and so win over the defaults. An undefined body is sent
  // as no body at all, which the DELETE below uses.
  const call = (name: string, body: unknown, init: { method?: string; headers?: Record<string, string> } = {}) =>
    fetch(`${functions.origin}/functions/v1/${name}`, {
      method: init.method ?? 'POST',
      headers: {
        apikey: supabase.apiKey,
        Authorization: `Bearer ${accessToken}`,
        'Content-Type': 'application/json',
        Origin: 'http://localhost:8081',
        ...init.headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  const coach = await call('coach', { contents: [{ parts: [{ text: 'One sentence, please.' }] }], generationConfig: { temperature: 0.4 } });
  expect(coach.status).toBe(200);
  expect(coach.headers.get('access-control-allow-origin')).toBe('*');
  expect(JSON.stringify(await coach.json())).toContain('ten-minute walk');

  const routineAsked = (mealLunch: unknown) => ({
    contents: [{ parts: [{ text: 'Plan my day.' }] }],
    generationConfig: { responseMimeType: 'application/json', temperature: 0.4, responseSchema: { type: 'OBJECT', properties: { mealLunch } } },
  });
  expect((await call('coach', routineAsked({ type: 'STRING', enum: ['Lentil Soup'] }))).status).toBe(200);
  expect((await call('coach', routineAsked({ type: 'STRING', enum: [] }))).status).toBe(400);
  // Index 1 is the Lentil Soup request, after the first chat at index 0. The empty enum was
  // answered with 400 and left no request here.
  expect(JSON.parse(gemini.modelRequests()[1]?.body ?? '{}').generationConfig.responseSchema.properties.mealLunch.enum).toEqual(['Lentil Soup']);

  const token = await call('whoop/token', { grant_type: 'authorization_code', code: whoop.issueCode(REDIRECT_URI), redirect_uri: REDIRECT_URI });
  expect(token.status).toBe(200);
  // Taken from the fake, since the function's answer says only that the link exists. The token
  // itself is expected in the user's wearable_links row.
  const wearableToken = whoop.issued[0]?.accessToken;
  expect(await token.json()).toEqual({ linked: true });
  expect(supabase.rows('wearable_links')).toEqual([expect.objectContaining({ user_id: userId, access_token: wearableToken })]);

  // 300 * 1024 is 307,200 one-byte characters before the JSON around them is counted. The request
  // count staying at two shows the refusal comes before any model call.
  const oversized = await call('coach', { contents: [{ parts: [{ text: 'a'.repeat(300 * 1024) }] }], generationConfig: { temperature: 0.4 } });
  expect(oversized.status).toBe(413);
  expect(gemini.modelRequests()).toHaveLength(2);

  // Revoking has two effects to check: the token stops being valid at the provider, and the stored
  // row goes.
  const revoked = await call('whoop/v2/user/access', undefined, { method: 'DELETE' });
  expect(revoked.status).toBe(204);
  expect(whoop.isValidAccessToken(wearableToken!)).toBe(false);
  expect(supabase.rows('wearable_links')).toEqual([]);

  const deleted = await call('delete-account', {});
  expect(deleted.status).toBe(200);
  // The deletion asks the auth server, which knows the account is gone. The coach checks the
  // token's signature alone, so the token stays good there until it expires; no model call comes of it.
  expect((await call('delete-account', {})).status).toBe(401);
  expect((await call('coach', { contents: [{ parts: [{ text: 'Still there?' }] }], generationConfig: { temperature: 0.4 } })).status).toBe(502);
  expect(gemini.modelRequests()).toHaveLength(2);
}, 30_000);
