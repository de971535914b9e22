// One set of loopback services for a backend function's tests: the Supabase project, the model and
// the wearable, reset before every test. The handlers are the real ones, called in-process with
// secrets that point at the fakes; what they log is captured and must stay free of bodies and tokens.
import type { UpstreamTimeouts } from '../supabase/functions/_shared/upstream.ts';
import { type FakeGemini, startFakeGemini } from './fakes/fakeGemini';
import { type FakeSupabase, startFakeSupabase } from './fakes/fakeSupabase';
import { type BackendFunctionsSetup, backendFunctionSecrets } from './fakes/fakeFunctions';
import { type FakeWhoop, startFakeWhoop } from './fakes/fakeWhoop';
import { resetFakeServices } from './fakes/resetFakeServices';
import { CUT_OFF_BEHIND_ORDINARY_MS, REQUEST_TIMEOUT_MS, SHORT_REQUEST_TIMEOUT_MS } from './support/requestTimeLimits';

export const WEB_REDIRECT_URI = 'http://localhost:8081/callback';
export const APP_REDIRECT_URI = 'whoop://callback';
/** Far above a loaded machine's latency: only the time-out cases use the limits below. */
export const TEST_TIMEOUTS: UpstreamTimeouts = { requestMs: REQUEST_TIMEOUT_MS, modelMs: REQUEST_TIMEOUT_MS };
/** A slow model alone: the model call is cut off, the calls to the project before it are not. */
export const MODEL_CUT_OFF_TIMEOUTS: UpstreamTimeouts = { ...TEST_TIMEOUTS, modelMs: SHORT_REQUEST_TIMEOUT_MS };
/** A slow project: every call the function makes goes to it. */
export const PROJECT_CUT_OFF_TIMEOUTS: UpstreamTimeouts = { ...TEST_TIMEOUTS, requestMs: SHORT_REQUEST_TIMEOUT_MS };
/** A slow wearable: the caller check before it shares its limit. */
export const WEARABLE_CUT_OFF_TIMEOUTS: UpstreamTimeouts = { ...TEST_TIMEOUTS, requestMs: CUT_OFF_BEHIND_ORDINARY_MS };

export interface FunctionTestBed {
  readonly supabase: FakeSupabase;
  readonly gemini: FakeGemini;
  readonly whoop: FakeWhoop;
  /** The secrets a deployment against the fakes would have, `overrides` on top (undefined removes one). */
  secrets(overrides?: Record<string, string | undefined>): Map<string, string>;
  /** A confirmed user with a live session. */
  signedInUser(email?: string): { readonly id: string; readonly accessToken: string };
  /** Every line the functions logged in this test. */
  readonly logs: string[];
}

export function functionTestBed(): FunctionTestBed {
  let supabase: FakeSupabase;
  let gemini: FakeGemini;
  let whoop: FakeWhoop;
  const logs: string[] = [];
  let users = 0;

  beforeAll(async () => {
    [supabase, gemini, whoop] = await Promise.all([startFakeSupabase(), startFakeGemini(), startFakeWhoop()]);
  });
  afterAll(() => Promise.all([supabase.close(), gemini.close(), whoop.close()]));
  beforeEach(() => {
    resetFakeServices(supabase, gemini, whoop);
    whoop.issued.length = 0;
    logs.length = 0;
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logs.push(args.map(String).join(' '));
      });
    }
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // Each line is a JSON event that names the function and at most a status or a failure kind.
    for (const line of logs) {
      const entry = JSON.parse(line) as Record<string, unknown>;
      expect(Object.keys(entry).filter((key) => !['function', 'event', 'status', 'reason'].includes(key))).toEqual([]);
    }
  });

  return {
    get supabase() {
      return supabase;
    },
    get gemini() {
      return gemini;
    },
    get whoop() {
      return whoop;
    },
    logs,
    secrets(overrides = {}) {
      const setup: BackendFunctionsSetup = { gemini, whoop, whoopRedirectUris: [WEB_REDIRECT_URI, APP_REDIRECT_URI] };
      const secrets = backendFunctionSecrets({ origin: supabase.origin, apiKey: supabase.apiKey, serviceRoleKey: supabase.serviceRoleKey }, setup);
      for (const [name, value] of Object.entries(overrides)) {
        if (value === undefined) secrets.delete(name);
        else secrets.set(name, value);
      }
      return secrets;
    },
    signedInUser(email = `user${++users}@example.com`) {
      const id = supabase.addUser(email, 'correct-horse');
      return { id, accessToken: supabase.issueSession(id).accessToken };
    },
  };
}

/** A request as a caller sends it through the gateway. */
export function functionRequest(path: string, init: { method?: string; accessToken?: string; headers?: Record<string, string>; body?: string } = {}): Request {
  const headers: Record<string, string> = { ...init.headers };
  if (init.accessToken !== undefined) headers.Authorization = `Bearer ${init.accessToken}`;
  if (init.body !== undefined) headers['Content-Type'] ??= 'application/json';
  return new Request(`http://127.0.0.1:54321/functions/v1${path}`, { method: init.method ?? 'POST', headers, body: init.body });
}
