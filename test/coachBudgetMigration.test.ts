/*
 * Checks the database functions that take and give back a user's daily coach requests, and who may
 * call them. One database serves the whole file, and before each test the users are emptied and
 * two are inserted again, so counts start from nothing. The functions are called under a client
 * role with a user id, while rows are prepared and inspected through plain SQL that has rights the
 * client roles lack. Answers arrive as psql-style text, so booleans read 't' or 'f' and columns
 * are parted by '|'.
 */
import { join } from 'node:path';

import { type Postgres, startPostgres } from './postgres';

// The coach budget on a real PostgreSQL with the migrations applied in order, called the way
// PostgREST calls it for a request: as the role authenticated with the user's JWT claims.
let postgres: Postgres;
beforeAll(async () => {
  postgres = await startPostgres(join(__dirname, '..', 'supabase', 'migrations'));
}, 60_000);
// If the start failed, postgres is still undefined; the optional call keeps the clean-up from
// adding a second error to the real one.
afterAll(() => postgres?.stop());

/**
 * This id sorts after BO's ('6' after '0'), which fixes the row order expected where a query
 * orders by user_id.
 */
const ANA = '6f1c3a52-7d4e-4b8a-9c21-5e6f7a8b9c0d';
const BO = '0b9e2f17-3c5d-4e6f-8a7b-9c0d1e2f3a4b';
// The cascade also empties the tables that reference auth.users; the tests rely on coach_requests
// having no rows at the start.
beforeEach(() => postgres.sql(`truncate auth.users cascade; insert into auth.users (id) values ('${ANA}'), ('${BO}');`));

const consume = (userId: string, limit: number) => postgres.asRole('authenticated', userId, `select public.consume_coach_request(${limit})`);

it('allows each user the limit per UTC day, counting for the caller only', async () => {
  const answers = [];
  for (let call = 0; call < 4; call++) answers.push(await consume(ANA, 3));
  expect(answers).toEqual(['t', 't', 't', 'f']);
  expect(await consume(BO, 3)).toBe('t');
  // ANA made four calls but has a count of 3: the refused call was not counted.
  expect(await postgres.sql('select user_id, count from public.coach_requests order by count')).toBe(`${BO}|1\n${ANA}|3`);
});

it("counts on the UTC day whatever the session's time zone, and starts afresh on a new day", async () => {
  // A zone whose date differs from UTC's right now: twelve hours behind in the UTC morning, fourteen ahead after.
  const zone = new Date().getUTCHours() < 12 ? 'Etc/GMT+12' : 'Etc/GMT-14';
  // Yesterday's row is already at the limit of 5, so a count carried over, or a day taken from the
  // session's time zone, could turn the next answer into 'f'.
  await postgres.sql(`insert into public.coach_requests values ('${ANA}', (now() at time zone 'utc')::date - 1, 5)`);
  expect(await postgres.asRole('authenticated', ANA, `set local time zone '${zone}'; select public.consume_coach_request(5)`)).toBe('t');
  // The new row has count 1 and yesterday's has 5, so the filter picks out the row just made and
  // compares its day with the UTC date.
  expect(await postgres.sql(`select day = (now() at time zone 'utc')::date from public.coach_requests where count = 1`)).toBe('t');
});

it('answers false for a limit below one and refuses a caller without a user', async () => {
  expect(await consume(ANA, 0)).toBe('f');
  // The two refusals come from different places: authenticated may run the function, which itself
  // raises the error without a user, while anon is stopped earlier by the missing right to execute
  // it.
  await expect(postgres.asRole('authenticated', null, 'select public.consume_coach_request(5)')).rejects.toThrow('needs a signed-in user');
  await expect(postgres.asRole('anon', null, 'select public.consume_coach_request(5)')).rejects.toThrow('permission denied for function consume_coach_request');
});

it('keeps the table away from the clients: RLS on, no policies, no grants', async () => {
  expect(await postgres.sql(`select relrowsecurity from pg_class where oid = 'public.coach_requests'::regclass`)).toBe('t');
  expect(await postgres.sql(`select count(*) from pg_policies where tablename = 'coach_requests'`)).toBe('0');
  // Puts one row in the table, so that the final count of 1 can show that none of the statements
  // changed or removed it.
  await consume(ANA, 5);
  for (const role of ['anon', 'authenticated'] as const) {
    for (const statement of [
      'select * from public.coach_requests',
      `insert into public.coach_requests values ('${ANA}', current_date + 1, 1)`,
      'update public.coach_requests set count = 0',
      'delete from public.coach_requests',
    ]) {
      // Row-level security without policies would let a select succeed with no rows. The
      // permission error therefore shows that the table grants are missing as well.
      await expect(postgres.asRole(role, ANA, statement)).rejects.toThrow('permission denied for table coach_requests');
    }
  }
  expect(await postgres.sql('select count from public.coach_requests')).toBe('1');
});

describe('giving a request back', () => {
  const release = (userId: string) => postgres.asRole('authenticated', userId, 'select public.release_coach_request()');

  it("gives back one of today's requests, for the caller only, never below zero", async () => {
    for (let call = 0; call < 2; call++) await consume(ANA, 2);
    await consume(BO, 2);
    expect(await consume(ANA, 2)).toBe('f');

    expect(await release(ANA)).toBe('t');
    expect(await postgres.sql('select user_id, count from public.coach_requests order by user_id')).toBe(`${BO}|1\n${ANA}|1`);
    expect(await consume(ANA, 2)).toBe('t');

    // ANA is back at 2 here, so two releases succeed and the third finds nothing left to give
    // back.
    for (let call = 0; call < 2; call++) expect(await release(ANA)).toBe('t');
    expect(await release(ANA)).toBe('f');
    // The row itself is gone once its count is used up, rather than staying at zero.
    expect(await postgres.sql(`select count(*) from public.coach_requests where user_id = '${ANA}'`)).toBe('0');
    expect(await postgres.sql(`select count from public.coach_requests where user_id = '${BO}'`)).toBe('1');
  });

  it("leaves other days' counts alone", async () => {
    await postgres.sql(`insert into public.coach_requests values ('${ANA}', (now() at time zone 'utc')::date - 1, 5)`);
    expect(await release(ANA)).toBe('f');
    expect(await postgres.sql('select count from public.coach_requests')).toBe('5');
  });

  it('is for signed-in users only, as the caller', async () => {
    await expect(postgres.asRole('authenticated', null, 'select public.release_coach_request()')).rejects.toThrow('needs a signed-in user');
    await expect(postgres.asRole('anon', ANA, 'select public.release_coach_request()')).rejects.toThrow('permission denied for function release_coach_request');
    // prosecdef means the function runs with its owner's rights, which lets it change a table the
    // callers cannot touch. The pinned search_path keeps a caller's own path from deciding which
    // objects its names resolve to.
    expect(await postgres.sql(`select prosecdef, array_to_string(proconfig, ',') from pg_proc where proname = 'release_coach_request'`)).toBe(
      't|search_path=""',
    );
  });
});
