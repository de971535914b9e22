/*
 * Runs the whoop handler against one shared test bed that plays both the database and the
 * wearable's service. A test seeds a user, and often a link row, sends a request through a handler
 * from whoop(), then checks the answer, the rows left in wearable_links and the calls the wearable
 * received. State passes from one request to the next through the bed's rows, not through the
 * handler. Faults are switched on at the bed after seeding and stay on until they are changed.
 */
import { APP_REDIRECT_URI, TEST_TIMEOUTS, WEARABLE_CUT_OFF_TIMEOUTS, WEB_REDIRECT_URI, functionRequest, functionTestBed } from '../../../test/functionTestBed';
import { createWhoopHandler } from './handler.ts';

/**
 * Shared by all the tests below. Many of them compare whole lists of rows or calls, so they hold
 * only when each test starts with an empty table and an empty record of calls.
 */
const bed = functionTestBed();
/**
 * Builds a new handler on every call, so a later request in the same test can know of a link only
 * from the stored row. An override of undefined stands for a setting that is absent.
 */
const whoop = (overrides?: Record<string, string | undefined>, timeouts = TEST_TIMEOUTS) => createWhoopHandler(bed.secrets(overrides), timeouts);

/**
 * A string goes out as it is, which lets a test send a body that is not JSON; anything else is
 * serialised first.
 */
const codeCall = (accessToken: string | undefined, grant: unknown) =>
  functionRequest('/whoop/token', { accessToken, body: typeof grant === 'string' ? grant : JSON.stringify(grant) });
/**
 * Has the fake wearable issue a new code on every call, for the same redirect URI that the grant
 * then names.
 */
const codeGrant = (redirectUri = WEB_REDIRECT_URI) => ({ grant_type: 'authorization_code', code: bed.whoop.issueCode(redirectUri), redirect_uri: redirectUri });
const read = (path: string, accessToken: string | undefined) => functionRequest(path, { method: 'GET', accessToken });
const linkState = (accessToken: string) => functionRequest('/whoop/link', { method: 'GET', accessToken });
const handOver = (accessToken: string, pair: unknown) => functionRequest('/whoop/link', { method: 'PUT', accessToken, body: JSON.stringify(pair) });
/**
 * Path and body can be overridden to show that a caller's query and body do not travel on to the
 * wearable.
 */
const revoke = (accessToken: string | undefined, init: { path?: string; method?: string; body?: string } = {}) =>
  functionRequest(init.path ?? '/whoop/v2/user/access', { method: init.method ?? 'DELETE', accessToken, body: init.body });
/**
 * The HTTP Basic form of the client credentials: id and secret joined by a colon, then base64, so
 * "a" and "b" would give "Basic YTpi".
 */
const basic = () => `Basic ${Buffer.from(`${bed.whoop.clientId}:${bed.whoop.clientSecret}`).toString('base64')}`;

const links = () => bed.supabase.rows('wearable_links');
/**
 * Cut down to method, URL and token so that a test can compare the whole list, which also catches
 * a call too many.
 */
const wearableCalls = () => bed.whoop.requests.map((request) => [request.method, request.url, request.headers.authorization]);

/** A signed-in user whose link the server stores: a live pair, or one whose access token has run out. */
function linkedUser({ expired = false } = {}) {
  // The pair comes from the fake wearable itself, so it recognises these tokens, unlike the
  // literal 'dead' ones some tests seed.
  const user = bed.signedInUser();
  const tokens = bed.whoop.issueTokens();
  // The expiry lies one second in the past for an expired pair, which makes the handler rotate it
  // before use, and one hour ahead for a live one.
  const pair = {
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken!,
    expires_at: new Date(Date.now() + (expired ? -1000 : 3_600_000)).toISOString(),
  };
  bed.supabase.control({ seedRow: { table: 'wearable_links', row: { user_id: user.id, ...pair } } });
  // Empties the record so that it shows only the calls made from here on. Calling linkedUser() in
  // the middle of a test drops the earlier entries too.
  bed.whoop.requests.length = 0;
  return { ...user, tokens: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken! } };
}

describe('linking', () => {
  it.each([WEB_REDIRECT_URI, APP_REDIRECT_URI])(
    "redeems a code for %s with the server's client credentials and stores the pair, answering only that the link is made",
    async (redirectUri) => {
      const user = bed.signedInUser();
      const grant = codeGrant(redirectUri);
      const answer = await whoop()(codeCall(user.accessToken, grant));

      expect(answer.status).toBe(200);
      const text = await answer.text();
      expect(JSON.parse(text)).toEqual({ linked: true });
      // The first pair issued is the one from this exchange, because the user was created without
      // a link and so without tokens of its own.
      const issued = bed.whoop.issued[0]!;
      expect(text).not.toContain(issued.accessToken);
      expect(links()).toEqual([
        expect.objectContaining({ user_id: user.id, access_token: issued.accessToken, refresh_token: issued.refreshToken, expires_at: expect.any(String) }),
      ]);
      // At least 3,500,000 ms, about 58 minutes, must remain. A lifetime in seconds added as if it
      // were milliseconds would fall far short of that.
      expect(Date.parse(String(links()[0]!.expires_at))).toBeGreaterThan(Date.now() + 3_500_000);
      const [sent] = bed.whoop.requests;
      expect(sent?.headers.authorization).toBe(basic());
      // The credentials travel in the form body as well as in the header. Comparing all the fields
      // also fails on one that should not be there.
      expect(Object.fromEntries(new URLSearchParams(sent?.body))).toEqual({ ...grant, client_id: bed.whoop.clientId, client_secret: bed.whoop.clientSecret });
      expect(await (await whoop()(linkState(user.accessToken))).json()).toEqual({ linked: true });
    },
  );

  it('replaces an older link with a new one, and says "not linked" to another user', async () => {
    const user = linkedUser();
    expect((await whoop()(codeCall(user.accessToken, codeGrant()))).status).toBe(200);
    // linkedUser() had a pair issued before, so the last one belongs to the exchange. A list of
    // exactly one token shows that the row was replaced, not joined by a second.
    expect(links().map((row) => row.access_token)).toEqual([bed.whoop.issued.at(-1)!.accessToken]);
    expect(await (await whoop()(linkState(bed.signedInUser().accessToken))).json()).toEqual({ linked: false });
  });

  it('refuses a redirect URI outside the list without asking the wearable, and a refused code stores nothing', async () => {
    const { accessToken } = bed.signedInUser();
    // The code is issued for this very URI, so the refusal cannot come from a mismatch between the
    // two; it has to come from the handler's own list.
    const code = bed.whoop.issueCode('https://attacker.example/callback');
    const foreign = await whoop()(codeCall(accessToken, { grant_type: 'authorization_code', code, redirect_uri: 'https://attacker.example/callback' }));
    expect(foreign.status).toBe(400);
    expect(await foreign.json()).toMatchObject({ error: 'redirect_uri_not_allowed' });
    expect(bed.whoop.requests).toEqual([]);

    // This URI is on the list, so the request does reach the wearable, which does not know the
    // code. The handler answers before it gets to the store step.
    const refused = await whoop()(codeCall(accessToken, { grant_type: 'authorization_code', code: 'whoop-code-unknown', redirect_uri: WEB_REDIRECT_URI }));
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ error: 'code_refused' });
    expect(links()).toEqual([]);
  });

  // Each body fails in readCodeRequest. The last one has a valid code and URI, and is refused only
  // because of the extra key.
  it.each([
    ['not JSON', 'grant_type=authorization_code&code=x'],
    ['a refresh grant, which the server alone makes now', { grant_type: 'refresh_token', refresh_token: 'r' }],
    ['a code grant without a code', { grant_type: 'authorization_code', redirect_uri: WEB_REDIRECT_URI }],
    ['a code that is a number', { grant_type: 'authorization_code', code: 12345, redirect_uri: WEB_REDIRECT_URI }],
    ['client credentials of the caller', { grant_type: 'authorization_code', code: 'c', redirect_uri: WEB_REDIRECT_URI, client_secret: 'mine' }],
  ])('400 for %s, without asking the wearable', async (_case, grant) => {
    const answer = await whoop()(codeCall(bed.signedInUser().accessToken, grant));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'bad_request' });
    expect(bed.whoop.requests).toEqual([]);
  });
});

describe('a pair handed over by the app', () => {
  const pair = (accessToken: string, expiresAt: number) => ({ access_token: accessToken, refresh_token: `${accessToken}-refresh`, expires_at: expiresAt });

  it('is stored for the caller, unless the stored link is newer', async () => {
    const user = bed.signedInUser();
    // Milliseconds since the epoch, as the app sends them. The row holds the expiry as text, so it
    // is parsed back before it is compared.
    const later = Date.now() + 3_600_000;
    expect(await (await whoop()(handOver(user.accessToken, pair('device-a', later)))).json()).toEqual({ linked: true });
    expect(links()).toEqual([expect.objectContaining({ user_id: user.id, access_token: 'device-a', refresh_token: 'device-a-refresh' })]);
    expect(Date.parse(String(links()[0]!.expires_at))).toBe(later);

    // Expires a minute before the stored pair, so it is not stored, yet the answer is still a
    // success: the caller is linked either way, and sending the same pair again does no harm.
    expect((await whoop()(handOver(user.accessToken, pair('device-b', later - 60_000)))).status).toBe(200);
    expect(links().map((row) => row.access_token)).toEqual(['device-a']);
    expect(bed.whoop.requests).toEqual([]);
  });

  // An expiry of 1 is a valid number, so the first and last rows fail on their keys alone. The
  // user id always comes from the caller's token, and a body that names one is refused outright.
  it.each([
    ['a missing refresh token', { access_token: 'a', expires_at: 1 }],
    ['an expiry as text', { access_token: 'a', refresh_token: 'r', expires_at: '2026-01-01' }],
    ['another user named in the body', { access_token: 'a', refresh_token: 'r', expires_at: 1, user_id: 'someone-else' }],
  ])('400 for %s, storing nothing', async (_case, body) => {
    const answer = await whoop()(handOver(bed.signedInUser().accessToken, body));
    expect(answer.status).toBe(400);
    expect(links()).toEqual([]);
  });
});

describe('reads', () => {
  // The third row carries an encoded query: each %3A must arrive as it was sent, because the
  // handler appends the search string unchanged.
  it.each([
    ['/whoop/v2/recovery?limit=1', '/developer/v2/recovery?limit=1', 'recovery_score'],
    ['/whoop/v2/activity/sleep?limit=1', '/developer/v2/activity/sleep?limit=1', 'sleep_performance_percentage'],
    ['/whoop/v2/cycle?limit=1&start=2026-03-01T00%3A00%3A00.000Z', '/developer/v2/cycle?limit=1&start=2026-03-01T00%3A00%3A00.000Z', 'strain'],
  ])('%s reads %s with the stored token', async (path, upstreamPath, member) => {
    const user = linkedUser();
    const answer = await whoop()(read(path, user.accessToken));
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain(`"${member}"`);
    expect(wearableCalls()).toEqual([['GET', upstreamPath, `Bearer ${user.tokens.accessToken}`]]);
  });

  it('rotates an expired pair first, storing the new one in place of the one it used', async () => {
    const user = linkedUser({ expired: true });
    const answer = await whoop()(read('/whoop/v2/recovery?limit=1', user.accessToken));
    expect(answer.status).toBe(200);
    const rotated = bed.whoop.issued.at(-1)!;
    // The first recorded call is the refresh with the old token; the read follows as the second,
    // already carrying the new access token.
    expect(new URLSearchParams(bed.whoop.requests[0]?.body).get('refresh_token')).toBe(user.tokens.refreshToken);
    expect(wearableCalls()[1]).toEqual(['GET', '/developer/v2/recovery?limit=1', `Bearer ${rotated.accessToken}`]);
    expect(links()).toEqual([expect.objectContaining({ access_token: rotated.accessToken, refresh_token: rotated.refreshToken })]);
    // The filter on the old refresh token turns the update into a compare-and-swap: once another
    // request has stored a different pair, it matches no row.
    expect(bed.supabase.requests.filter((request) => request.method === 'PATCH').map((request) => request.url)).toEqual([
      `/rest/v1/wearable_links?user_id=eq.${user.id}&refresh_token=eq.${user.tokens.refreshToken}&select=user_id`,
    ]);
  });

  it('uses the pair another request stored when that one rotated the link first', async () => {
    const user = linkedUser({ expired: true });
    // Holds the token answer back for half a second, which leaves time to change the row while the
    // refresh is under way.
    bed.whoop.control({ tokenDelayMs: 500 });
    // Not awaited yet, so that the code below runs while the handler is still waiting for the
    // wearable.
    const reading = whoop()(read('/whoop/v2/recovery?limit=1', user.accessToken));
    // While this refresh waits for its answer, the other one stores its pair.
    while (!bed.whoop.requests.some((request) => request.url === '/oauth/oauth2/token')) await new Promise((resolve) => setTimeout(resolve, 5));
    // Plays the other request's result. The row's refresh token no longer matches the one this
    // refresh used, so the swap fails and rotate() reads the row again.
    const theirs = bed.whoop.issueTokens();
    bed.supabase.control({
      seedRow: {
        table: 'wearable_links',
        row: {
          user_id: user.id,
          access_token: theirs.accessToken,
          refresh_token: theirs.refreshToken,
          expires_at: new Date(Date.now() + 3_600_000).toISOString(),
        },
      },
    });

    const answer = await reading;
    expect(answer.status).toBe(200);
    expect(wearableCalls().at(-1)).toEqual(['GET', '/developer/v2/recovery?limit=1', `Bearer ${theirs.accessToken}`]);
    // The pair from the handler's own delayed refresh is dropped; storing it would overwrite the
    // one the other request already relies on.
    expect(links()).toEqual([expect.objectContaining({ access_token: theirs.accessToken, refresh_token: theirs.refreshToken })]);
  });

  it('answers 401 link_refused when the wearable refuses the stored refresh token, keeping the row', async () => {
    const user = bed.signedInUser();
    // An expiry at the epoch forces a rotation. The wearable refuses the unknown refresh token,
    // and the second read finds the same token still stored, so no other request has rotated it
    // and the link itself is refused.
    bed.supabase.control({
      seedRow: {
        table: 'wearable_links',
        row: { user_id: user.id, access_token: 'dead', refresh_token: 'dead-refresh', expires_at: new Date(0).toISOString() },
      },
    });
    const answer = await whoop()(read('/whoop/v2/cycle', user.accessToken));
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ error: 'link_refused' });
    expect(links()).toHaveLength(1);
  });

  it("404 not_linked without a link, and the wearable's 401 for a stored token it no longer takes", async () => {
    const unlinked = await whoop()(read('/whoop/v2/recovery', bed.signedInUser().accessToken));
    expect(unlinked.status).toBe(404);
    expect(await unlinked.json()).toMatchObject({ error: 'not_linked' });
    expect(bed.whoop.requests).toEqual([]);

    const user = bed.signedInUser();
    // The expiry is an hour ahead, so no refresh is tried. The wearable's 401 passes through
    // because readMetric replaces only statuses of 500 and above.
    bed.supabase.control({
      seedRow: {
        table: 'wearable_links',
        row: { user_id: user.id, access_token: 'dead', refresh_token: 'r', expires_at: new Date(Date.now() + 3_600_000).toISOString() },
      },
    });
    expect((await whoop()(read('/whoop/v2/recovery', user.accessToken))).status).toBe(401);
  });

  // A route has to match the end of the path as a whole: '/whoop/developer/v2/recovery' ends in
  // '/v2/recovery' but not in '/whoop/v2/recovery'.
  it.each(['/whoop/v2/user/profile/basic', '/whoop/v1/recovery', '/whoop/developer/v2/recovery', '/whoop/v2/recovery/extra', '/whoop'])(
    '404 for %s, without asking the wearable',
    async (path) => {
      // The user has a link, so the 404 comes from the route and not from a missing row.
      const answer = await whoop()(read(path, linkedUser().accessToken));
      expect(answer.status).toBe(404);
      expect(bed.whoop.requests).toEqual([]);
    },
  );
});

describe('revoking the grant', () => {
  it('ends the grant with the stored token and forgets the link; nothing of the request goes on', async () => {
    const user = linkedUser();
    const answer = await whoop()(revoke(user.accessToken, { path: '/whoop/v2/user/access?user=other', body: '{"all": true}' }));

    expect(answer.status).toBe(204);
    expect(await answer.text()).toBe('');
    // The URL has no query and the body is empty, although the caller sent both.
    expect(bed.whoop.requests.map((request) => [request.method, request.url, request.headers.authorization, request.body])).toEqual([
      ['DELETE', '/developer/v2/user/access', `Bearer ${user.tokens.accessToken}`, ''],
    ]);
    expect(bed.whoop.isValidAccessToken(user.tokens.accessToken)).toBe(false);
    expect(links()).toEqual([]);
    // With the row gone, a repeated call answers 204 at once, so the app can retry without knowing
    // whether the first attempt got through.
    expect((await whoop()(revoke(user.accessToken))).status).toBe(204);
  });

  it('refreshes an expired pair first; a 404 or a fresh token’s 401 counts as gone', async () => {
    const expired = linkedUser({ expired: true });
    expect((await whoop()(revoke(expired.accessToken))).status).toBe(204);
    expect(wearableCalls().map(([method, url]) => `${method} ${url}`)).toEqual(['POST /oauth/oauth2/token', 'DELETE /developer/v2/user/access']);

    for (const mode of ['status404', 'status401'] as const) {
      const user = linkedUser();
      // Only the revocation fails here; the token endpoint still works. The setting lasts into the
      // next round, where the other mode replaces it.
      bed.whoop.control({ failure: { target: 'revoke', mode } });
      expect((await whoop()(revoke(user.accessToken))).status).toBe(204);
    }
    expect(links()).toEqual([]);
  });

  it('keeps the link when the wearable fails, so a retry can end the grant', async () => {
    const user = linkedUser();
    bed.whoop.control({ failure: { target: 'revoke', mode: 'status500' } });
    // The row has to survive this: it holds the only tokens the server could use to end the grant
    // on a later attempt.
    expect((await whoop()(revoke(user.accessToken))).status).toBe(502);
    expect(links()).toHaveLength(1);
    bed.whoop.control({ failure: null });
    expect((await whoop()(revoke(user.accessToken))).status).toBe(204);
    expect(links()).toEqual([]);
  });
});

describe('refusals and failures', () => {
  // Each entry builds its request from a token, so the same call can be sent with none and with a
  // forged one. The hand-over's body is invalid too, and its 401 shows that the caller is checked
  // before the body is read.
  it.each([
    ['the code exchange', (token?: string) => codeCall(token, codeGrant())],
    ['a read', (token?: string) => read('/whoop/v2/recovery', token)],
    ['the link state', (token?: string) => functionRequest('/whoop/link', { method: 'GET', accessToken: token })],
    ['a hand-over', (token?: string) => functionRequest('/whoop/link', { method: 'PUT', accessToken: token, body: '{}' })],
    ['the revocation', (token?: string) => revoke(token)],
  ])('401 for %s without a signed-in user; nothing reaches the wearable or the links', async (_case, request) => {
    linkedUser();
    for (const token of [undefined, 'fake-access-forged']) {
      const answer = await whoop()(request(token));
      expect(answer.status).toBe(401);
    }
    expect(bed.whoop.requests).toEqual([]);
    // Looks only at table requests, since checking the caller may itself involve other Supabase
    // paths.
    expect(bed.supabase.requests.filter((request) => request.url.startsWith('/rest/'))).toEqual([]);
  });

  it('405 for the wrong method on each route', async () => {
    const { accessToken } = bed.signedInUser();
    for (const [path, method, allowed] of [
      ['/whoop/token', 'GET', 'POST'],
      ['/whoop/v2/cycle', 'POST', 'GET'],
      ['/whoop/link', 'DELETE', 'GET, PUT'],
      ['/whoop/v2/user/access', 'GET', 'DELETE'],
    ]) {
      // A GET request may not carry a body, so only the POST case gets one.
      const answer = await whoop()(functionRequest(path!, { method, accessToken, body: method === 'POST' ? '{}' : undefined }));
      // The path is part of the compared value so that a failure names the route it came from.
      expect([path, answer.status, answer.headers.get('allow')]).toEqual([path, 405, allowed]);
    }
  });

  it('413 for a code request over 256 KiB, without asking the wearable', async () => {
    // The code alone is 307,200 bytes, above the limit of 262,144.
    const grant = { grant_type: 'authorization_code', code: 'c'.repeat(300 * 1024), redirect_uri: WEB_REDIRECT_URI };
    const answer = await whoop()(codeCall(bed.signedInUser().accessToken, grant));
    expect(answer.status).toBe(413);
    expect(await answer.json()).toMatchObject({ error: 'body_too_large' });
    expect(bed.whoop.requests).toEqual([]);
  });

  it.each([
    ['times out', 'slow'],
    ['answers 500', 'status500'],
    ['hangs up', 'hangUp'],
    ['answers 64 MB', 'hugeBody'],
  ] as const)('502 when the wearable %s, and the log holds no token', async (_case, mode) => {
    const user = linkedUser();
    const expired = linkedUser({ expired: true });
    // Switched on only after both users are seeded, and for every endpoint, so the code exchange,
    // the plain read and the refresh before a read all run into it.
    bed.whoop.control({ failure: { target: 'all', mode } });
    const handler = whoop(undefined, mode === 'slow' ? WEARABLE_CUT_OFF_TIMEOUTS : TEST_TIMEOUTS);
    const answers = [
      await handler(codeCall(user.accessToken, codeGrant())),
      await handler(read('/whoop/v2/recovery', user.accessToken)),
      await handler(read('/whoop/v2/recovery', expired.accessToken)),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([502, 502, 502]);
    const logged = bed.logs.join('\n');
    // These cover what the three requests carried: the caller's token, the stored pair, the
    // refresh token of the expired link and the client secret.
    for (const secret of [user.accessToken, user.tokens.accessToken, user.tokens.refreshToken, expired.tokens.refreshToken, bed.whoop.clientSecret]) {
      expect(logged).not.toContain(secret);
    }
  });

  it('502 when the links cannot be read, without asking the wearable', async () => {
    const user = linkedUser();
    // Only the table fails, so the caller check still passes and the error arises in the link
    // store, before any call to the wearable.
    bed.supabase.control({ reply: { path: '/rest/v1/wearable_links', status: 500, body: '{}' } });
    expect((await whoop()(read('/whoop/v2/recovery', user.accessToken))).status).toBe(502);
    expect((await whoop()(linkState(user.accessToken))).status).toBe(502);
    expect(bed.whoop.requests).toEqual([]);
  });

  it('500 without client credentials or the service role key', async () => {
    const { accessToken } = bed.signedInUser();
    expect((await whoop({ WHOOP_CLIENT_SECRET: undefined })(codeCall(accessToken, codeGrant()))).status).toBe(500);
    // The service role key is checked before the caller and for every route, while the client
    // secret is checked only once a code exchange begins.
    expect((await whoop({ SUPABASE_SERVICE_ROLE_KEY: undefined })(read('/whoop/v2/recovery', accessToken))).status).toBe(500);
    expect(bed.whoop.requests).toEqual([]);
  });
});
