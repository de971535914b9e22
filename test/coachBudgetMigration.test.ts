/*
 * Runs the SQL functions that count coach requests against a migrated database and checks their
 * answers together with the rows they leave in `coach_requests`. Calls under test go through
 * `asRole`, which sets the role and the user, while `sql` prepares rows and reads them back past
 * the clients' rights. Results come back as text: `t` or `f` for a boolean, `|` between columns, a
 * newline between rows. The later tests compare the rights each role holds, then try the public
 * functions with many arguments to see whether a spent day can be reopened.
 */
import { ANA, BO, migratedDatabase } from './postgres';

// The coach budget on a real PostgreSQL with the migrations applied in order, called the way
// PostgREST calls it for a request: as the role authenticated with the user's JWT claims.
const postgres = migratedDatabase();

/**
 * The user comes from the claims and only the limit from the call, so a caller has no argument
 * with which to name somebody else.
 */
const consume = (userId: string, limit: number) => postgres.asRole('authenticated', userId, `select public.consume_coach_request(${limit})`);

it('allows each user the limit per UTC day, counting for the caller only', async () => {
  const answers = [];
  // One call at a time, so the answers stand in the order in which the requests were counted.
  for (let call = 0; call < 4; call++) answers.push(await consume(ANA, 3));
  expect(answers).toEqual(['t', 't', 't', 'f']);
  expect(await consume(BO, 3)).toBe('t');
  // The refused fourth call is not counted: the row stays at 3.
  expect(await postgres.sql('select user_id, count from public.coach_requests order by count')).toBe(`${BO}|1\n${ANA}|3`);
});

it("counts on the UTC day whatever the session's time zone, and starts afresh on a new day", async () => {
  // A zone whose date differs from UTC's right now: twelve hours behind in the UTC morning, fourteen ahead after.
  const zone = new Date().getUTCHours() < 12 ? 'Etc/GMT+12' : 'Etc/GMT-14';
  // Yesterday's row is already at the limit of 5. In the UTC morning the session's date is that
  // same yesterday, so a count by session date would find it spent and answer `f`.
  await postgres.sql(`insert into public.coach_requests values ('${ANA}', (now() at time zone 'utc')::date - 1, 5)`);
  expect(await postgres.asRole('authenticated', ANA, `set local time zone '${zone}'; select public.consume_coach_request(5)`)).toBe('t');
  // Only the new row has count 1. In the UTC afternoon the session is already in tomorrow, and a
  // count by session date would show here as a wrong day.
  expect(await postgres.sql(`select day = (now() at time zone 'utc')::date from public.coach_requests where count = 1`)).toBe('t');
});

it('answers false for a limit below one and refuses a caller without a user', async () => {
  expect(await consume(ANA, 0)).toBe('f');
  await expect(postgres.asRole('authenticated', null, 'select public.consume_coach_request(5)')).rejects.toThrow('needs a signed-in user');
  // Without the execute right the call fails before the function's own check for a user can run.
  await expect(postgres.asRole('anon', null, 'select public.consume_coach_request(5)')).rejects.toThrow('permission denied for function consume_coach_request');
});

it('keeps the table away from the clients: RLS on, no policies, no grants', async () => {
  expect(await postgres.sql(`select relrowsecurity from pg_class where oid = 'public.coach_requests'::regclass`)).toBe('t');
  expect(await postgres.sql(`select count(*) from pg_policies where tablename = 'coach_requests'`)).toBe('0');
  // Puts one row in the table, so the last check can tell that no statement changed or removed it.
  await consume(ANA, 5);
  for (const role of ['anon', 'authenticated'] as const) {
    for (const statement of [
      'select * from public.coach_requests',
      `insert into public.coach_requests values ('${ANA}', current_date + 1, 1)`,
      'update public.coach_requests set count = 0',
      'delete from public.coach_requests',
      'truncate public.coach_requests',
    ]) {
      // The message shows that the missing grant refuses the statement. Row security alone would
      // let a select through and return no rows.
      await expect(postgres.asRole(role, ANA, statement)).rejects.toThrow('permission denied for table coach_requests');
    }
  }
  expect(await postgres.sql('select count from public.coach_requests')).toBe('1');
});

describe('giving a request back', () => {
  // The service role acts without a user of its own, so the user to credit is an argument here.
  const release = (userId: string) => postgres.asRole('service_role', null, `select public.release_coach_request('${userId}')`);

  it("gives back one of the user's requests today, never below zero, never another user's", async () => {
    for (let call = 0; call < 2; call++) await consume(ANA, 2);
    await consume(BO, 2);
    // The refusal leaves the count at 2, so one release brings it to 1 and frees exactly one more
    // request.
    expect(await consume(ANA, 2)).toBe('f');

    expect(await release(ANA)).toBe('t');
    expect(await postgres.sql('select user_id, count from public.coach_requests order by user_id')).toBe(`${BO}|1\n${ANA}|1`);
    expect(await consume(ANA, 2)).toBe('t');

    // The request just allowed brought the count back to 2. Two releases use it up and the row is
    // gone; the third finds nothing to give back and answers `f`.
    for (let call = 0; call < 2; call++) expect(await release(ANA)).toBe('t');
    expect(await release(ANA)).toBe('f');
    expect(await postgres.sql(`select count(*) from public.coach_requests where user_id = '${ANA}'`)).toBe('0');
    expect(await postgres.sql(`select count from public.coach_requests where user_id = '${BO}'`)).toBe('1');
  });

  it("leaves other days' counts alone, and needs a user", async () => {
    await postgres.sql(`insert into public.coach_requests values ('${ANA}', (now() at time zone 'utc')::date - 1, 5)`);
    expect(await release(ANA)).toBe('f');
    expect(await postgres.sql('select count from public.coach_requests')).toBe('5');
    await expect(postgres.asRole('service_role', null, 'select public.release_coach_request(null)')).rejects.toThrow('needs a user id');
  });

  it('is the service role’s alone: the client roles may not call it, for themselves or anyone', async () => {
    await consume(ANA, 5);
    for (const role of ['anon', 'authenticated'] as const) {
      for (const call of [`select public.release_coach_request('${ANA}')`, 'select public.release_coach_request()']) {
        // The form without arguments may fail because no such function exists, the other because
        // the role lacks the right; either keeps the client out.
        await expect(postgres.asRole(role, ANA, call)).rejects.toThrow(/permission denied for function release_coach_request|does not exist/);
      }
    }
    expect(await postgres.sql('select count from public.coach_requests')).toBe('1');
  });
});

describe('what each role holds', () => {
  const TABLE_RIGHTS = ['select', 'insert', 'update', 'delete', 'truncate', 'references', 'trigger'];
  // Lists the held rights in the order of TABLE_RIGHTS. With none held `string_agg` gives null,
  // which becomes the empty string the table below expects.
  const rights = (role: string, table: string) =>
    postgres.sql(
      `select coalesce(string_agg(p, ',' order by n), '') from unnest(array['${TABLE_RIGHTS.join("','")}']) with ordinality as r(p, n)
       where has_table_privilege('${role}', 'public.${table}', p)`,
    );

  it.each([
    ['anon', 'profiles', ''],
    ['authenticated', 'profiles', 'select,insert,update'],
    ['service_role', 'profiles', 'select,insert,update,delete'],
    ['anon', 'coach_requests', ''],
    ['authenticated', 'coach_requests', ''],
    ['service_role', 'coach_requests', 'select,insert,update,delete'],
  ])('%s on %s: %s', async (role, table, expected) => {
    expect(await rights(role, table)).toBe(expected);
  });

  it.each([
    ['consume_coach_request(integer)', 'authenticated'],
    ['release_coach_request(uuid)', 'service_role'],
  ])('only one role may run %s: %s', async (signature, role) => {
    // Grantee 0 in the access list stands for PUBLIC. A null list means the built-in default,
    // which lets PUBLIC execute functions, so `acldefault` has to fill it in or that grant would
    // go unnoticed.
    const runners = await postgres.sql(
      `select string_agg(r, ',') from unnest(array['public', 'anon', 'authenticated', 'service_role']) as r
       where r = 'public' and exists (select from pg_proc p, aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a
                                       where p.oid = 'public.${signature}'::regprocedure and a.grantee = 0 and a.privilege_type = 'EXECUTE')
          or r <> 'public' and has_function_privilege(r, 'public.${signature}', 'execute')`,
    );
    expect(runners).toBe(role);
  });
});

it('gives no client one request over the limit, whatever public function it calls with whatever arguments', async () => {
  const LIMIT = 3;
  // Every function and procedure in public, with its argument types.
  const routines = (
    await postgres.sql(
      `select p.proname, p.prokind, array_to_string(array(select format_type(t, null) from unnest(p.proargtypes) t), ',')
       from pg_proc p where p.pronamespace = 'public'::regnamespace and p.prokind in ('f', 'p') order by 1`,
    )
  )
    .split('\n')
    .map((line) => line.split('|') as [string, string, string]);
  // Makes sure the catalogue query found the functions; with an empty list the loops below would
  // prove nothing.
  expect(routines.map(([name]) => name)).toEqual(expect.arrayContaining(['consume_coach_request', 'release_coach_request']));

  const candidates = (type: string): string[] => {
    if (['integer', 'bigint', 'smallint', 'numeric'].includes(type)) return ['-2147483648', '-1', '0', String(LIMIT), '2147483647', 'null'];
    if (type === 'uuid') return [`'${ANA}'`, `'${BO}'`, 'null'];
    if (type === 'boolean') return ['true', 'false', 'null'];
    return [`''`, 'null'];
  };
  // Builds every combination, starting from one empty list: a function without arguments gets a
  // single call, one taking a uuid and a boolean gets 3 × 3 = 9.
  const argumentLists = (types: string[]): string[][] =>
    types.reduce<string[][]>((lists, type) => lists.flatMap((list) => candidates(type).map((value) => [...list, `${value}::${type}`])), [[]]);

  // Each call, from a spent day, again and again; after each, the coach's own check (the same
  // function with the server's limit) must still find the day spent.
  const granted: string[] = [];
  for (const role of ['anon', 'authenticated'] as const) {
    for (const [name, kind, types] of routines) {
      // Splitting an empty string gives one empty type name, not an empty list, hence the separate
      // case.
      for (const args of argumentLists(types === '' ? [] : types.split(','))) {
        const call = `${kind === 'p' ? 'call' : 'select'} public.${name}(${args.join(', ')})`;
        // Resets to a single row at the limit, so what one call does cannot carry over to the
        // next.
        await postgres.sql(
          `delete from public.coach_requests; insert into public.coach_requests values ('${ANA}', (now() at time zone 'utc')::date, ${LIMIT})`,
        );
        // Repeats without a reset in between, so an effect that builds up over several calls shows
        // as well.
        for (let attempt = 0; attempt < 3; attempt++) {
          // A refused or failing call is an acceptable outcome; what counts is whether the day is
          // still spent afterwards.
          await postgres.asRole(role, ANA, call).catch(() => undefined);
          if ((await consume(ANA, LIMIT)) !== 'f') granted.push(`${role}: ${call}`);
        }
      }
    }
  }
  // Collecting first and comparing once makes a failure list all the calls that opened the day,
  // with their roles.
  expect(granted).toEqual([]);
});
