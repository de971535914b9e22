/*
 * Drives WhoopService against a fake WHOOP and checks two sides of each call: the requests the
 * fake recorded and the value the caller got back. A test usually loads a fresh copy of the
 * service with loadService, sets the fake's answers through `fake.control`, calls one operation
 * and then reads `fake.requests`. Tests that need a live token link first through
 * linkedAccessToken, which also empties the request log so that later counts cover only the
 * operation under test. The service turns failures into null, so the failure cases look for null
 * rather than a thrown error.
 */
import { LosslessNumber } from 'lossless-json';

import {
  type FakeWhoop,
  type WhoopControl,
  type WhoopFailureMode,
  cycleRecord,
  recoveryRecord,
  sleepRecord,
  fakeWhoopForEachTest,
} from '../../test/fakes/fakeWhoop';
import { REQUEST_TIMEOUT_MS, SHORT_REQUEST_TIMEOUT_MS } from '../../test/support/requestTimeLimits';
import type { WhoopMetrics } from './whoopService';

/**
 * Type only, so it is erased at run time and the service is not evaluated before loadService has
 * set the environment.
 */
type ServiceModule = typeof import('./whoopService');

// Babel points EXPO_PUBLIC_* reads at this ES module, which the Node project does not transform.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/** A number as written in the answer, e.g. 44.0. */
const n = (text: string) => new LosslessNumber(text);

const currentFake = fakeWhoopForEachTest();
/**
 * Assigned before each test, so it is still undefined while the describe blocks and their it.each
 * tables are being built. Table rows that need the fake therefore wrap its use in a function.
 */
let fake: FakeWhoop;
beforeEach(() => {
  fake = currentFake();
});

/** Only a slow fake is cut off by the limit: it answers long after the short one. */
const limitFor = (mode: WhoopFailureMode) => (mode === 'slow' ? SHORT_REQUEST_TIMEOUT_MS : REQUEST_TIMEOUT_MS);

/**
 * The environment must be written before the module is required, because the settings come from
 * it. Every call yields a separate copy of the service, so one test can compare a configured and
 * an unconfigured one.
 */
function loadService({ configured = true, timeoutMs = REQUEST_TIMEOUT_MS } = {}): ServiceModule {
  process.env.EXPO_PUBLIC_WHOOP_API_HOST = fake.origin;
  process.env.EXPO_PUBLIC_WHOOP_CLIENT_ID = configured ? fake.clientId : '';
  process.env.EXPO_PUBLIC_WHOOP_CLIENT_SECRET = configured ? fake.clientSecret : '';
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = String(timeoutMs);
  let loaded: ServiceModule | undefined;
  // An isolated registry makes the service and the modules it imports evaluate again instead of
  // coming from the cache with an earlier test's settings.
  jest.isolateModules(() => {
    loaded = jest.requireActual('./whoopService') as ServiceModule;
  });
  // isolateModules runs its callback synchronously, so the variable is set by now; the compiler
  // cannot see that, hence the assertion.
  return loaded!;
}

/**
 * Built with Buffer rather than the service's own TextEncoder and btoa route, so the header is
 * checked against an independent encoding.
 */
function expectedBasic(): string {
  return `Basic ${Buffer.from(`${fake.clientId}:${fake.clientSecret}`).toString('base64')}`;
}

/** A valid access token the fake accepts, obtained the way the app obtains one. */
async function linkedAccessToken(service: ServiceModule): Promise<string> {
  const tokens = await service.WhoopService.exchangeAuthorizationCode(fake.issueCode('whoop://callback'), 'whoop://callback');
  // Emptied in place, so the token exchange does not count in the caller's assertions.
  // `fake.issued` is left as it is.
  fake.requests.length = 0;
  return tokens!.accessToken;
}

describe('authorization code exchange', () => {
  it('posts the form with the credentials in header and body and yields the issued pair', async () => {
    const { WhoopService } = loadService();
    const code = fake.issueCode('https://app.example/callback');
    // The service reads the clock somewhere between this moment and the assertions. The expiry is
    // therefore checked against a window: no earlier than `before` plus the lifetime, no later
    // than the present plus the lifetime.
    const before = Date.now();
    const tokens = await WhoopService.exchangeAuthorizationCode(code, 'https://app.example/callback');

    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/oauth/oauth2/token' });
    expect(request!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request!.headers.authorization).toBe(expectedBasic());
    // Comparing the whole string fixes the field order too: the grant's own fields first, then the
    // client credentials. The redirect URI must arrive percent-encoded.
    expect(request!.body).toBe(
      `grant_type=authorization_code&code=${code}&redirect_uri=https%3A%2F%2Fapp.example%2Fcallback` +
        `&client_id=${fake.clientId}&client_secret=${fake.clientSecret}`,
    );
    expect(tokens).toMatchObject({ accessToken: fake.issued[0]!.accessToken, refreshToken: fake.issued[0]!.refreshToken });
    expect(tokens!.expiresAt).toBeGreaterThanOrEqual(before + 3_600_000);
    expect(tokens!.expiresAt).toBeLessThanOrEqual(Date.now() + 3_600_000);
  });

  // expiryOf checks the range before it cuts the fraction. 31,536,000 s is exactly 365 days and
  // still accepted, while half a second more is refused and expires now. 0.5 passes the range
  // check but truncates to 0 s, so it also expires now; 3599.9 becomes 3599 s, or 3,599,000 ms.
  it.each([
    [31_536_000, 31_536_000_000],
    [3599.9, 3_599_000],
    [0.5, 0],
    [0, 0],
    [-3600, 0],
    [31_536_000.5, 0],
    [1e21, 0],
  ])('takes expires_in %p as a lifetime of %p ms (a fraction is cut off; beyond a year or not positive expires now)', async (expiresIn, lifetimeMs) => {
    const { WhoopService } = loadService();
    fake.control({ expiresIn });
    const before = Date.now();
    const tokens = await WhoopService.exchangeAuthorizationCode(fake.issueCode('whoop://callback'), 'whoop://callback');
    expect(tokens!.expiresAt).toBeGreaterThanOrEqual(before + lifetimeMs);
    expect(tokens!.expiresAt).toBeLessThanOrEqual(Date.now() + lifetimeMs);
  });

  it('yields the demo pair for the demo code without a request, configured or not', async () => {
    // exchangeAuthorizationCode compares the code with the demo code before it looks at any
    // credentials, so both configurations must give the same pair.
    for (const configured of [true, false]) {
      const { WhoopService } = loadService({ configured });
      const before = Date.now();
      const tokens = await WhoopService.exchangeAuthorizationCode('sample-consent-exchange-key-value', 'whoop://callback');
      expect(tokens).toMatchObject({ accessToken: 'wifw-aljtsp-fvfyv-09642', refreshToken: 'edyw-zbltgmu-ufovh-78533' });
      expect(tokens!.expiresAt - before).toBeGreaterThanOrEqual(3_600_000);
      expect(tokens!.expiresAt - Date.now()).toBeLessThanOrEqual(3_600_000);
    }
    expect(fake.requests).toHaveLength(0);
  });

  // In the last row the answer is a 200 with an access token but no refresh token. requestTokens
  // needs both, so it gives up the whole pair rather than return half of it.
  it.each<[string, (service: ServiceModule) => Promise<unknown>]>([
    ['an unknown code (400)', (s) => s.WhoopService.exchangeAuthorizationCode('never-issued', 'whoop://callback')],
    [
      'another redirect URI than the authorization named',
      (s) => s.WhoopService.exchangeAuthorizationCode(fake.issueCode('https://app.example/callback'), 'whoop://callback'),
    ],
    [
      'an answer without refresh_token (no offline scope)',
      (s) => s.WhoopService.exchangeAuthorizationCode(fake.issueCode('whoop://callback', 'read:recovery'), 'whoop://callback'),
    ],
  ])('yields nothing for %s', async (_case, exchange) => {
    expect(await exchange(loadService())).toBeNull();
    // Exactly one request shows that the refusal came from the endpoint's answer and that the
    // service does not try again.
    expect(fake.requests).toHaveLength(1);
  });

  it.each<WhoopFailureMode>(['status500', 'malformedJson', 'slow', 'hangUp', 'hangUpMidBody', 'hugeBody', 'wrongTypes'])(
    'yields nothing when the token endpoint fails with %s',
    async (mode) => {
      // Only the slow mode gets the short limit. The other modes keep the ordinary one, so their
      // null comes from the failure itself and not from an early timeout.
      const { WhoopService } = loadService({ timeoutMs: limitFor(mode) });
      fake.control({ failure: { target: 'token', mode } });
      expect(await WhoopService.exchangeAuthorizationCode(fake.issueCode('whoop://callback'), 'whoop://callback')).toBeNull();
    },
  );

  it('makes no request without client credentials', async () => {
    const { WhoopService } = loadService({ configured: false });
    expect(WhoopService.isConfigured).toBe(false);
    expect(await WhoopService.exchangeAuthorizationCode(fake.issueCode('whoop://callback'), 'whoop://callback')).toBeNull();
    // tokenRequest returns null when the app does not hold the secret, and requestTokens stops
    // there before any HTTP call.
    expect(fake.requests).toHaveLength(0);
  });
});

describe('token refresh', () => {
  it('posts the refresh grant with scope offline and yields the rotated pair; the old token is then spent', async () => {
    const { WhoopService } = loadService();
    await WhoopService.exchangeAuthorizationCode(fake.issueCode('whoop://callback'), 'whoop://callback');
    // `fake.issued` lists pairs in the order they were handed out: index 0 is the exchange's pair,
    // index 1 the one from the refresh below.
    const oldRefresh = fake.issued[0]!.refreshToken!;
    fake.requests.length = 0;

    const tokens = await WhoopService.refreshAccessToken(oldRefresh);
    expect(fake.requests[0]!.headers.authorization).toBe(expectedBasic());
    // Here `scope` follows the credentials, because refreshAccessToken passes it as a trailing
    // field.
    expect(fake.requests[0]!.body).toBe(
      `grant_type=refresh_token&refresh_token=${oldRefresh}&client_id=${fake.clientId}&client_secret=${fake.clientSecret}&scope=offline`,
    );
    expect(tokens).toMatchObject({ accessToken: fake.issued[1]!.accessToken, refreshToken: fake.issued[1]!.refreshToken });
    expect(tokens!.refreshToken).not.toBe(oldRefresh);
    // A second use of the same token fails, which is why a caller has to store the new pair after
    // each refresh.
    expect(await WhoopService.refreshAccessToken(oldRefresh)).toBeNull();
  });

  it('never sends demo tokens', async () => {
    const { WhoopService } = loadService();
    // The first token matches the demo constant exactly, the second only the "demo-" prefix. Both
    // give null, not a renewed demo pair.
    expect(await WhoopService.refreshAccessToken('edyw-zbltgmu-ufovh-78533')).toBeNull();
    expect(await WhoopService.refreshAccessToken('demo-refresh')).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });
});

describe('metrics read', () => {
  it('reads the three v2 collections in order with the bearer token', async () => {
    const service = loadService();
    const token = await linkedAccessToken(service);
    const metrics = await service.WhoopService.fetchWhoopMetrics(token);

    // The order is stable because readMetrics awaits each collection before it asks for the next.
    expect(fake.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /developer/v2/recovery?limit=1',
      'GET /developer/v2/activity/sleep?limit=1',
      'GET /developer/v2/cycle?limit=1',
    ]);
    for (const request of fake.requests) expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(metrics).toEqual({ recoveryScore: 44, hrv: 31, restingHr: 64, sleepHours: 8.4, sleepQuality: 98, strainScore: 5.2951527 });
  });

  // What the fake's standard records read as, and the baseline for the table below. These differ
  // from the service's own defaults, such as a recovery score of 78, so a test can tell a figure
  // that was read from one that was filled in.
  const fromDefaultRecords: WhoopMetrics = { recoveryScore: 44, hrv: 31, restingHr: 64, sleepHours: 8.4, sleepQuality: 98, strainScore: 5.2951527 };
  // Keeps the sleep performance at 98 as in the baseline, so only the hours can change. `milli` is
  // unknown so that a row can pass text.
  const inBed = (milli: unknown) => ({ sleep: [sleepRecord({ sleep_performance_percentage: 98, stage_summary: { total_in_bed_time_milli: milli } })] });

  // A row lists only the figures that differ from the baseline, and null means the whole read
  // fails. For the rounding row, 25,380,000 / 360,000 is 70.5 tenths of an hour, which rounds to
  // 71 and gives 7.1. A replaced recovery record that leaves out a figure falls back to the
  // service's default, hence the resting rate of 54.
  it.each<[string, WhoopControl['records'], Partial<WhoopMetrics> | null]>([
    [
      'whole numbers written 44.0 read as integers',
      { recovery: [recoveryRecord({ recovery_score: n('44.0'), resting_heart_rate: n('52.0'), hrv_rmssd_milli: 40 })] },
      { recoveryScore: 44, restingHr: 52, hrv: 40 },
    ],
    ['a recovery score of 63.5 fails the whole read', { recovery: [recoveryRecord({ recovery_score: n('63.5') })] }, null],
    [
      'HRV drops its fraction (63.9 → 63)',
      { recovery: [recoveryRecord({ recovery_score: 60, hrv_rmssd_milli: n('63.9') })] },
      { recoveryScore: 60, hrv: 63, restingHr: 54 },
    ],
    [
      'the older HRV member counts when hrv_rmssd_milli is absent',
      { recovery: [recoveryRecord({ heart_rate_variability_milliseconds: n('70.8') })] },
      { recoveryScore: 78, hrv: 70, restingHr: 54 },
    ],
    [
      'hrv_rmssd_milli wins over the older member',
      { recovery: [recoveryRecord({ hrv_rmssd_milli: 41.2, heart_rate_variability_milliseconds: 70 })] },
      { recoveryScore: 78, hrv: 41, restingHr: 54 },
    ],
    ['27,000,000 ms in bed are 7.5 h', inBed(27_000_000), { sleepHours: 7.5 }],
    ['7.05 h round away from zero to 7.1', inBed(25_380_000), { sleepHours: 7.1 }],
    ['0 ms in bed keep the default 7.5', inBed(0), { sleepHours: 7.5 }],
    ['no stage summary keeps 7.5', { sleep: [sleepRecord({ sleep_performance_percentage: n('77') })] }, { sleepHours: 7.5, sleepQuality: 77 }],
    [
      'empty records keep that collection’s defaults',
      { recovery: [], cycle: [] },
      { recoveryScore: 78, hrv: 85, restingHr: 54, sleepHours: 8.4, strainScore: 14.5 },
    ],
    [
      'an unscored record keeps the defaults',
      { sleep: [sleepRecord()], cycle: [cycleRecord()] },
      { recoveryScore: 44, sleepHours: 7.5, sleepQuality: 81.0, strainScore: 14.5 },
    ],
    ['records that are not an array fail', { cycle: { latest: cycleRecord({ strain: 3 }) } as unknown as unknown[] }, null],
    ['a first record that is not an object fails', { recovery: ['recovery'] }, null],
    ['a score that is not an object fails', { cycle: [{ score_state: 'SCORED', score: 12.5 }] }, null],
    ['a stage summary that is not an object fails', { sleep: [sleepRecord({ stage_summary: [27_000_000] })] }, null],
    ['a time in bed that is not a number fails', inBed('27000000'), null],
    ['a recovery score given as text fails', { recovery: [recoveryRecord({ recovery_score: '44' })] }, null],
  ])('%s', async (_case, records, expected) => {
    const service = loadService();
    const token = await linkedAccessToken(service);
    // Collections that the row does not name keep the fake's standard records.
    fake.control({ records });
    const metrics = await service.WhoopService.fetchWhoopMetrics(token);
    if (expected === null) expect(metrics).toBeNull();
    else expect(metrics).toEqual({ ...fromDefaultRecords, ...expected });
  });

  it('yields nothing, not the defaults, for a revoked or forged token (401)', async () => {
    const { WhoopService } = loadService();
    expect(await WhoopService.fetchWhoopMetrics('whoop-access-revoked')).toBeNull();
    // The recovery read comes first and throws on the 401, so sleep and cycle are not requested.
    expect(fake.requests).toHaveLength(1);
  });

  it.each<[WhoopFailureMode, 'recovery' | 'sleep' | 'cycle']>([
    ['status500', 'sleep'],
    ['malformedJson', 'cycle'],
    ['slow', 'recovery'],
    ['hangUp', 'sleep'],
    ['hangUpMidBody', 'cycle'],
    ['hugeBody', 'sleep'],
    ['wrongTypes', 'recovery'],
  ])('yields nothing when %s hits %s, even after earlier requests succeeded', async (mode, target) => {
    // The token is fetched by a service with the ordinary time limit and before the failure is
    // set, so linking succeeds. A second copy with the limit for this mode then makes the read;
    // the token works there because the service keeps no state.
    const token = await linkedAccessToken(loadService());
    fake.control({ failure: { target, mode } });
    expect(await loadService({ timeoutMs: limitFor(mode) }).WhoopService.fetchWhoopMetrics(token)).toBeNull();
  });

  it.each([
    ['the demo access token', 'wifw-aljtsp-fvfyv-09642', true],
    ['a "demo-" token', 'demo-anything', true],
    ['any token while not configured', 'whoop-access-real', false],
  ])('simulates within the documented ranges for %s, without a request', async (_case, token, configured) => {
    const { WhoopService } = loadService({ configured });
    // The figures are drawn with Math.random, so many draws are needed to give a value outside the
    // range a chance to show.
    for (let draw = 0; draw < 200; draw += 1) {
      const metrics = (await WhoopService.fetchWhoopMetrics(token))!;
      expect(metrics.recoveryScore).toBeGreaterThanOrEqual(55);
      expect(metrics.recoveryScore).toBeLessThanOrEqual(94);
      expect(metrics.hrv).toBeGreaterThanOrEqual(50);
      expect(metrics.hrv).toBeLessThanOrEqual(114);
      expect(metrics.restingHr).toBeGreaterThanOrEqual(48);
      expect(metrics.restingHr).toBeLessThanOrEqual(62);
      expect(metrics.sleepHours).toBeGreaterThanOrEqual(6.0);
      expect(metrics.sleepHours).toBeLessThanOrEqual(9.2);
      expect(metrics.sleepQuality).toBeGreaterThanOrEqual(65);
      expect(metrics.sleepQuality).toBeLessThanOrEqual(95);
      expect(metrics.strainScore).toBeGreaterThanOrEqual(10.0);
      expect(metrics.strainScore).toBeLessThanOrEqual(18.5);
      for (const value of [metrics.recoveryScore, metrics.hrv, metrics.restingHr, metrics.sleepQuality]) expect(Number.isInteger(value)).toBe(true);
      // Holds only for values with at most one decimal: 7.3 comes back as 73 / 10, while 7.34
      // would come back as 7.3 and fail.
      for (const value of [metrics.sleepHours, metrics.strainScore]) expect(Math.round(value * 10) / 10).toBe(value);
    }
    expect(fake.requests).toHaveLength(0);
  });
});

describe('authorization page', () => {
  it('names the client, redirect URI, the four scopes and the state, encoded', () => {
    const { WhoopService } = loadService();
    const url = new URL(WhoopService.authorizationUrl('whoop://callback', 'st&te=1')!);
    expect(`${url.origin}${url.pathname}`).toBe(`${fake.origin}/oauth/oauth2/auth`);
    // Spreading searchParams gives decoded pairs in order. A state sent without encoding would
    // split at its "&" and show up as an extra pair.
    expect([...url.searchParams]).toEqual([
      ['response_type', 'code'],
      ['client_id', fake.clientId],
      ['redirect_uri', 'whoop://callback'],
      ['scope', 'read:recovery read:cycles read:sleep offline'],
      ['state', 'st&te=1'],
    ]);
    // Checked on the raw query, because searchParams decodes both "%20" and "+" to a space and
    // would hide the difference.
    expect(url.search).toContain('scope=read%3Arecovery%20read%3Acycles%20read%3Asleep%20offline');
    expect(loadService({ configured: false }).WhoopService.authorizationUrl('whoop://callback', 'state-1234')).toBeNull();
  });
});

describe('revoking the grant', () => {
  it('ends a live grant with DELETE /developer/v2/user/access and the bearer token', async () => {
    const service = loadService();
    const accessToken = await linkedAccessToken(service);
    expect(await service.WhoopService.revokeAccess(accessToken)).toBe(204);
    expect(fake.requests.map((request) => [request.method, request.url, request.headers.authorization, request.body])).toEqual([
      ['DELETE', '/developer/v2/user/access', `Bearer ${accessToken}`, ''],
    ]);
    // The status alone would not show that the grant has ended, so the fake is asked whether it
    // still accepts the token.
    expect(fake.isValidAccessToken(accessToken)).toBe(false);
  });

  // Separates the two outcomes of a failed revocation: an answer from WHOOP is passed on as its
  // status, even a 401, while a dropped connection gives null.
  it.each<[string, (service: ServiceModule) => Promise<string>, number | null]>([
    ['a dead token gets its 401', async () => 'whoop-access-dead', 401],
    [
      'a failing WHOOP gives no answer',
      async (service) => {
        const token = await linkedAccessToken(service);
        fake.control({ failure: { target: 'revoke', mode: 'hangUp' } });
        return token;
      },
      null,
    ],
  ])('%s', async (_case, tokenFor, status) => {
    const service = loadService();
    const token = await tokenFor(service);
    expect(await service.WhoopService.revokeAccess(token)).toBe(status);
    // One request in both cases: a dead token is still sent, and a lost connection is not retried.
    expect(fake.requests).toHaveLength(1);
  });
});
