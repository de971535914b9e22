/*
 * The Supabase fake is exercised over HTTP in two setups. The first uses a plain instance to check
 * the control endpoint, the switchable failure mode and the CORS answers. The second starts its
 * own instance with an echo function, then checks what backend code relies on: token lookup, the
 * daily coach counter, service-role deletion and the routing of function calls. Each instance is
 * shared by its tests, so users and rows add up, which is why the second group signs up a
 * different email per test.
 */
import { type FakeSupabase, FAKE_SUPABASE_KEY, FAKE_SUPABASE_SERVICE_ROLE_KEY, startFakeSupabase } from './fakes/fakeSupabase';

// The browser journeys drive the fake over HTTP only: its control endpoint and its CORS answers.
let fake: FakeSupabase;
beforeAll(async () => {
  fake = await startFakeSupabase();
});
afterAll(() => fake.close());

const control = async (command: object) => (await fetch(`${fake.origin}/__control`, { method: 'POST', body: JSON.stringify(command) })).json();

it('is seeded, switched and read back through /__control, which it does not record', async () => {
  // Reset and seeding go in one command. The returned id is then used as the profile's key, tying
  // the row to the user.
  const { userId } = (await control({ reset: true, seedUser: { email: 'sam@example.com', password: 'correct-horse' } })) as { userId: string };
  await control({ seedRow: { table: 'profiles', row: { id: userId, name: 'Sam', sleep_hours: 8.5 } } });
  const rows = await (await fetch(`${fake.origin}/__control/rows?table=profiles`)).json();
  expect(rows).toEqual([{ id: userId, name: 'Sam', sleep_hours: 8.5 }]);

  // The mode stays on until it is switched back, so the same login fails with 500 and later
  // succeeds with 200.
  await control({ mode: 'error500' });
  const login = () =>
    fetch(`${fake.origin}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: FAKE_SUPABASE_KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'sam@example.com', password: 'correct-horse' }),
    });
  expect((await login()).status).toBe(500);
  await control({ mode: 'normal' });
  expect((await login()).status).toBe(200);
  // Two entries for two logins: the failed one is recorded too, while the control posts and the
  // rows read are absent.
  expect(fake.requests.map((request) => request.url)).toEqual(['/auth/v1/token?grant_type=password', '/auth/v1/token?grant_type=password']);
});

it('answers CORS preflights for the headers the app sends', async () => {
  // Node's fetch sends no preflight of its own, so the test writes out the one a browser would
  // send.
  const preflight = await fetch(`${fake.origin}/rest/v1/profiles`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'apikey,authorization,content-type,prefer',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
});

describe('the parts the backend functions use', () => {
  let backend: FakeSupabase;
  // Keeps the requests the echo function received, so a test can check what reached it as well as
  // what came back.
  const seen: Request[] = [];
  beforeAll(async () => {
    backend = await startFakeSupabase({
      // The project is passed in by the fake because its origin is known only once it listens.
      functions: ({ origin }) => ({
        echo: async (request) => {
          seen.push(request);
          return new Response(JSON.stringify({ origin, path: new URL(request.url).pathname, body: await request.text() }), {
            status: 201,
            headers: { 'X-Echo': 'yes' },
          });
        },
      }),
    });
  });
  afterAll(() => backend.close());

  // The apikey header is always sent, but Authorization only when a bearer is given, so a test can
  // tell a missing token from a bad one.
  const call = (path: string, init: { method?: string; key?: string; bearer?: string; body?: string } = {}) =>
    fetch(`${backend.origin}${path}`, {
      method: init.method ?? 'GET',
      headers: { apikey: init.key ?? backend.apiKey, ...(init.bearer ? { Authorization: `Bearer ${init.bearer}` } : {}) },
      body: init.body,
    });
  const service = { key: FAKE_SUPABASE_SERVICE_ROLE_KEY, bearer: FAKE_SUPABASE_SERVICE_ROLE_KEY };

  it('tells who holds an access token, and refuses forged and expired ones', async () => {
    const id = backend.addUser('ana@example.com', 'secret-pass');
    const { accessToken } = backend.issueSession(id);
    expect(await (await call('/auth/v1/user', { bearer: accessToken })).json()).toMatchObject({ id, email: 'ana@example.com' });
    expect((await call('/auth/v1/user')).status).toBe(401);
    // A missing token gives 401, whereas an unknown or expired one gives 403.
    expect((await call('/auth/v1/user', { bearer: 'fake-access-forged' })).status).toBe(403);
    backend.control({ expireAccessTokens: true });
    expect((await call('/auth/v1/user', { bearer: accessToken })).status).toBe(403);
  });

  it('counts coach requests per user and day up to the limit', async () => {
    const consume = (bearer: string, body = '{"daily_limit": 2}') => call('/rest/v1/rpc/consume_coach_request', { method: 'POST', bearer, body });
    const first = backend.issueSession(backend.addUser('bo@example.com', 'secret-pass')).accessToken;
    const second = backend.issueSession(backend.addUser('cy@example.com', 'secret-pass')).accessToken;
    const answers = [];
    // Awaited one at a time, because the order decides the answers. With a limit of 2, the first
    // user's third request is refused, while the second user's count starts at its own zero.
    for (const bearer of [first, first, first, second]) answers.push(await (await consume(bearer)).json());
    expect(answers).toEqual([true, true, false, true]);
    expect((await consume(backend.apiKey)).status).toBe(401);
    // This user has used one of two requests, so the 404 comes from the limit being a string, not
    // from the quota.
    expect((await consume(second, '{"daily_limit": "2"}')).status).toBe(404);
  });

  it('deletes a user and its profile for the service role only; the old login then fails', async () => {
    const id = backend.addUser('di@example.com', 'secret-pass');
    backend.control({ seedRow: { table: 'profiles', row: { id, name: 'Di' } } });
    const { accessToken } = backend.issueSession(id);
    expect((await call(`/auth/v1/admin/users/${id}`, { method: 'DELETE', bearer: accessToken })).status).toBe(403);
    // A user's own token gets 204 here although nothing is deleted. The status alone proves
    // nothing, so the rows are read back next.
    expect((await call(`/rest/v1/profiles?id=eq.${id}`, { method: 'DELETE', bearer: accessToken })).status).toBe(204);
    expect(backend.rows().map((row) => row.id)).toContain(id);

    expect((await call(`/rest/v1/profiles?id=eq.${id}`, { method: 'DELETE', ...service })).status).toBe(204);
    expect(backend.rows().map((row) => row.id)).not.toContain(id);
    expect((await call(`/auth/v1/admin/users/${id}`, { method: 'DELETE', ...service })).status).toBe(200);
    // Repeating the deletion gives 404, which confirms that the first one removed the user.
    expect((await call(`/auth/v1/admin/users/${id}`, { method: 'DELETE', ...service })).status).toBe(404);
    const login = await call('/auth/v1/token?grant_type=password', {
      method: 'POST',
      body: JSON.stringify({ email: 'di@example.com', password: 'secret-pass' }),
    });
    expect(login.status).toBe(400);
  });

  it('hands /functions/v1/<name>/... to the function, preflights included, without CORS of its own', async () => {
    const answer = await call('/functions/v1/echo/sub/path?x=1', { method: 'POST', body: 'hello' });
    expect(answer.status).toBe(201);
    expect(answer.headers.get('x-echo')).toBe('yes');
    // The echo function sets no CORS headers, so null shows that the fake adds none on this route.
    // A function has to answer for its own.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(await answer.json()).toEqual({ origin: backend.origin, path: '/functions/v1/echo/sub/path', body: 'hello' });
    // Plain fetch is used because call() would add the apikey that the check below expects to be
    // missing.
    await fetch(`${backend.origin}/functions/v1/echo`, { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081' } });
    expect(seen.at(-1)?.method).toBe('OPTIONS');
    expect(seen.at(-1)?.headers.get('apikey')).toBeNull();
    expect((await call('/functions/v1/missing')).status).toBe(404);
  });
});
