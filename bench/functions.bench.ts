import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { startDeno } from '../scripts/serveFunctions';
import { type FakeGemini, startFakeGemini } from '../test/fakes/fakeGemini';
import { backendFunctionSecrets } from '../test/fakes/fakeFunctions';
import type { FakeProjectKeys, FakeSupabaseControl } from '../test/fakes/fakeSupabase';
import { type FakeWhoop, startFakeWhoop } from '../test/fakes/fakeWhoop';
import { type BenchRow, median, percentile } from './support/stats';
import { writeResults } from './support/stats';

// The coach and whoop functions under the project's Deno, each in its own process as `npm run
// functions` starts them, called on their own ports (the platform's gateway is not the
// function's cost, and a local one would share this process's event loop), against loopback fakes: a model that answers after 200 ms and a project (auth server,
// key set, budget RPCs) that answers after 5 ms, as in the earlier load tests. Each figure is a
// latency seen by many users at once, each sending its requests one after the other, through the
// function and, in the same rounds, directly to the service the function calls.

const MODEL_LATENCY_MS = 200;
const PROJECT_LATENCY_MS = 5;
const USERS = [50, 200];
const ROUNDS = 3;
const COACH_REQUESTS_PER_USER = 5;
const WHOOP_REQUESTS_PER_USER = 20;
const REDIRECT_URI = 'http://localhost:8081/callback';
const PASSWORD = 'correct-horse';
const COACH_BODY = JSON.stringify({ contents: [{ parts: [{ text: 'One sentence of advice, please.' }] }], generationConfig: { temperature: 0.4 } });

interface Call {
  readonly url: string;
  readonly init: RequestInit;
}

let loadThread: Worker | undefined;

/** The fake project on its own thread: its origin and keys, driven over HTTP. */
async function startProjectThread(): Promise<{ keys: FakeProjectKeys; thread: Worker }> {
  const thread = new Worker(join(__dirname, 'support', 'fakeProjectThread.js'));
  const keys = await new Promise<FakeProjectKeys>((resolve, reject) => {
    thread.once('message', resolve);
    thread.once('error', reject);
  });
  return { keys, thread };
}

async function controlProject(project: FakeProjectKeys, command: FakeSupabaseControl): Promise<void> {
  const answer = await fetch(`${project.origin}/__control`, { method: 'POST', body: JSON.stringify(command) });
  if (!answer.ok) throw new Error(`/__control answered ${answer.status}`);
}

/** A session's access token, by the password grant the app uses. */
async function signIn(project: FakeProjectKeys, email: string): Promise<string> {
  const answer = await fetch(`${project.origin}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: project.apiKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** Every latency, in ms, of `users` callers each making `requests` calls one after the other, sent from the load thread. */
async function underLoad(users: number, requests: number, callOf: (user: number) => Call): Promise<number[]> {
  const calls = Array.from({ length: users }, (_unused, user) => callOf(user));
  const { latencies, failures } = await new Promise<{ latencies: number[]; failures: number }>((resolve, reject) => {
    loadThread!.once('message', resolve);
    loadThread!.once('error', reject);
    loadThread!.postMessage({ calls, requests });
  });
  if (failures > 0) throw new Error(`${failures} of ${latencies.length} calls to ${calls[0]?.url} failed`);
  return latencies;
}

interface Comparison {
  readonly direct: number[];
  readonly function: number[];
}

/** Rounds of the direct calls and the function's, one after the other, so a burst of load falls on both. */
async function compare(users: number, requests: number, direct: (user: number) => Call, throughFunction: (user: number) => Call): Promise<Comparison> {
  const comparison: Comparison = { direct: [], function: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    comparison.direct.push(...(await underLoad(users, requests, direct)));
    comparison.function.push(...(await underLoad(users, requests, throughFunction)));
  }
  return comparison;
}

function rows(label: string, { direct, function: through }: Comparison): { rows: BenchRow[]; added: Record<string, number> } {
  const figures = (samples: number[]) => ({ p50: median(samples), p95: percentile(samples, 0.95) });
  const bare = figures(direct);
  const full = figures(through);
  const added = {
    p50Ms: full.p50 - bare.p50,
    p95Ms: full.p95 - bare.p95,
    p50Ratio: (full.p50 - bare.p50) / bare.p50,
    p95Ratio: (full.p95 - bare.p95) / bare.p95,
  };
  const row = (name: string, samples: number[], p50: number, p95: number, ratio?: number): BenchRow => ({
    group: 'functions',
    name: `${label}: ${name}`,
    unit: 'ms',
    runs: samples.length,
    median: p50,
    min: Math.min(...samples),
    max: Math.max(...samples),
    p95,
    ...(ratio === undefined ? {} : { ratio }),
  });
  return {
    rows: [
      row('direct call', direct, bare.p50, bare.p95),
      row('through the function', through, full.p50, full.p95, full.p50 / bare.p50),
      // The added time; its ratio is the added p95 over the direct p95.
      row('added', through, added.p50Ms, added.p95Ms, added.p95Ratio),
    ],
    added,
  };
}

test('latency the coach and whoop functions add over a direct call', async () => {
  let project: { keys: FakeProjectKeys; thread: Worker } | undefined;
  let gemini: FakeGemini | undefined;
  let whoop: FakeWhoop | undefined;
  const running: { port: number; child: { kill(): void } }[] = [];
  const folder = await mkdtemp(join(tmpdir(), 'dawnpace-functions-bench-'));
  loadThread = new Worker(join(__dirname, 'support', 'loadWorker.js'));
  try {
    [project, gemini, whoop] = await Promise.all([startProjectThread(), startFakeGemini(), startFakeWhoop()]);
    const supabase = project.keys;
    gemini.configure({ delayMs: MODEL_LATENCY_MS });
    const secrets = backendFunctionSecrets(supabase, { gemini, whoop, whoopRedirectUris: [REDIRECT_URI], secrets: { COACH_DAILY_LIMIT: '1000000' } });
    const envFile = join(folder, '.env');
    await writeFile(envFile, [...secrets].map(([name, value]) => `${name}=${value}`).join('\n'), { mode: 0o600 });
    running.push(...(await Promise.all(['coach', 'whoop'].map((name) => startDeno(name, envFile)))));
    const [coachOrigin, whoopOrigin] = running.map(({ port }) => `http://127.0.0.1:${port}`);

    const maxUsers = Math.max(...USERS);
    const emails = Array.from({ length: maxUsers }, (_unused, user) => `bench${user}@example.com`);
    for (const email of emails) await controlProject(supabase, { seedUser: { email, password: PASSWORD } });
    const sessions = () => Promise.all(emails.map((email) => signIn(supabase, email)));
    // Each account's wearable pair, which the server keeps: the function reads with the stored token.
    const wearablePairs = emails.map(() => whoop!.issueTokens());
    const wearableTokens = wearablePairs.map((pair) => pair.accessToken);

    const callsWith = (accessTokens: string[]) => ({
      accessTokens,
      coachDirect: (): Call => ({
        url: `${gemini!.origin}/v1beta/models/${gemini!.model}:generateContent`,
        init: { method: 'POST', headers: { 'Content-Type': 'application/json', 'x-goog-api-key': gemini!.apiKey }, body: COACH_BODY },
      }),
      coach: (user: number): Call => ({
        url: `${coachOrigin}/coach`,
        init: {
          method: 'POST',
          headers: { apikey: supabase.apiKey, Authorization: `Bearer ${accessTokens[user]}`, 'Content-Type': 'application/json' },
          body: COACH_BODY,
        },
      }),
      whoopDirect: (user: number): Call => ({
        url: `${whoop!.origin}/developer/v2/recovery?limit=1`,
        init: { headers: { Authorization: `Bearer ${wearableTokens[user]}` } },
      }),
      whoop: (user: number): Call => ({
        url: `${whoopOrigin}/whoop/v2/recovery?limit=1`,
        init: { headers: { apikey: supabase.apiKey, Authorization: `Bearer ${accessTokens[user]}` } },
      }),
    });

    const signed = callsWith(await sessions());
    await Promise.all(
      signed.accessTokens.map(async (accessToken, user) => {
        const pair = wearablePairs[user]!;
        const handedOver = await fetch(`${whoopOrigin}/whoop/link`, {
          method: 'PUT',
          headers: { apikey: supabase.apiKey, Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ access_token: pair.accessToken, refresh_token: pair.refreshToken, expires_at: Date.now() + 3_600_000 }),
        });
        if (!handedOver.ok) throw new Error(`Storing the wearable link of user ${user} answered ${handedOver.status}`);
      }),
    );
    await controlProject(supabase, { mode: 'slow', slowMs: PROJECT_LATENCY_MS });
    // Warm-up, not counted: the functions' first key-set fetch, every connection, compiled code.
    for (const call of [signed.coachDirect, signed.coach]) await underLoad(maxUsers, 2, call);
    for (const call of [signed.whoopDirect, signed.whoop]) await underLoad(maxUsers, 5, call);

    const results: BenchRow[] = [];
    const notes: Record<string, unknown> = { modelLatencyMs: MODEL_LATENCY_MS, projectLatencyMs: PROJECT_LATENCY_MS, rounds: ROUNDS };
    for (const users of USERS) {
      const coach = rows(`coach, ${users} users`, await compare(users, COACH_REQUESTS_PER_USER, signed.coachDirect, signed.coach));
      const wearable = rows(`whoop, ${users} users`, await compare(users, WHOOP_REQUESTS_PER_USER, signed.whoopDirect, signed.whoop));
      results.push(...coach.rows, ...wearable.rows);
      notes[`coach${users}`] = coach.added;
      notes[`whoop${users}`] = wearable.added;
    }

    // For comparison: a project on the legacy shared secret, where each request asks the auth server.
    await controlProject(supabase, { legacySigning: true, mode: 'normal' });
    const legacy = callsWith(await sessions());
    await controlProject(supabase, { mode: 'slow', slowMs: PROJECT_LATENCY_MS });
    const users = maxUsers;
    const coach = rows(`coach, ${users} users, legacy secret`, await compare(users, COACH_REQUESTS_PER_USER, legacy.coachDirect, legacy.coach));
    const wearable = rows(`whoop, ${users} users, legacy secret`, await compare(users, WHOOP_REQUESTS_PER_USER, legacy.whoopDirect, legacy.whoop));
    results.push(...coach.rows, ...wearable.rows);
    notes[`coach${users}Legacy`] = coach.added;
    notes[`whoop${users}Legacy`] = wearable.added;

    writeResults('functions', results, notes);
  } finally {
    for (const { child } of running) child.kill();
    await loadThread.terminate();
    await Promise.all([project?.thread.terminate(), gemini?.close(), whoop?.close(), rm(folder, { recursive: true, force: true })]);
  }
});
