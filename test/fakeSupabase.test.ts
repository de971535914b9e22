import { type FakeSupabase, FAKE_SUPABASE_KEY, startFakeSupabase } from './fakes/fakeSupabase';

// The browser journeys drive the fake over HTTP only: its control endpoint and its CORS answers.
let fake: FakeSupabase;
beforeAll(async () => {
  fake = await startFakeSupabase();
});
afterAll(() => fake.close());

const control = async (command: object) => (await fetch(`${fake.origin}/__control`, { method: 'POST', body: JSON.stringify(command) })).json();

it('is seeded, switched and read back through /__control, which it does not record', async () => {
  const { userId } = (await control({ reset: true, seedUser: { email: 'sam@example.com', password: 'correct-horse' } })) as { userId: string };
  await control({ seedRow: { table: 'profiles', row: { id: userId, name: 'Sam', sleep_hours: 8.5 } } });
  const rows = await (await fetch(`${fake.origin}/__control/rows?table=profiles`)).json();
  expect(rows).toEqual([{ id: userId, name: 'Sam', sleep_hours: 8.5 }]);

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
  expect(fake.requests.map((request) => request.url)).toEqual(['/auth/v1/token?grant_type=password', '/auth/v1/token?grant_type=password']);
});

it('answers CORS preflights for the headers the app sends', async () => {
  const preflight = await fetch(`${fake.origin}/rest/v1/profiles`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'apikey,authorization,content-type,prefer' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
});
