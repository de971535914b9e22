/*
 * Runs the account deletion against a fake Supabase project and a fake wearable service, and
 * checks the answers together with what reached both. A test seeds a user, calls the handler with
 * that user's access token, then reads the remaining rows and the recorded requests. All tests
 * share one bed, and failures are switched on through its control calls. Many expectations compare
 * whole lists of rows or requests, so a test must start without leftovers from the one before.
 */
import { TEST_TIMEOUTS, functionRequest, functionTestBed } from '../../../test/functionTestBed';
import { createDeleteAccountHandler } from './handler.ts';

const bed = functionTestBed();
/**
 * A function rather than a constant, so the secrets are read and the handler is built inside the
 * running test.
 */
const deleteAccount = () => createDeleteAccountHandler(bed.secrets(), TEST_TIMEOUTS);

/** A signed-in user with a stored profile. */
function userWithProfile(email: string) {
  const user = bed.signedInUser(email);
  bed.supabase.control({ seedRow: { table: 'profiles', row: { id: user.id, name: email } } });
  return user;
}

/**
 * Goes straight to the auth endpoint, past the handler, to show whether the user still exists: 200
 * if so, 400 once deleted. The password has to be the one the bed gives its users.
 */
const logIn = (email: string) =>
  fetch(`${bed.supabase.origin}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: bed.supabase.apiKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'correct-horse' }),
  });
const profileIds = () => bed.supabase.rows().map((row) => row.id);
/**
 * Covers the Supabase side only; the revocations sent to the wearable are recorded in
 * bed.whoop.requests.
 */
const deletions = () => bed.supabase.requests.filter((request) => request.method === 'DELETE');

it("deletes the caller's auth user, and only theirs, in one step: the profile goes with it; the old login then fails", async () => {
  const caller = userWithProfile('leaving@example.com');
  const other = userWithProfile('staying@example.com');

  // An id in the body does not count: the account is the token's.
  const answer = await deleteAccount()(
    functionRequest('/delete-account', { accessToken: caller.accessToken, body: JSON.stringify({ id: other.id, user_id: other.id }) }),
  );

  expect(answer.status).toBe(200);
  expect(await answer.json()).toEqual({ deleted: true, wearableStillAuthorized: false });
  expect(profileIds()).toEqual([other.id]);
  expect((await logIn('leaving@example.com')).status).toBe(400);
  expect((await logIn('staying@example.com')).status).toBe(200);
  // Comparing the whole list proves there was a single DELETE, that it named the token's user and
  // not the id in the body, and that it carried the service role key in both headers.
  expect(deletions().map((request) => [request.url, request.headers.apikey, request.headers.authorization])).toEqual([
    [`/auth/v1/admin/users/${caller.id}`, bed.supabase.serviceRoleKey, `Bearer ${bed.supabase.serviceRoleKey}`],
  ]);
});

// An undefined token stands for a request without one. In all three cases the handler must stop at
// the caller check, before it reads the link or deletes.
it.each([
  ['no token', undefined],
  ['a forged token', 'fake-access-forged'],
  ['the publishable key', 'sb_publishable_fakeKey0123456789abcdefghijklmn'],
])('401 for %s, and nothing is deleted', async (_case, token) => {
  const someone = userWithProfile('someone@example.com');
  const answer = await deleteAccount()(functionRequest('/delete-account', { accessToken: token, body: JSON.stringify({ id: someone.id }) }));
  expect(answer.status).toBe(401);
  expect(deletions()).toEqual([]);
  expect(profileIds()).toEqual([someone.id]);
});

// The first failure hits only the admin route, so the deletion step itself fails. The second
// affects the project as a whole, so the handler may stop before it gets that far.
it.each([
  ['the auth user cannot be deleted', { reply: { path: '/auth/v1/admin/users', status: 500, body: '{}' } }],
  ['the project does not answer', { mode: 'hangup' as const }],
])('not 200 when %s, and everything is left as it was; a retry finishes the deletion', async (_case, failure) => {
  const caller = userWithProfile('retrying@example.com');
  bed.supabase.control(failure);
  const failed = await deleteAccount()(functionRequest('/delete-account', { accessToken: caller.accessToken }));
  expect(failed.status).toBe(502);
  // The project must answer again before the checks below, as the login and the retry both go
  // through it.
  bed.supabase.control({ mode: 'normal', clearReplies: true });
  // The grant is revoked only after the user is gone, so a failed deletion must not have reached
  // the wearable. Revoking first would cost a surviving account its link.
  expect(bed.whoop.requests).toEqual([]);
  expect(profileIds()).toEqual([caller.id]);
  expect((await logIn('retrying@example.com')).status).toBe(200);

  // The same access token serves again, because the failed attempt left the user in place.
  const retried = await deleteAccount()(functionRequest('/delete-account', { accessToken: caller.accessToken }));
  expect(retried.status).toBe(200);
  expect(profileIds()).toEqual([]);
  expect(bed.logs.join('\n')).not.toContain(caller.accessToken);
});

it('405 for another method, 500 without the service role key', async () => {
  const { accessToken } = bed.signedInUser();
  // The method is checked before the caller, so even a valid token gets 405 here.
  expect((await deleteAccount()(functionRequest('/delete-account', { method: 'DELETE', accessToken }))).status).toBe(405);
  // Without this key the handler answers 500 before it checks the caller, so the valid token makes
  // no difference.
  const unconfigured = createDeleteAccountHandler(bed.secrets({ SUPABASE_SERVICE_ROLE_KEY: undefined }), TEST_TIMEOUTS);
  expect((await unconfigured(functionRequest('/delete-account', { accessToken }))).status).toBe(500);
  expect(deletions()).toEqual([]);
});

it('takes the service role key from SUPABASE_SECRET_KEYS and the publishable key from SUPABASE_PUBLISHABLE_KEYS', async () => {
  const caller = userWithProfile('newkeys@example.com');
  // Both single-key settings are unset, so a 200 can only come from the keys under "default" in
  // the two JSON settings.
  const handler = createDeleteAccountHandler(
    bed.secrets({
      SUPABASE_ANON_KEY: undefined,
      SUPABASE_SERVICE_ROLE_KEY: undefined,
      SUPABASE_PUBLISHABLE_KEYS: JSON.stringify({ default: bed.supabase.apiKey }),
      SUPABASE_SECRET_KEYS: JSON.stringify({ default: bed.supabase.serviceRoleKey }),
    }),
    TEST_TIMEOUTS,
  );
  expect((await handler(functionRequest('/delete-account', { accessToken: caller.accessToken }))).status).toBe(200);
  expect(profileIds()).toEqual([]);
});

describe('the wearable link', () => {
  /** A caller with a profile and a stored link to a live (or expired) grant at the fake wearable. */
  function linkedUser(email: string, expired = false) {
    const user = userWithProfile(email);
    const tokens = bed.whoop.issueTokens();
    // Expired means one second in the past; live means one hour ahead, far longer than a test
    // runs.
    const expiresAt = new Date(expired ? Date.now() - 1000 : Date.now() + 3_600_000).toISOString();
    bed.supabase.control({
      seedRow: {
        table: 'wearable_links',
        row: { user_id: user.id, access_token: tokens.accessToken, refresh_token: tokens.refreshToken, expires_at: expiresAt },
      },
    });
    // Empties the recorded list in place, so later expectations see only the handler's own calls
    // and nothing from the setup.
    bed.whoop.requests.length = 0;
    return { ...user, tokens };
  }
  const wearableCalls = () => bed.whoop.requests.map((request) => [request.method, request.url, request.headers.authorization]);
  const linkOwners = () => bed.supabase.rows('wearable_links').map((row) => row.user_id);

  it.each([
    ['a live token', false],
    ['an expired token, refreshed first', true],
  ])("is read, goes with the account, and its grant is revoked: %s; others' links stay", async (_case, expired) => {
    const caller = linkedUser('linked@example.com', expired);
    const other = linkedUser('other@example.com');

    const answer = await deleteAccount()(functionRequest('/delete-account', { accessToken: caller.accessToken }));

    expect(await answer.json()).toEqual({ deleted: true, wearableStillAuthorized: false });
    // Both users' tokens were issued during setup, so after a refresh the last one issued is the
    // pair the handler has just obtained.
    const revokedWith = expired ? bed.whoop.issued.at(-1)!.accessToken : caller.tokens.accessToken;
    // The order matters: an expired token is first exchanged with a Basic header, then the new
    // token revokes the grant. A live token goes straight to the DELETE.
    expect(wearableCalls()).toEqual([
      ...(expired ? [['POST', '/oauth/oauth2/token', expect.stringMatching(/^Basic /)]] : []),
      ['DELETE', '/developer/v2/user/access', `Bearer ${revokedWith}`],
    ]);
    expect(bed.whoop.isValidAccessToken(revokedWith)).toBe(false);
    expect(bed.whoop.isValidAccessToken(other.tokens.accessToken)).toBe(true);
    expect(linkOwners()).toEqual([other.id]);
    expect(bed.logs.join('\n')).not.toContain(caller.tokens.accessToken);
  });

  // The last column is the number of revoke attempts. The link is live, so with a 401 the refresh
  // comes from the refusal and not from the expiry: revoke, refresh, revoke again makes 2.
  it.each<[string, 'status404' | 'status401', number]>([
    ['a 404', 'status404', 1],
    ['a 401 that a freshly refreshed token gets too', 'status401', 2],
  ])('counts the grant as gone on %s', async (_case, mode, revokes) => {
    const caller = linkedUser('gone@example.com');
    bed.whoop.control({ failure: { target: 'revoke', mode } });
    const answer = await deleteAccount()(functionRequest('/delete-account', { accessToken: caller.accessToken }));
    expect(await answer.json()).toEqual({ deleted: true, wearableStillAuthorized: false });
    expect(bed.whoop.requests.filter((request) => request.method === 'DELETE')).toHaveLength(revokes);
  });

  // The failures are functions so that they are switched on inside the test, after the user is
  // linked, and not while the table is built.
  it.each<[string, () => void]>([
    ['the wearable fails', () => bed.whoop.control({ failure: { target: 'revoke', mode: 'status500' } })],
    ['the wearable hangs up', () => bed.whoop.control({ failure: { target: 'revoke', mode: 'hangUp' } })],
    ['a stale token cannot be refreshed', () => bed.whoop.control({ failure: { target: 'token', mode: 'status500' } })],
  ])('when %s the account is deleted all the same, and the answer says the grant is left', async (_case, fail) => {
    // The title picks the setup: only the third contains "stale" and gets an expired token, which
    // forces the refresh that then fails. Rewording that title would change what the case tests.
    const caller = linkedUser('stuck@example.com', _case.includes('stale'));
    fail();
    const answer = await deleteAccount()(functionRequest('/delete-account', { accessToken: caller.accessToken }));
    expect(answer.status).toBe(200);
    // By the time the revocation fails the user is already deleted, so the status stays 200 and
    // the flag alone carries the failure.
    expect(await answer.json()).toEqual({ deleted: true, wearableStillAuthorized: true });
    expect(profileIds()).toEqual([]);
    expect(linkOwners()).toEqual([]);
  });

  it('refuses the deletion when the link cannot be read, so the grant is never lost track of', async () => {
    const caller = linkedUser('unread@example.com');
    // A failed read differs from having no link: no link lets the deletion go on, while this must
    // stop it with a 502.
    bed.supabase.control({ reply: { path: '/rest/v1/wearable_links', status: 500, body: '{}' } });
    const answer = await deleteAccount()(functionRequest('/delete-account', { accessToken: caller.accessToken }));
    expect(answer.status).toBe(502);
    bed.supabase.control({ clearReplies: true });
    // Nothing may be deleted yet, since the row holds the tokens needed to revoke the grant and
    // would vanish with the account.
    expect(deletions()).toEqual([]);
    expect(linkOwners()).toEqual([caller.id]);
    expect(bed.whoop.requests).toEqual([]);
  });
});
