/*
 * Runs the whoop handler between a signed-in app user and the test bed's wearable server, covering
 * the token exchange, the reads and the revoking of a grant. Requests carry the user's own access
 * token, and reads and revocations add the wearable's token in a separate header. Tests check the
 * answer and then `bed.whoop.requests`, which shows what was forwarded or, for a refusal, that
 * nothing was. That list is shared state: `linkedWearable` empties it after its own exchange, so
 * later assertions see only the call under test.
 */
import { APP_REDIRECT_URI, TEST_TIMEOUTS, WEARABLE_CUT_OFF_TIMEOUTS, WEB_REDIRECT_URI, functionRequest, functionTestBed } from '../../../test/functionTestBed';
import { createWhoopHandler } from './handler.ts';

const bed = functionTestBed();
/**
 * An override of `undefined` takes that secret away, as the test without client credentials does.
 */
const whoop = (overrides?: Record<string, string | undefined>, timeouts = TEST_TIMEOUTS) => createWhoopHandler(bed.secrets(overrides), timeouts);

/**
 * A string grant goes out as it stands, which is how a body that is not JSON can be sent; anything
 * else is serialized.
 */
const tokenCall = (accessToken: string | undefined, grant: unknown) =>
  functionRequest('/whoop/token', { accessToken, body: typeof grant === 'string' ? grant : JSON.stringify(grant) });
/**
 * Without a wearable token the header is left out altogether, not sent empty.
 */
const read = (path: string, accessToken: string | undefined, wearableToken?: string) =>
  functionRequest(path, { method: 'GET', accessToken, headers: wearableToken === undefined ? {} : { 'X-Whoop-Authorization': `Bearer ${wearableToken}` } });
/**
 * HTTP Basic credentials are the base64 of `id:secret`; an id `a` with a secret `b` would give
 * `Basic YTpi`.
 */
const basic = () => `Basic ${Buffer.from(`${bed.whoop.clientId}:${bed.whoop.clientSecret}`).toString('base64')}`;

/** Tokens for a linked wearable, issued by the fake the way a code exchange would. */
async function linkedWearable(accessToken: string): Promise<{ access_token: string; refresh_token: string }> {
  const answer = await whoop()(
    tokenCall(accessToken, { grant_type: 'authorization_code', code: bed.whoop.issueCode(WEB_REDIRECT_URI), redirect_uri: WEB_REDIRECT_URI }),
  );
  // Emptied in place so that `requests[0]` is the next call a test makes. The `issued` list is
  // left alone, so the linked pair stays at index 0 and a refresh adds index 1.
  bed.whoop.requests.length = 0;
  return answer.json();
}

describe('token', () => {
  it.each([WEB_REDIRECT_URI, APP_REDIRECT_URI])(
    "redeems a code for %s with the server's client credentials, as the direct exchange sends it",
    async (redirectUri) => {
      const code = bed.whoop.issueCode(redirectUri);
      const answer = await whoop()(tokenCall(bed.signedInUser().accessToken, { grant_type: 'authorization_code', code, redirect_uri: redirectUri }));

      expect(answer.status).toBe(200);
      const issued = bed.whoop.issued[0];
      expect(await answer.json()).toEqual({
        access_token: issued?.accessToken,
        refresh_token: issued?.refreshToken,
        expires_in: 3600,
        scope: 'read:recovery read:cycles read:sleep offline',
        token_type: 'bearer',
      });
      const [sent] = bed.whoop.requests;
      expect(sent?.url).toBe('/oauth/oauth2/token');
      expect(sent?.headers.authorization).toBe(basic());
      expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded');
      // Compared as a string, this fixes the order and encoding of the fields as well as their
      // values. The client credentials are expected here in the body and also in the Authorization
      // header checked above.
      expect(sent?.body).toBe(
        new URLSearchParams({
          grant_type: 'authorization_code',
          code,
          redirect_uri: redirectUri,
          client_id: bed.whoop.clientId,
          client_secret: bed.whoop.clientSecret,
        }).toString(),
      );
    },
  );

  it("refreshes with the server's client credentials and answers the wearable's reply unchanged", async () => {
    const { accessToken } = bed.signedInUser();
    const { refresh_token } = await linkedWearable(accessToken);
    const answer = await whoop()(tokenCall(accessToken, { grant_type: 'refresh_token', refresh_token }));
    expect(answer.status).toBe(200);
    // Index 0 is the pair from `linkedWearable`; the refresh must answer with the new pair at
    // index 1.
    expect((await answer.json()).refresh_token).toBe(bed.whoop.issued[1]?.refreshToken);
    // Parsed into an object, so the order of the fields does not matter here. `scope` is not in
    // the caller's grant: the handler adds it.
    expect(Object.fromEntries(new URLSearchParams(bed.whoop.requests[0]?.body))).toEqual({
      grant_type: 'refresh_token',
      refresh_token,
      client_id: bed.whoop.clientId,
      client_secret: bed.whoop.clientSecret,
      scope: 'offline',
    });

    // A used refresh token: the wearable's refusal comes back as it is.
    const reused = await whoop()(tokenCall(accessToken, { grant_type: 'refresh_token', refresh_token }));
    // The first refresh used the token up. A 4xx keeps its status and body, unlike the wearable's
    // 500, which becomes a 502.
    expect(reused.status).toBe(400);
    expect(await reused.json()).toEqual({ error: 'invalid_grant' });
  });

  it('refuses a redirect URI outside the list, without asking the wearable', async () => {
    // The code is issued for this very URI, so code and URI agree and only the handler's own list
    // can be the ground for refusal.
    const code = bed.whoop.issueCode('https://attacker.example/callback');
    const answer = await whoop()(
      tokenCall(bed.signedInUser().accessToken, { grant_type: 'authorization_code', code, redirect_uri: 'https://attacker.example/callback' }),
    );
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'redirect_uri_not_allowed' });
    expect(bed.whoop.requests).toEqual([]);
  });

  // The row with `client_secret` is otherwise a valid refresh grant, so the extra member alone
  // must cause the refusal. The numeric code shows that values are checked by type and not
  // converted to strings.
  it.each([
    ['not JSON', 'grant_type=refresh_token&refresh_token=x'],
    ['another grant', { grant_type: 'client_credentials' }],
    ['a code grant without a code', { grant_type: 'authorization_code', redirect_uri: WEB_REDIRECT_URI }],
    ['a code that is a number', { grant_type: 'authorization_code', code: 12345, redirect_uri: WEB_REDIRECT_URI }],
    ['client credentials of the caller', { grant_type: 'refresh_token', refresh_token: 'r', client_secret: 'mine' }],
    ['an empty refresh token', { grant_type: 'refresh_token', refresh_token: '' }],
  ])('400 for %s, without asking the wearable', async (_case, grant) => {
    const answer = await whoop()(tokenCall(bed.signedInUser().accessToken, grant));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'bad_request' });
    expect(bed.whoop.requests).toEqual([]);
  });
});

describe('reads', () => {
  // Each row holds the path the app asks for, the path the wearable must receive and a member
  // expected in the answer. `/whoop/v2` becomes `/developer/v2` and the query is kept exactly:
  // `%3A` in the start time must arrive still encoded.
  it.each([
    ['/whoop/v2/recovery?limit=1', '/developer/v2/recovery?limit=1', 'recovery_score'],
    ['/whoop/v2/activity/sleep?limit=1', '/developer/v2/activity/sleep?limit=1', 'sleep_performance_percentage'],
    ['/whoop/v2/cycle?limit=1&start=2026-03-01T00%3A00%3A00.000Z', '/developer/v2/cycle?limit=1&start=2026-03-01T00%3A00%3A00.000Z', 'strain'],
  ])('%s reads %s with the wearable token', async (path, upstreamPath, member) => {
    const { accessToken } = bed.signedInUser();
    const wearable = await linkedWearable(accessToken);
    const answer = await whoop()(read(path, accessToken, wearable.access_token));
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain(`"${member}"`);
    // One request in total, and its Authorization header holds the wearable's token in place of
    // the user's.
    expect(bed.whoop.requests.map((request) => [request.method, request.url, request.headers.authorization])).toEqual([
      ['GET', upstreamPath, `Bearer ${wearable.access_token}`],
    ]);
  });

  it("passes the wearable's 401 for a dead wearable token on", async () => {
    const answer = await whoop()(read('/whoop/v2/recovery', bed.signedInUser().accessToken, 'whoop-access-dead'));
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ error: 'unauthorized' });
  });

  // The paths cover an endpoint that is not offered, another version, the upstream prefix, an
  // extra segment and the bare function name. Both tokens are supplied, so the path alone decides.
  it.each(['/whoop/v2/user/profile/basic', '/whoop/v1/recovery', '/whoop/developer/v2/recovery', '/whoop/v2/recovery/extra', '/whoop'])(
    '404 for %s, without asking the wearable',
    async (path) => {
      const answer = await whoop()(read(path, bed.signedInUser().accessToken, 'whoop-access-any'));
      expect(answer.status).toBe(404);
      expect(bed.whoop.requests).toEqual([]);
    },
  );

  it('400 without the wearable token', async () => {
    expect((await whoop()(read('/whoop/v2/cycle', bed.signedInUser().accessToken))).status).toBe(400);
    expect(bed.whoop.requests).toEqual([]);
  });
});

describe('revoking the grant', () => {
  const revoke = (accessToken: string | undefined, wearableToken?: string, init: { path?: string; method?: string; body?: string } = {}) =>
    functionRequest(init.path ?? '/whoop/v2/user/access', {
      method: init.method ?? 'DELETE',
      accessToken,
      body: init.body,
      headers: wearableToken === undefined ? {} : { 'X-Whoop-Authorization': `Bearer ${wearableToken}` },
    });

  it("forwards only the wearable token, answers the wearable's 204, and the grant's tokens are dead", async () => {
    const { accessToken } = bed.signedInUser();
    const wearable = await linkedWearable(accessToken);
    // The extra query and body are there to be dropped: the forwarded request below must have the
    // bare path and an empty body.
    const answer = await whoop()(revoke(accessToken, wearable.access_token, { path: '/whoop/v2/user/access?user=other', body: '{"all": true}' }));

    expect(answer.status).toBe(204);
    expect(await answer.text()).toBe('');
    expect(bed.whoop.requests.map((request) => [request.method, request.url, request.headers.authorization, request.body])).toEqual([
      ['DELETE', '/developer/v2/user/access', `Bearer ${wearable.access_token}`, ''],
    ]);
    // The grant is checked from both ends: the wearable no longer accepts the access token, and a
    // refresh with the other token is refused with 400.
    expect(bed.whoop.isValidAccessToken(wearable.access_token)).toBe(false);
    expect((await whoop()(tokenCall(accessToken, { grant_type: 'refresh_token', refresh_token: wearable.refresh_token }))).status).toBe(400);
  });

  it("passes the wearable's 401 for a dead token on, and answers 502 when it fails", async () => {
    const { accessToken } = bed.signedInUser();
    expect((await whoop()(revoke(accessToken, 'whoop-access-dead'))).status).toBe(401);
    const wearable = await linkedWearable(accessToken);
    // The failure is limited to revocation, and the token is a live one, so the 502 comes from the
    // wearable's 500 and not from a refused token.
    bed.whoop.control({ failure: { target: 'revoke', mode: 'status500' } });
    expect((await whoop()(revoke(accessToken, wearable.access_token))).status).toBe(502);
  });

  it('refuses another method, a missing wearable token and a caller who is not signed in, without asking the wearable', async () => {
    const { accessToken } = bed.signedInUser();
    for (const method of ['GET', 'POST']) {
      // A GET request may not carry a body under the Fetch standard, so only the POST gets one.
      const answer = await whoop()(revoke(accessToken, 'whoop-access-any', { method, body: method === 'POST' ? '{}' : undefined }));
      expect(answer.status).toBe(405);
      expect(answer.headers.get('allow')).toBe('DELETE');
    }
    expect((await whoop()(revoke(accessToken))).status).toBe(400);
    // A wearable token alone is not enough: without a signed-in user the answer is 401.
    expect((await whoop()(revoke(undefined, 'whoop-access-any'))).status).toBe(401);
    expect(bed.whoop.requests).toEqual([]);
  });
});

describe('refusals and failures', () => {
  // The rows hold functions instead of finished requests because the token varies inside the test
  // and a request body can be read only once.
  it.each([
    ['the token exchange', (token?: string) => tokenCall(token, { grant_type: 'refresh_token', refresh_token: 'r' })],
    ['a read', (token?: string) => read('/whoop/v2/recovery', token, 'whoop-access-any')],
  ])('401 for %s without a signed-in user; nothing reaches the wearable', async (_case, request) => {
    for (const token of [undefined, 'fake-access-forged']) {
      const answer = await whoop()(request(token));
      expect(answer.status).toBe(401);
    }
    expect(bed.whoop.requests).toEqual([]);
  });

  it('405 for the wrong method on each route', async () => {
    const { accessToken } = bed.signedInUser();
    // The token route takes POST and the reads take GET, so each is tried with the other's method.
    expect((await whoop()(functionRequest('/whoop/token', { method: 'GET', accessToken }))).status).toBe(405);
    expect((await whoop()(functionRequest('/whoop/v2/cycle', { method: 'POST', accessToken, body: '{}' }))).status).toBe(405);
  });

  it('413 for a token request over 256 KiB, without asking the wearable', async () => {
    // The refresh token alone is 300 × 1024 = 307,200 bytes, above the limit of 256 × 1024 =
    // 262,144, whatever the JSON around it adds.
    const answer = await whoop()(tokenCall(bed.signedInUser().accessToken, { grant_type: 'refresh_token', refresh_token: 'r'.repeat(300 * 1024) }));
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
    const { accessToken } = bed.signedInUser();
    const wearable = await linkedWearable(accessToken);
    // Set after linking, since a failure with target `all` would also break the code exchange in
    // `linkedWearable`.
    bed.whoop.control({ failure: { target: 'all', mode } });
    // Only the slow mode depends on the handler giving up by itself, so it gets its own timeouts.
    const handler = whoop(undefined, mode === 'slow' ? WEARABLE_CUT_OFF_TIMEOUTS : TEST_TIMEOUTS);
    const answers = [
      await handler(tokenCall(accessToken, { grant_type: 'refresh_token', refresh_token: wearable.refresh_token })),
      await handler(read('/whoop/v2/recovery', accessToken, wearable.access_token)),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([502, 502]);
    const logged = bed.logs.join('\n');
    // The check covers the user's token, both wearable tokens and the client secret, after a
    // failed exchange and a failed read.
    for (const secret of [accessToken, wearable.access_token, wearable.refresh_token, bed.whoop.clientSecret]) expect(logged).not.toContain(secret);
  });

  it('500 without client credentials', async () => {
    // Only the secret is removed and the client id stays, so one missing half is enough for the
    // 500. The caller and the grant are valid, and still nothing is sent to the wearable.
    const answer = await whoop({ WHOOP_CLIENT_SECRET: undefined })(
      tokenCall(bed.signedInUser().accessToken, { grant_type: 'refresh_token', refresh_token: 'r' }),
    );
    expect(answer.status).toBe(500);
    expect(bed.whoop.requests).toEqual([]);
  });
});
