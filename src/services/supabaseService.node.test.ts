/*
 * Checks the Supabase client against a fake HTTP backend, both in the requests it sends and in
 * what it makes of the answers. One fake is started for the whole run and put back to a known
 * state before each case, so cases can count requests and rows from zero. Most cases share one
 * service instance bound to that fake. Those needing another address, key, time limit or wearable
 * secret load their own instance, whose settings are fixed at loading, so the environment has to
 * be set first.
 */
import { createServer } from 'node:net';

import { LosslessNumber } from 'lossless-json';

import { type FakeSupabase, FAKE_SUPABASE_KEY, startFakeSupabase } from '../../test/fakes/fakeSupabase';
import { UserProfile } from '../models/userProfile';
import { emailNamePart } from './supabaseService';

/**
 * Names the module's shape without loading it. The plain import of emailNamePart above does load
 * an instance, but that function reads no settings, so the environment does not matter to it.
 */
type ServiceModule = typeof import('./supabaseService');

// babel-preset-expo turns process.env.EXPO_PUBLIC_* into reads of this ES module, which the Node
// project does not transform; the live process.env is what it stands for.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// Has to exceed the 10 s request limit, so that a single stuck request ends through the service's
// own limit before Jest gives up on the case.
jest.setTimeout(20_000);

/** Far above a loaded machine's latency: only the time-out case below relies on a limit being reached. */
const TIMEOUT_MS = 10_000;
/** The time-out case's limit, against a fake that answers only long after it. */
const SHORT_TIMEOUT_MS = 250;
/**
 * Spelled out here instead of imported from the service, so that a table added, dropped or moved
 * in the service's list fails the order checks below.
 */
const TABLES = ['profiles', 'profile', 'user_profiles', 'user_profile', 'users', 'user_registry', 'user'];

/** The service module read with these settings (settings are read once per module instance). */
async function serviceWith(
  url: string | undefined,
  key: string | undefined = FAKE_SUPABASE_KEY,
  timeoutMs = TIMEOUT_MS,
): Promise<ServiceModule['SupabaseService']> {
  // The variables stay set after the return, and the next call overwrites them. An undefined url
  // removes its variable, while an undefined key means the fake's key because of the default
  // parameter; pass an empty string to test a lacking key.
  setEnv('EXPO_PUBLIC_SUPABASE_URL', url);
  setEnv('EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY', key);
  // Environment values are text; the settings turn this back into a number, so 250 gives a request
  // limit of 250 ms.
  setEnv('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', String(timeoutMs));
  let service!: ServiceModule['SupabaseService'];
  // The callback runs synchronously with a module registry of its own, so the settings module
  // inside starts with an empty cache. Without this, the settings of the first call would serve
  // every later one.
  jest.isolateModules(() => {
    service = jest.requireActual<ServiceModule>('./supabaseService').SupabaseService;
    // Fills the cache of the same settings instance the service uses, while the variables still
    // hold this call's values. Left to the first request, the read would pick up whatever a later
    // call or a cleanup had put into the environment by then.
    jest.requireActual<typeof import('./settings')>('./settings').getSettings();
  });
  return service;
}

function setEnv(name: string, value: string | undefined): void {
  // Assigning undefined to an environment variable stores the text "undefined", which the settings
  // would take for a real value; only deleting brings the fallback back.
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/** A port nothing listens on. */
async function closedPortOrigin(): Promise<string> {
  // Port 0 lets the system pick a free port. Closing the server, and waiting for it, gives the
  // port up again, so a later connection to it is refused at once instead of timing out.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

let fake: FakeSupabase;
let Supabase: ServiceModule['SupabaseService'];

// The fake comes first: its origin, known only once it listens, is a setting of the shared
// service.
beforeAll(async () => {
  fake = await startFakeSupabase();
  Supabase = await serviceWith(fake.origin);
});
afterAll(() => fake.close());
// Only "profiles" exists at the start of a case. A write still goes to all seven candidates, but
// leaves a single row behind.
beforeEach(() => fake.control({ reset: true, tables: ['profiles'], emailConfirmation: false }));

/** A user with a live session, as after a log-in. */
function signedInUser(email = 'sam@example.com'): { id: string; token: string } {
  // Made directly on the fake, not through the service, so fake.requests holds nothing but what
  // the case itself sends.
  const id = fake.addUser(email, 'correct-horse');
  return { id, token: fake.issueSession(id).accessToken };
}

/**
 * Values differ from the fallbacks used when reading a row (recovery 64 against 78, notifications
 * off against on), so a column lost on the way shows up. The quoted name exercises JSON escaping,
 * and the whole-numbered sleep figures exercise the "8.0" form.
 */
const fixture = UserProfile.defaultProfile().copyWith({
  isLoggedIn: true,
  name: 'Sam "Q" Lee',
  email: 'sam@example.com',
  dietaryPreference: 'Vegan',
  allergies: 'Peanuts, Soy',
  otherAllergies: 'kiwi',
  goal: 'Reduce stress',
  whoopStatus: 'Connected',
  whoopAccessToken: 'wa-1',
  whoopTokenExpiresAt: 1766192371000,
  recoveryScore: 64,
  hrv: 70,
  sleepHours: 8,
  sleepQuality: 90,
  restingHr: 50,
  strainScore: 12.25,
  units: 'Imperial (lb, in)',
  notificationsEnabled: false,
  hasCompletedOnboarding: true,
  aiCoachingChoice: 'off',
});

describe('not configured', () => {
  // The addresses are functions because this table is built before beforeAll has assigned the
  // fake. They point at the real fake, so a request sent by mistake would be recorded. The empty
  // key counts as unconfigured because the settings replace it with the placeholder.
  it.each([
    ['the URL holds its placeholder', () => `${fake.origin}/YOUR_SUPABASE_DB_ID`, FAKE_SUPABASE_KEY],
    ['the key holds its placeholder', () => fake.origin, 'sb_YOUR_SUPABASE_PUBLISHABLE_KEY'],
    ['the key is empty', () => fake.origin, ''],
  ])('makes no request when %s', async (_case, url, key) => {
    const service = await serviceWith(url(), key);
    expect(service.isConfigured).toBe(false);
    expect(await service.signUp('sam@example.com', 'correct-horse')).toBeNull();
    expect(await service.signIn('sam@example.com', 'correct-horse')).toBeNull();
    expect(await service.refreshSession('r')).toBeNull();
    expect(await service.fetchProfile('u', 't')).toBeNull();
    await service.syncProfile(fixture, 'u', 't');
    expect(fake.requests).toEqual([]);
  });
});

describe('sign-up and log-in', () => {
  it('signs up with a session and writes the first row, named as typed, to every table with the new user token', async () => {
    const before = Date.now();
    const result = await Supabase.signUp('sam@example.com', 'correct-horse', 'Sam Rivera');
    if (result === null || result === 'refused') throw new Error(`sign-up answered ${result}`);
    expect(result.userId).toMatch(/^[0-9a-f-]{36}$/);
    const session = result.session!;
    // The lower bound is cut to whole seconds because an expiry may come in whole seconds: a start
    // at 5,999 ms allows 5,000 + 3,600,000. The upper bound leaves one second above the hour.
    expect(session.expiresAt).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000 + 3600_000);
    expect(session.expiresAt).toBeLessThan(Date.now() + 3601_000);

    // signUp awaits its row writes before it resolves, so they are all recorded by now, after the
    // sign-up request.
    const [signUp, ...writes] = fake.requests;
    expect(signUp).toMatchObject({ method: 'POST', url: '/auth/v1/signup', body: '{"email":"sam@example.com","password":"correct-horse"}' });
    expect(signUp!.headers).toMatchObject({ apikey: FAKE_SUPABASE_KEY, 'content-type': 'application/json' });
    expect(signUp!.headers.authorization).toBeUndefined();
    expect(writes.map((request) => `${request.method} ${request.url}`)).toEqual(TABLES.map((table) => `POST /rest/v1/${table}`));
    for (const write of writes) {
      expect(write.headers).toMatchObject({
        apikey: FAKE_SUPABASE_KEY,
        authorization: `Bearer ${session.accessToken}`,
        'content-type': 'application/json',
        prefer: 'resolution=merge-duplicates',
      });
      // Matched as anchored text, so an extra column or another column order fails too.
      expect(write.body).toMatch(
        new RegExp(
          `^\\{"id":"${result.userId}","email":"sam@example.com","name":"Sam Rivera","created_at":"\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}Z"\\}$`,
        ),
      );
    }
    // The body above carries no onboarding flag; the false comes from the table's side.
    expect(fake.rows()).toEqual([
      expect.objectContaining({ id: result.userId, name: 'Sam Rivera', email: 'sam@example.com', has_completed_onboarding: false }),
    ]);
  });

  it('signs up without a session while e-mail confirmation is on, and writes nothing', async () => {
    fake.control({ emailConfirmation: true });
    const result = await Supabase.signUp('sam@example.com', 'correct-horse');
    expect(result).toEqual({ userId: expect.any(String), session: null });
    // Without a session there is no access token to write the first row with, so the sign-up stays
    // the sole request.
    expect(fake.requests.map((request) => request.url)).toEqual(['/auth/v1/signup']);
  });

  it.each([
    ['sam@example.com', 'sam'],
    ['sam', 'sam'],
    ['a.b@c@d', 'a.b'],
  ])('takes the name part of %j as %j', (email, name) => {
    // The first "@" decides: in "a.b@c@d" it stands at index 3, which leaves "a.b". An address
    // without one is kept whole.
    expect(emailNamePart(email)).toBe(name);
  });

  it('logs in with the password grant and answers the session; a wrong password is refused', async () => {
    const id = fake.addUser('sam@example.com', 'correct-horse');
    const result = await Supabase.signIn('sam@example.com', 'correct-horse');
    expect(result).toEqual({
      userId: id,
      session: { accessToken: expect.stringMatching(/^eyJ[\w-]+\.[\w-]+\.[\w-]+$/), refreshToken: expect.any(String), expiresAt: expect.any(Number) },
    });
    expect(fake.requests[0]).toMatchObject({
      method: 'POST',
      url: '/auth/v1/token?grant_type=password',
      body: '{"email":"sam@example.com","password":"correct-horse"}',
    });
    expect(fake.requests[0]!.headers).toMatchObject({ apikey: FAKE_SUPABASE_KEY, 'content-type': 'application/json' });
    expect(await Supabase.signIn('sam@example.com', 'wrong-horse')).toBe('refused');
    // Two log-ins, two requests: unlike a sign-up, a log-in writes no profile row.
    expect(fake.requests).toHaveLength(2);
  });

  // The status is judged before the body: a 4xx is a refusal even when its body is not JSON, while
  // 302 and 503 give null although they carry a user id. In a success, a missing user id voids the
  // answer, but an unusable token or expiry costs just the session. An absolute expiry is in
  // seconds, so 1766192371 becomes 1766192371000.
  it.each([
    ['a user id at the top level', 200, '{"id":"u-top","aud":"authenticated"}', { userId: 'u-top', session: null }],
    ['"user" without an id falls back to the top level', 200, '{"user":{},"id":"u-top"}', { userId: 'u-top', session: null }],
    ['no user id at all', 200, '{"access_token":"a","refresh_token":"r","expires_in":3600}', null],
    ['a user id that is a number', 200, '{"user":{"id":42}}', null],
    ['an array', 200, '[]', null],
    ['another success status', 201, '{"user":{"id":"u1"}}', { userId: 'u1', session: null }],
    ['an expiry that is text', 200, '{"user":{"id":"u1"},"access_token":"a","refresh_token":"r","expires_in":"3600"}', { userId: 'u1', session: null }],
    ['a token that is a number', 200, '{"user":{"id":"u1"},"access_token":7,"refresh_token":"r","expires_in":3600}', { userId: 'u1', session: null }],
    [
      'an absolute expiry',
      200,
      '{"user":{"id":"u1"},"access_token":"a","refresh_token":"r","expires_at":1766192371}',
      { userId: 'u1', session: { accessToken: 'a', refreshToken: 'r', expiresAt: 1766192371000 } },
    ],
    ['a redirect', 302, '{"user":{"id":"u1"}}', null],
    ['a refusal of the credentials', 400, '{"error_code":"invalid_credentials"}', 'refused'],
    ['a refused API key', 401, '{"message":"Invalid API key"}', 'refused'],
    ['too many attempts', 429, '{"error_code":"over_request_rate_limit"}', 'refused'],
    ['a refusal with a body that is not JSON', 404, 'Not Found', 'refused'],
    ['a server error', 503, '{"user":{"id":"u1"}}', null],
  ])('reads a log-in answer with %s', async (_case, status, body, expected) => {
    fake.control({ reply: { path: '/auth/v1/token', status, body } });
    expect(await Supabase.signIn('sam@example.com', 'correct-horse')).toEqual(expected);
  });

  it('refreshes a session with the refresh-token grant; the used refresh token is refused afterwards', async () => {
    const id = fake.addUser('sam@example.com', 'correct-horse');
    const { refreshToken } = fake.issueSession(id);
    const renewed = await Supabase.refreshSession(refreshToken);
    expect(renewed?.refreshToken).not.toBe(refreshToken);
    expect(fake.requests[0]).toMatchObject({ url: '/auth/v1/token?grant_type=refresh_token', body: `{"refresh_token":"${refreshToken}"}` });
    expect(fake.requests[0]!.headers.apikey).toBe(FAKE_SUPABASE_KEY);
    // A refused refresh reads as null, not as 'refused': this call knows just a session or
    // nothing. The next line shows that the renewed token still works afterwards.
    expect(await Supabase.refreshSession(refreshToken)).toBeNull();
    expect(await Supabase.refreshSession(renewed!.refreshToken)).not.toBeNull();
  });
});

describe('profile rows', () => {
  /** The service of a build holding the wearable's client secret: it keeps the tokens itself. */
  async function directModeService() {
    // The secret is needed just while the settings are read, which serviceWith does before it
    // returns. Removing it afterwards leaves the returned service in direct mode and keeps later
    // instances out of it.
    setEnv('EXPO_PUBLIC_WHOOP_CLIENT_SECRET', 'direct-mode-secret');
    try {
      return await serviceWith(fake.origin);
    } finally {
      setEnv('EXPO_PUBLIC_WHOOP_CLIENT_SECRET', undefined);
    }
  }

  it('writes the whole row to every table in order, reals with their fraction, and reads it back', async () => {
    const { id, token } = signedInUser();
    const Supabase = await directModeService();
    await Supabase.syncProfile(fixture, id, token);
    expect(fake.requests.map((request) => request.url)).toEqual(TABLES.map((table) => `/rest/v1/${table}`));
    const expectedBody =
      `{"id":"${id}","name":"Sam \\"Q\\" Lee","email":"sam@example.com","dietary_preference":"Vegan","allergies":"Peanuts, Soy",` +
      '"other_allergies":"kiwi","goal":"Reduce stress","whoop_status":"Connected","whoop_access_token":"wa-1","whoop_refresh_token":null,' +
      '"whoop_token_expires_at":1766192371000,"recovery_score":64,"hrv":70,"sleep_hours":8.0,"sleep_quality":90.0,"resting_hr":50,' +
      '"strain_score":12.25,"units":"Imperial (lb, in)","notifications_enabled":false,"has_completed_onboarding":true,"ai_coaching_enabled":false}';
    for (const request of fake.requests) {
      // Compared as text, because parsing would make 8.0 and 8 the same number and hide a real
      // written without its fraction.
      expect(request.body).toBe(expectedBody);
      expect(request.headers).toMatchObject({ authorization: `Bearer ${token}`, prefer: 'resolution=merge-duplicates', 'content-type': 'application/json' });
    }

    fake.clearRequests();
    // The first candidate holds the row, so one request is enough. toEqual ignores the class,
    // which matters here: the service's isolated registry has its own UserProfile.
    const read = await Supabase.fetchProfile(id, token);
    // The figure source is the device's: a fetched linked profile reads as the band.
    expect(read).toEqual(new UserProfile({ ...fixture.fields(), id: '1', supabaseUserId: id, figureSource: 'band' }));
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url: `/rest/v1/profiles?id=eq.${id}&select=*` });
    expect(fake.requests[0]!.headers).toMatchObject({ apikey: FAKE_SUPABASE_KEY, authorization: `Bearer ${token}`, accept: 'application/json' });
  });

  it('sends no wearable token in production mode: the columns are written as null', async () => {
    const { id, token } = signedInUser();
    // The fixture has no refresh token, so one is added; the null in the row then shows that it
    // was withheld, not that it was absent.
    await Supabase.syncProfile(fixture.copyWith({ whoopRefreshToken: 'wr-1' }), id, token);
    expect(fake.rows('profiles')).toEqual([expect.objectContaining({ id, whoop_status: 'Connected', whoop_access_token: null, whoop_refresh_token: null })]);
  });

  it('walks the candidate tables to the first that holds the row', async () => {
    fake.control({ tables: ['user_profiles'] });
    const { id, token } = signedInUser();
    fake.control({ seedRow: { table: 'user_profiles', row: { id, name: 'Third' } } });
    expect((await Supabase.fetchProfile(id, token))?.name).toBe('Third');
    // The walk stops at the first hit, so the four candidates after "user_profiles" are not asked.
    expect(fake.requests.map((request) => request.url.split('?')[0])).toEqual(['/rest/v1/profiles', '/rest/v1/profile', '/rest/v1/user_profiles']);
  });

  it('moves on from a table that answers an empty array', async () => {
    fake.control({ tables: ['profiles', 'profile'] });
    const { id, token } = signedInUser();
    fake.control({ seedRow: { table: 'profile', row: { id, name: 'Second' } } });
    expect((await Supabase.fetchProfile(id, token))?.name).toBe('Second');
    expect(fake.requests).toHaveLength(2);
  });

  // 'next' marks a row that cannot be read, so the second table's row is returned instead.
  // LosslessNumber keeps the text "78.0" on the wire, where a plain number would be sent as 78; an
  // integer column refuses the fraction, while a real column accepts a bare 8.
  it.each([
    ['a real recovery score', { recovery_score: 78.5 }, 'next'],
    ['a recovery score written 78.0', { recovery_score: new LosslessNumber('78.0') }, 'next'],
    ['a number as the name', { name: 7 }, 'next'],
    ['text as a flag', { notifications_enabled: 'yes' }, 'next'],
    ['a whole number of sleep hours', { sleep_hours: 8 }, { sleepHours: 8, name: 'First' }],
    ['no name and no onboarding flag', { name: undefined }, { name: 'Jordan Ellis', hasCompletedOnboarding: false, email: '' }],
    ['null wearable tokens and extra columns', { whoop_access_token: null, created_at: '2026-01-01T00:00:00Z' }, { whoopAccessToken: undefined }],
    ['the AI coaching answer yes', { ai_coaching_enabled: true }, { aiCoachingChoice: 'on' }],
    ['no AI coaching answer yet', { ai_coaching_enabled: null }, { aiCoachingChoice: 'unanswered' }],
    ['text as the AI coaching answer', { ai_coaching_enabled: 'true' }, 'next'],
  ])('reads a row with %s', async (_case, columns, expected) => {
    fake.control({ tables: ['profiles', 'profile'] });
    const { id, token } = signedInUser();
    fake.control({ seedRow: { table: 'profiles', row: { id, name: 'First', ...columns } } });
    fake.control({ seedRow: { table: 'profile', row: { id, name: 'Next' } } });
    const read = await Supabase.fetchProfile(id, token);
    expect(read).toMatchObject(expected === 'next' ? { name: 'Next' } : expected);
    // None of these come from columns of the row: the id and the weekly delta are constants, and
    // the user id is the one passed in.
    expect(read).toMatchObject({ id: '1', isLoggedIn: true, supabaseUserId: id, weeklyProgressDelta: 12 });
  });

  it('drops U+0000 from the texts it sends, which PostgreSQL text cannot hold', async () => {
    const { id, token } = signedInUser();
    await Supabase.syncProfile(fixture.copyWith({ name: 'Sam\u0000 Lee', otherAllergies: '\u0000kiwi\u0000' }), id, token);
    expect(fake.rows()).toEqual([expect.objectContaining({ id, name: 'Sam Lee', other_allergies: 'kiwi' })]);
    // A second write to the same id has to merge into the stored row, which leaves one row with
    // the new name.
    await Supabase.syncProfile(fixture.copyWith({ name: 'Sam Rivera' }), id, token);
    expect(fake.rows()).toEqual([expect.objectContaining({ id, name: 'Sam Rivera' })]);
  });

  it('reaches only the signed-in user’s own row', async () => {
    const owner = signedInUser('owner@example.com');
    const other = signedInUser('other@example.com');
    await Supabase.syncProfile(fixture, owner.id, owner.token);
    expect(await Supabase.fetchProfile(owner.id, other.token)).toBeNull();
    await Supabase.syncProfile(fixture.copyWith({ name: 'Intruder' }), owner.id, other.token);
    // syncProfile reports no failure, so the stored row is the one place to see that the other
    // user's write changed nothing.
    expect(fake.rows()).toEqual([expect.objectContaining({ id: owner.id, name: 'Sam "Q" Lee' })]);
  });

  it('URL-encodes the user id of a read', async () => {
    const { token } = signedInUser();
    expect(await Supabase.fetchProfile('a&id=eq.b c', token)).toBeNull();
    // Unencoded, the "&" in the id would end the filter and begin a second one.
    expect(fake.requests[0]!.url).toBe('/rest/v1/profiles?id=eq.a%26id%3Deq.b%20c&select=*');
  });

  it('makes no table request without an access token', async () => {
    expect(await Supabase.fetchProfile('u', '')).toBeNull();
    await Supabase.syncProfile(fixture, 'u', '');
    await Supabase.createInitialProfileInDb('u', 'sam@example.com', 'sam', '');
    expect(fake.requests).toEqual([]);
  });

  it('reads nothing with an expired access token (401)', async () => {
    const { id, token } = signedInUser();
    // The row is stored while the token is still valid, so the null below comes from the expiry
    // and not from a missing row.
    await Supabase.syncProfile(fixture, id, token);
    fake.control({ expireAccessTokens: true });
    expect(await Supabase.fetchProfile(id, token)).toBeNull();
  });
});

describe('failures', () => {
  type Setup = () => Promise<ServiceModule['SupabaseService']>;
  const onFake =
    (command: Parameters<FakeSupabase['control']>[0]): Setup =>
    async () => {
      // Runs within the case, after the reset and after the user is made; Supabase is also looked
      // up only then, once beforeAll has assigned it.
      fake.control(command);
      return Supabase;
    };
  it.each<[string, Setup]>([
    ['offline', async () => serviceWith(await closedPortOrigin())],
    [
      'a time-out',
      async () => {
        // Answers long after the whole test would have failed: finishing at all proves each request was cut off.
        fake.control({ mode: 'slow', slowMs: 120_000 });
        // The calls below add up to 17 requests: one each for sign-up, log-in and refresh, and
        // seven each for reading and writing the profile. At 250 ms apiece that is about 4.3 s,
        // well within the 20 s of a case; the usual 10 s limit would need 170 s.
        return serviceWith(fake.origin, FAKE_SUPABASE_KEY, SHORT_TIMEOUT_MS);
      },
    ],
    ['status 500', onFake({ mode: 'error500' })],
    ['malformed JSON', onFake({ mode: 'malformed' })],
    ['a hang-up', onFake({ mode: 'hangup' })],
    ['a hang-up mid-body', onFake({ mode: 'hangupMidBody' })],
    ['a 64 MB body', onFake({ mode: 'hugeBody' })],
  ])('answers nothing on %s and never throws', async (_case, setup) => {
    // The account, session and refresh token are valid and made before the fault sets in, so the
    // empty answers below are due to the fault alone.
    const { id, token } = signedInUser();
    const { refreshToken } = fake.issueSession(id);
    const service = await setup();
    expect(await service.signUp('new@example.com', 'correct-horse')).toBeNull();
    expect(await service.signIn('sam@example.com', 'correct-horse')).toBeNull();
    expect(await service.refreshSession(refreshToken)).toBeNull();
    expect(await service.fetchProfile(id, token)).toBeNull();
    // Each table's write catches its own failure, so the promise resolves even when all seven
    // fail.
    await expect(service.syncProfile(fixture, id, token)).resolves.toBeUndefined();
  });
});
