/*
 * Runs SQL against a migrated database, either directly or under a chosen role, and compares the
 * text that comes back. Several tests insert a link for ANA as their first step, which the
 * one-link-per-account key allows only because rows of an earlier test are gone.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { ANA, BO, MIGRATIONS_DIR, migratedDatabase } from './postgres';

// The wearable links on a real PostgreSQL with the migrations applied in order: the table only the
// service role reaches, its compare-and-swap rotation, and the pairs moved out of the profile rows.
const postgres = migratedDatabase();

/**
 * Builds the statement without running it, so a test can choose the role it runs under. The access
 * token is derived from the refresh token: `r0` goes with `access-r0`.
 */
const link = (userId: string, refresh: string) =>
  `insert into public.wearable_links (user_id, access_token, refresh_token, expires_at) values ('${userId}', 'access-${refresh}', '${refresh}', now())`;

it('keeps the table from the clients, whoever they claim to be: RLS on, no policy, no rights', async () => {
  expect(await postgres.sql(`select relrowsecurity from pg_class where oid = 'public.wearable_links'::regclass`)).toBe('t');
  expect(await postgres.sql(`select count(*) from pg_policies where tablename = 'wearable_links'`)).toBe('0');
  await postgres.sql(link(ANA, 'r0'));
  for (const role of ['anon', 'authenticated'] as const) {
    for (const statement of [
      'select * from public.wearable_links',
      link(BO, 'forged'),
      `update public.wearable_links set access_token = 'mine'`,
      'delete from public.wearable_links',
      'truncate public.wearable_links',
    ]) {
      // Row-level security without a policy would let a select succeed with no rows. This error
      // shows that the table rights themselves are missing, for each kind of statement.
      await expect(postgres.asRole(role, ANA, statement)).rejects.toThrow('permission denied for table wearable_links');
    }
  }
  // A single `r0` shows that no forged row was added and that ANA's row was not deleted.
  expect(await postgres.sql('select refresh_token from public.wearable_links')).toBe('r0');
});

it('rotates a pair only while it still holds the refresh token that was read, as the service role', async () => {
  await postgres.asRole('service_role', null, link(ANA, 'r0'));
  // The old token in the `where` clause makes check and write one atomic statement. `returning`
  // yields the new token when a row matched and nothing otherwise, so the caller needs no second
  // read.
  const swap = (from: string, to: string) =>
    postgres.asRole(
      'service_role',
      null,
      `update public.wearable_links set refresh_token = '${to}', updated_at = now() where user_id = '${ANA}' and refresh_token = '${from}' returning refresh_token`,
    );
  expect(await swap('r0', 'r1')).toBe('r1');
  // The slower refresh read r0 too: it changes nothing and learns so from the empty answer.
  expect(await swap('r0', 'r2')).toBe('');
  expect(await postgres.asRole('service_role', null, 'select refresh_token from public.wearable_links')).toBe('r1');
  expect(await postgres.asRole('service_role', null, `delete from public.wearable_links where user_id = '${ANA}' returning user_id`)).toBe(ANA);
});

it('goes with the account, and holds one link per account', async () => {
  await postgres.sql(`${link(ANA, 'r0')}; ${link(BO, 'b0')}`);
  await expect(postgres.sql(link(ANA, 'again'))).rejects.toThrow('wearable_links_pkey');
  // This id has no row in `auth.users`, so the link has no account to belong to.
  await expect(postgres.sql(link('11111111-2222-3333-4444-555555555555', 'x'))).rejects.toThrow('foreign key');
  // Only the account is deleted; ANA's link has to follow through the foreign key.
  await postgres.sql(`delete from auth.users where id = '${ANA}'`);
  expect(await postgres.sql('select user_id from public.wearable_links')).toBe(BO);
});

it('moves real pairs out of the profile rows, leaving no token there and the demo pair behind', async () => {
  const CY = '2c3d4e5f-6a7b-4c8d-9e0f-1a2b3c4d5e6f';
  await postgres.sql(`insert into auth.users (id) values ('${CY}');
insert into public.profiles (id, whoop_status, whoop_access_token, whoop_refresh_token, whoop_token_expires_at) values
  ('${ANA}', 'Connected', 'access-real', 'refresh-real', 1767225600000),
  ('${BO}', 'Connected', 'wifw-aljtsp-fvfyv-09642', 'edyw-zbltgmu-ufovh-78533', 1767225600000),
  ('${CY}', 'Disconnected', null, null, 0);`);
  // The rows above were inserted after the migrations had been applied, so the file is run again
  // over them. It therefore has to tolerate a table that already exists.
  await postgres.sql(await readFile(join(MIGRATIONS_DIR, '20270101100000_wearable_links.sql'), 'utf8'));
  // Profiles hold the expiry in milliseconds and links hold a timestamp: 1767225600000 becomes
  // `to_timestamp(1767225600)`, hence the `t`. BO's pair and CY's nulls produce no link.
  expect(await postgres.sql(`select user_id, access_token, refresh_token, expires_at = to_timestamp(1767225600) from public.wearable_links`)).toBe(
    `${ANA}|access-real|refresh-real|t`,
  );
  expect(await postgres.sql('select count(*) from public.profiles where whoop_access_token is not null or whoop_refresh_token is not null')).toBe('0');
  expect(await postgres.sql(`select whoop_status from public.profiles where id = '${ANA}'`)).toBe('Connected');
});
