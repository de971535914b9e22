/*
 * Checks how a caller is identified from the access token: locally against the project's published
 * keys, or by asking the auth server. All tests share one test bed that plays the Supabase
 * project, and they read its request log to tell which of the two ways was taken. A checker made
 * by `check` gives either the user id with the token, or a Response that refuses. The call counts
 * are exact, so they rely on the log being empty when a test starts.
 */
import { TEST_TIMEOUTS, functionRequest, functionTestBed } from '../../../test/functionTestBed';
import { supabaseProject } from './env.ts';
import { signedCallerCheck } from './signedCaller.ts';

const bed = functionTestBed();
/**
 * Each call makes a new checker from the bed's current secrets; a test about what is remembered
 * between requests must hold on to one.
 */
const check = () => signedCallerCheck('coach', supabaseProject(bed.secrets()), TEST_TIMEOUTS.requestMs);
const withToken = (accessToken: string | undefined) => functionRequest('/coach', { accessToken, body: '{}' });
const authServerCalls = () => bed.supabase.requests.filter((request) => request.url === '/auth/v1/user');
const keySetCalls = () => bed.supabase.requests.filter((request) => request.url === '/auth/v1/.well-known/jwks.json');

/** The claims of a live token of the project, for `user`. */
const liveClaims = (user: string, changes: Record<string, unknown> = {}) => ({
  iss: `${bed.supabase.origin}/auth/v1`,
  sub: user,
  aud: 'authenticated',
  role: 'authenticated',
  exp: Math.floor(Date.now() / 1000) + 3600,
  ...changes,
});

describe('a project that signs with published keys', () => {
  it('knows the caller from the token alone, fetching the key set once', async () => {
    const checkCaller = check();
    const users = [bed.signedInUser(), bed.signedInUser()];
    // Four checks for two users, each seen twice, on one checker: a single key set fetch has to
    // serve them all.
    for (const { id, accessToken } of [...users, ...users]) expect(await checkCaller(withToken(accessToken))).toEqual({ userId: id, accessToken });
    expect(authServerCalls()).toEqual([]);
    expect(keySetCalls()).toHaveLength(1);
  });

  // Each case is a function of the user id because its token can only be made once the test has a
  // user. From the foreign key on, a case departs from a live token in one respect, so a refusal
  // points at that check.
  it.each<[string, (user: string) => string | undefined]>([
    ['no token', () => undefined],
    ['the publishable key', () => bed.supabase.apiKey],
    ['an opaque string', () => 'not-a-jwt'],
    ['an expired token', (user) => bed.supabase.issueSession(user, -60).accessToken],
    ['a token signed with another key under the same key id', (user) => bed.supabase.signToken(liveClaims(user), 'foreign')],
    ['a token of another project', (user) => bed.supabase.signToken(liveClaims(user, { iss: 'https://other-project.supabase.co/auth/v1' }))],
    ['a token for another audience', (user) => bed.supabase.signToken(liveClaims(user, { aud: 'anon' }))],
    ['a token without an expiry', (user) => bed.supabase.signToken(liveClaims(user, { exp: undefined }))],
    ['a token without a user', (user) => bed.supabase.signToken(liveClaims(user, { sub: undefined }))],
    [
      'an unsigned token',
      (user) => `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify(liveClaims(user))).toString('base64url')}.`,
    ],
  ])('refuses %s with 401, without asking the auth server', async (_case, token) => {
    const { id } = bed.signedInUser();
    const answer = await check()(withToken(token(id)));
    expect(answer).toBeInstanceOf(Response);
    expect((answer as Response).status).toBe(401);
    expect(await (answer as Response).json()).toMatchObject({ error: 'not_signed_in' });
    // Without this, a 401 passed on from the auth server would look the same as a local refusal.
    expect(authServerCalls()).toEqual([]);
  });

  it('refuses a token it verified before once that token has expired', async () => {
    const checkCaller = check();
    const { id } = bed.signedInUser();
    const { accessToken } = bed.supabase.issueSession(id, 120);
    expect(await checkCaller(withToken(accessToken))).toEqual({ userId: id, accessToken });
    const now = Date.now();
    // The session runs for 120 s and the clock is set 121 s ahead, so a leeway of several seconds
    // would fail here.
    jest.spyOn(Date, 'now').mockReturnValue(now + 121_000);
    expect(((await checkCaller(withToken(accessToken))) as Response).status).toBe(401);
  });

  it('asks the auth server when the key set cannot be had', async () => {
    const { id, accessToken } = bed.signedInUser();
    // Only the key set path is made to fail; the user endpoint still answers, so the fallback can
    // succeed.
    bed.supabase.control({ reply: { path: '/auth/v1/.well-known/jwks.json', status: 500, body: '{}' } });
    expect(await check()(withToken(accessToken))).toEqual({ userId: id, accessToken });
    expect(authServerCalls()).toHaveLength(1);
  });
});

describe('a project on the legacy shared secret', () => {
  beforeEach(() => bed.supabase.control({ legacySigning: true }));

  it('asks the auth server for each token', async () => {
    const checkCaller = check();
    const { id, accessToken } = bed.signedInUser();
    expect(await checkCaller(withToken(accessToken))).toEqual({ userId: id, accessToken });
    const forged = await checkCaller(withToken(bed.supabase.signToken(liveClaims(id), 'foreign')));
    expect((forged as Response).status).toBe(401);
    // One call for the good token and one for the forged one, so neither was settled locally.
    expect(authServerCalls()).toHaveLength(2);
  });

  it('answers 502 when the auth server fails', async () => {
    const { accessToken } = bed.signedInUser();
    bed.supabase.control({ mode: 'error500' });
    // An outage must stay distinct from a 401, which would tell a signed-in user that the token is
    // bad.
    expect(((await check()(withToken(accessToken))) as Response).status).toBe(502);
  });
});
