/*
 * Writes profiles through the app's own row writer and checks what the table stores and whom it
 * refuses. Upserts go through asRole, so grants and policies apply to them, while postgres.sql
 * runs as the superuser and shows what is really in the table. Each test starts with the two
 * accounts made afresh.
 */
import { stringifyJson } from '../src/models/jsonNumbers';
import { UserProfile } from '../src/models/userProfile';
import { profileRow } from '../src/services/supabaseService';
import { ANA, BO, migratedDatabase } from './postgres';

// The profile table on a real PostgreSQL with every migration applied, written the way PostgREST
// writes the app's upsert: the row writer's JSON turned into the table's record type, as the
// signed-in user under Row Level Security.
const postgres = migratedDatabase();

/** A profile whose every field differs from the column defaults, reals with a fraction. */
const anaProfile = () =>
  UserProfile.defaultProfile().copyWith({
    name: "Ana O'Neil",
    email: 'ana@example.com',
    dietaryPreference: 'Vegan',
    allergies: 'Peanuts, Shellfish',
    otherAllergies: 'kiwi',
    aiCoachingChoice: 'off',
    goal: 'Lose weight',
    whoopStatus: 'Connected',
    whoopAccessToken: 'wearable-access',
    whoopRefreshToken: 'wearable-refresh',
    whoopTokenExpiresAt: 1_893_456_000_000,
    recoveryScore: 44,
    hrv: 31,
    sleepHours: 6.25,
    sleepQuality: 72.5,
    restingHr: 61,
    strainScore: 9.75,
    units: 'Imperial (lb, in)',
    notificationsEnabled: false,
    hasCompletedOnboarding: true,
  });

/**
 * Doubles single quotes for an SQL literal: Ana O'Neil becomes 'Ana O''Neil'.
 */
const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** PostgREST's upsert (Prefer: resolution=merge-duplicates) of one JSON row, as `userId`. */
const upsert = (userId: string, row: Record<string, unknown>) => {
  // Only the row's own keys are named. For { id, name } the insert lists those two columns and a
  // conflict sets those two, so other columns take their default on insert and keep their value on
  // update.
  const columns = Object.keys(row).join(', ');
  const updates = Object.keys(row)
    .map((column) => `${column} = excluded.${column}`)
    .join(', ');
  return postgres.asRole(
    'authenticated',
    userId,
    `insert into public.profiles (${columns})
     select ${columns} from json_populate_record(null::public.profiles, ${quoted(stringifyJson(row as never))}::json)
     on conflict (id) do update set ${updates}`,
  );
};

it("has a column of the right type for everything the row writer sends, and takes the sign-up's first row", async () => {
  const row = profileRow(anaProfile(), ANA);
  // psql prints one column name per line. The table may have more columns than the writer sends,
  // but not fewer.
  const columns = (await postgres.sql(`select column_name from information_schema.columns where table_schema = 'public' and table_name = 'profiles'`)).split(
    '\n',
  );
  expect(columns).toEqual(expect.arrayContaining(Object.keys(row)));

  await upsert(ANA, { id: ANA, email: 'ana@example.com', name: 'ana', created_at: new Date().toISOString() });
  // The id already exists from the sign-up row, so this takes the conflict branch and overwrites
  // its email and name.
  await upsert(ANA, row);
  const stored = await postgres.asRole('authenticated', ANA, `select row_to_json(p) from public.profiles p`);
  // created_at is split off because the row writer does not send it; it has to survive the second
  // upsert. Everything else must equal the sent row exactly.
  const { created_at: createdAt, ...rest } = JSON.parse(stored) as Record<string, unknown>;
  expect(rest).toEqual(JSON.parse(stringifyJson(row)));
  expect(typeof createdAt).toBe('string');
});

it('lets each user read, create and change their own row only', async () => {
  await upsert(ANA, profileRow(anaProfile(), ANA));
  await upsert(BO, { id: BO, name: 'Bo' });

  // The query has no filter, yet only Ana's name comes back: the policy hides Bo's row.
  expect(await postgres.asRole('authenticated', ANA, 'select name from public.profiles')).toBe("Ana O'Neil");
  await expect(upsert(ANA, { id: BO, name: 'Taken over' })).rejects.toThrow('row-level security');
  await expect(upsert(ANA, { id: '7d9e2f17-3c5d-4e6f-8a7b-9c0d1e2f3a4b', name: 'Someone new' })).rejects.toThrow('row-level security');
  // An update of a hidden row is no error. It matches nothing, so returning prints nothing.
  expect(await postgres.asRole('authenticated', ANA, `update public.profiles set name = 'Taken over' where id = '${BO}' returning id`)).toBe('');
  // Either the policy or the primary key may stop the change of id, and both count as refused.
  await expect(postgres.asRole('authenticated', ANA, `update public.profiles set id = '${BO}' where id = '${ANA}'`)).rejects.toThrow(
    /row-level security|duplicate key/,
  );
  expect(await postgres.sql(`select name from public.profiles where id = '${BO}'`)).toBe('Bo');
});

it('gives the client roles no way around the policies, and the publishable key nothing at all', async () => {
  await upsert(ANA, profileRow(anaProfile(), ANA));
  // Row policies do not govern truncate, so a missing table privilege has to stop it. For delete,
  // the permission error likewise shows a missing grant, where a policy alone would just match no
  // rows.
  for (const statement of [`delete from public.profiles where id = '${ANA}'`, 'truncate public.profiles']) {
    await expect(postgres.asRole('authenticated', ANA, statement)).rejects.toThrow('permission denied for table profiles');
  }
  for (const statement of ['select * from public.profiles', `insert into public.profiles (id) values ('${BO}')`, 'truncate public.profiles']) {
    await expect(postgres.asRole('anon', null, statement)).rejects.toThrow('permission denied for table profiles');
  }
  // Read as the superuser, so hidden rows would count too: Ana's row survived, and none was added
  // for Bo.
  expect(await postgres.sql('select count(*) from public.profiles')).toBe('1');
  // The account's deletion takes the row along.
  await postgres.sql(`delete from auth.users where id = '${ANA}'`);
  expect(await postgres.sql('select count(*) from public.profiles')).toBe('0');
});
