// A loopback WHOOP: the OAuth authorization page and token endpoint (both grants, rotating
// refresh tokens, expiring access tokens), the three v2 endpoints the app reads and the revocation
// of a grant (DELETE /developer/v2/user/access), after which the grant's tokens are dead. Bodies are
// written with lossless-json, so a test can send 44.0 as written.
import { randomBytes } from 'node:crypto';

import { parseJson, stringifyJson } from '../../src/models/jsonNumbers';
import { LONG_AFTER_ANY_LIMIT_MS } from '../support/requestTimeLimits';
import { type FakeReply, type HeldPort, type LoopbackServer, type RecordedRequest, startLoopbackServer } from './loopbackServer';

export type WhoopCollection = 'recovery' | 'sleep' | 'cycle';
export type WhoopFailureMode = 'status500' | 'status401' | 'status404' | 'malformedJson' | 'slow' | 'hangUp' | 'hangUpMidBody' | 'hugeBody' | 'wrongTypes';
export type WhoopFailureTarget = 'token' | 'revoke' | WhoopCollection | 'all';

export interface WhoopControl {
  /** Back to normal answers, the default records and hour-long tokens (applied before the rest). */
  readonly reset?: boolean;
  /** Failure of one endpoint (or all); null restores normal answers. */
  readonly failure?: { readonly target: WhoopFailureTarget; readonly mode: WhoopFailureMode } | null;
  /** Lifetime, in seconds, of the access tokens issued from now on (0 or less: already expired). */
  readonly expiresIn?: number;
  /** Whole `records` arrays to answer from now on, per collection. */
  readonly records?: Partial<Record<WhoopCollection, unknown[]>>;
  /** 'deny' makes the authorization page send the user back with error=access_denied. */
  readonly authorize?: 'grant' | 'deny';
  /** How long the token endpoint takes to answer from now on (0: at once). */
  readonly tokenDelayMs?: number;
}

export interface FakeWhoopOptions {
  readonly heldPort?: HeldPort;
  readonly clientId?: string;
  readonly clientSecret?: string;
}

export interface IssuedTokens {
  readonly accessToken: string;
  readonly refreshToken: string | null;
}

export interface FakeWhoop {
  readonly origin: string;
  readonly port: number;
  readonly clientId: string;
  readonly clientSecret: string;
  /** Every request but CORS preflights, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Token pairs in the order they were issued. */
  readonly issued: IssuedTokens[];
  control(change: WhoopControl): void;
  /** An authorization code as the authorization page would hand out for this redirect URI. */
  issueCode(redirectUri: string, scope?: string): string;
  /** A live token pair, as an exchange of a code would yield it. */
  issueTokens(): IssuedTokens;
  isValidAccessToken(token: string): boolean;
  close(): Promise<void>;
}

/** Far beyond any answer the app reads. */
const HUGE_BODY_BYTES = 64 * 1024 * 1024;
const FULL_SCOPE = 'read:recovery read:cycles read:sleep offline';
const USER_ID = 10129;

const stamps = { created_at: '2026-03-02T07:25:44.774Z', updated_at: '2026-03-02T07:25:44.774Z' };

/** A recovery record; without a score it is still being scored. */
export function recoveryRecord(score?: Record<string, unknown>): Record<string, unknown> {
  return { cycle_id: 93845, sleep_id: 'ecfc6a15-4661-442f-a9a4-f160dd7afae8', user_id: USER_ID, ...stamps, ...scored(score) };
}

export function sleepRecord(score?: Record<string, unknown>): Record<string, unknown> {
  return { id: 'ecfc6a15-4661-442f-a9a4-f160dd7afae8', cycle_id: 93845, user_id: USER_ID, nap: false, ...stamps, ...scored(score) };
}

export function cycleRecord(score?: Record<string, unknown>): Record<string, unknown> {
  return { id: 93845, user_id: USER_ID, start: '2026-03-01T22:25:44.774Z', end: null, ...stamps, ...scored(score) };
}

function scored(score: Record<string, unknown> | undefined): Record<string, unknown> {
  return score === undefined ? { score_state: 'PENDING_SCORE' } : { score_state: 'SCORED', score };
}

/** Figures of a typical morning: recovery 44, HRV 31 ms, RHR 64, 8.4 h in bed, performance 98, strain 5.3. */
export function defaultRecords(): Record<WhoopCollection, unknown[]> {
  return {
    recovery: [
      recoveryRecord({
        user_calibrating: false,
        recovery_score: 44,
        resting_heart_rate: 64,
        hrv_rmssd_milli: 31.813562,
        spo2_percentage: 95.6875,
        skin_temp_celsius: 33.7,
      }),
    ],
    sleep: [
      sleepRecord({
        stage_summary: { total_in_bed_time_milli: 30272735, total_awake_time_milli: 1403507, total_light_sleep_time_milli: 14905851 },
        sleep_performance_percentage: 98,
        sleep_efficiency_percentage: 91.69533848,
      }),
    ],
    cycle: [cycleRecord({ strain: 5.2951527, kilojoule: 8288.297, average_heart_rate: 68, max_heart_rate: 141 })],
  };
}

const COLLECTION_PATHS: Record<string, WhoopCollection> = {
  '/developer/v2/recovery': 'recovery',
  '/developer/v2/activity/sleep': 'sleep',
  '/developer/v2/cycle': 'cycle',
};

function jsonReply(status: number, value: unknown): FakeReply {
  return { status, body: stringifyJson(value), headers: { 'Content-Type': 'application/json; charset=utf-8' } };
}

function token(kind: string): string {
  return `whoop-${kind}-${randomBytes(12).toString('hex')}`;
}

export async function startFakeWhoop(options: FakeWhoopOptions = {}): Promise<FakeWhoop> {
  const clientId = options.clientId ?? '3f0c1a52-7d4e-4b8a-9c21-5e6f7a8b9c0d';
  const clientSecret = options.clientSecret ?? 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
  const basic = `Basic ${Buffer.from(`${clientId}:${clientSecret}`, 'utf8').toString('base64')}`;

  let failure: WhoopControl['failure'] = null;
  let expiresIn = 3600;
  let authorize: 'grant' | 'deny' = 'grant';
  let tokenDelayMs = 0;
  const records = defaultRecords();
  const codes = new Map<string, { redirectUri: string; scope: string }>();
  const accessTokens = new Map<string, number>(); // token → expiry (ms)
  const refreshTokens = new Set<string>();
  const refreshTokenOf = new Map<string, string>(); // access token → the refresh token issued with it
  const issued: IssuedTokens[] = [];

  function control(change: WhoopControl): void {
    if (change.reset) {
      failure = null;
      expiresIn = 3600;
      authorize = 'grant';
      tokenDelayMs = 0;
      Object.assign(records, defaultRecords());
    }
    if (change.failure !== undefined) failure = change.failure;
    if (change.expiresIn !== undefined) expiresIn = Number(change.expiresIn);
    if (change.authorize !== undefined) authorize = change.authorize;
    if (change.tokenDelayMs !== undefined) tokenDelayMs = change.tokenDelayMs;
    Object.assign(records, change.records);
  }

  function issueCode(redirectUri: string, scope = FULL_SCOPE): string {
    const code = token('code');
    codes.set(code, { redirectUri, scope });
    return code;
  }

  function isValidAccessToken(value: string): boolean {
    const expiry = accessTokens.get(value);
    return expiry !== undefined && expiry > Date.now();
  }

  function failureFor(target: WhoopFailureTarget): FakeReply | null {
    if (!failure || (failure.target !== 'all' && failure.target !== target)) return null;
    switch (failure.mode) {
      case 'status500':
        return jsonReply(500, { error: 'internal_error' });
      case 'status401':
        return jsonReply(401, { error: 'unauthorized' });
      case 'status404':
        return jsonReply(404, { error: 'not_found' });
      case 'malformedJson':
        return { status: 200, body: '{"records": [', headers: { 'Content-Type': 'application/json' } };
      case 'slow':
        return { ...jsonReply(200, target === 'token' ? {} : { records: [] }), delayMs: LONG_AFTER_ANY_LIMIT_MS };
      case 'hangUp':
        return { status: 200, hangUp: true };
      case 'hangUpMidBody':
        return {
          ...jsonReply(
            200,
            target === 'token' ? { access_token: token('access'), refresh_token: token('refresh'), expires_in: 3600 } : { records: [], next_token: null },
          ),
          hangUpMidBody: true,
        };
      case 'hugeBody':
        return { status: 200, headers: { 'Content-Type': 'application/json' }, hugeBodyBytes: HUGE_BODY_BYTES };
      case 'wrongTypes':
        return target === 'token'
          ? jsonReply(200, { access_token: 12345, refresh_token: token('refresh'), expires_in: '3600', token_type: 'bearer' })
          : jsonReply(200, { records: [{ score_state: 'SCORED', score: { recovery_score: '44', sleep_performance_percentage: '98', strain: '5.3' } }] });
    }
  }

  function grantTokens(scope: string): FakeReply {
    const accessToken = token('access');
    const refreshToken = scope.split(' ').includes('offline') ? token('refresh') : null;
    accessTokens.set(accessToken, Date.now() + expiresIn * 1000);
    if (refreshToken) {
      refreshTokens.add(refreshToken);
      refreshTokenOf.set(accessToken, refreshToken);
    }
    issued.push({ accessToken, refreshToken });
    const answer: Record<string, unknown> = { access_token: accessToken, expires_in: expiresIn, scope, token_type: 'bearer' };
    if (refreshToken) answer.refresh_token = refreshToken;
    return jsonReply(200, answer);
  }

  function authorizePage(query: URLSearchParams): FakeReply {
    const redirectUri = query.get('redirect_uri') ?? '';
    const state = query.get('state') ?? '';
    if (query.get('response_type') !== 'code' || query.get('client_id') !== clientId || redirectUri === '') {
      return jsonReply(400, { error: 'invalid_request' });
    }
    if (state.length < 8) return jsonReply(400, { error: 'invalid_state', error_description: 'state must be at least 8 characters' });
    const target = new URL(redirectUri);
    if (authorize === 'deny') target.searchParams.set('error', 'access_denied');
    else target.searchParams.set('code', issueCode(redirectUri, query.get('scope') ?? ''));
    target.searchParams.set('state', state);
    return { status: 302, headers: { Location: target.toString() } };
  }

  function tokenEndpoint(request: RecordedRequest): FakeReply {
    const failed = failureFor('token');
    if (failed) return failed;
    const form = new URLSearchParams(request.body);
    const credentialsOk = request.headers.authorization === basic && form.get('client_id') === clientId && form.get('client_secret') === clientSecret;
    if (!credentialsOk) return jsonReply(401, { error: 'invalid_client' });
    if (!request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) return jsonReply(400, { error: 'invalid_request' });
    if (form.get('grant_type') === 'authorization_code') {
      const grant = codes.get(form.get('code') ?? '');
      // Codes are single use and bound to the redirect URI they were issued for.
      if (!grant || grant.redirectUri !== form.get('redirect_uri')) return jsonReply(400, { error: 'invalid_grant' });
      codes.delete(form.get('code') ?? '');
      return grantTokens(grant.scope);
    }
    if (form.get('grant_type') === 'refresh_token') {
      const presented = form.get('refresh_token') ?? '';
      if (!refreshTokens.delete(presented)) return jsonReply(400, { error: 'invalid_grant' });
      return grantTokens(FULL_SCOPE);
    }
    return jsonReply(400, { error: 'unsupported_grant_type' });
  }

  function collection(request: RecordedRequest, name: WhoopCollection): FakeReply {
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (!isValidAccessToken(bearer)) return jsonReply(401, { error: 'unauthorized' });
    const stored: unknown = records[name];
    // limit=1; a test may also store something that is not an array at all.
    return failureFor(name) ?? jsonReply(200, { records: Array.isArray(stored) ? stored.slice(0, 1) : stored, next_token: null });
  }

  /** Ends the grant behind a live access token: it and its refresh token stop working. */
  function revoke(request: RecordedRequest): FakeReply {
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (!isValidAccessToken(bearer)) return jsonReply(401, { error: 'unauthorized' });
    const failed = failureFor('revoke');
    if (failed) return failed;
    accessTokens.delete(bearer);
    refreshTokens.delete(refreshTokenOf.get(bearer) ?? '');
    return { status: 204, body: '' };
  }

  const server: LoopbackServer = await startLoopbackServer(
    (request) => {
      const url = new URL(request.url, 'http://fake.whoop');
      if (request.method === 'POST' && url.pathname === '/__control') {
        control(parseJson(request.body) as WhoopControl);
        return jsonReply(200, { ok: true });
      }
      if (request.method === 'GET' && url.pathname === '/oauth/oauth2/auth') return authorizePage(url.searchParams);
      if (request.method === 'POST' && url.pathname === '/oauth/oauth2/token') {
        const answer = tokenEndpoint(request);
        return tokenDelayMs > 0 ? { ...answer, delayMs: tokenDelayMs } : answer;
      }
      if (request.method === 'DELETE' && url.pathname === '/developer/v2/user/access') return revoke(request);
      const name = COLLECTION_PATHS[url.pathname];
      if (request.method === 'GET' && name) return collection(request, name);
      return jsonReply(404, { error: 'not_found' });
    },
    { heldPort: options.heldPort },
  );

  return {
    origin: server.origin,
    port: server.port,
    clientId,
    clientSecret,
    requests: server.requests,
    issued,
    control,
    issueCode,
    issueTokens: () => {
      grantTokens(FULL_SCOPE);
      return issued.at(-1)!;
    },
    isValidAccessToken,
    close: () => server.close(),
  };
}

/**
 * Starts one fake for the test file and gives every test a clean one (requests, tokens and
 * failure modes reset); the environment the tests change is restored at the end.
 */
export function fakeWhoopForEachTest(): () => FakeWhoop {
  let fake: FakeWhoop;
  const savedEnv = { ...process.env };
  beforeAll(async () => {
    fake = await startFakeWhoop();
  });
  afterAll(async () => {
    process.env = savedEnv;
    await fake.close();
  });
  beforeEach(() => {
    fake.requests.length = 0;
    fake.issued.length = 0;
    fake.control({ reset: true });
  });
  return () => fake;
}
