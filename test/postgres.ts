// A throwaway PostgreSQL cluster for checking the migrations, set up with Supabase's conventions:
// the roles anon, authenticated and service_role, and auth.users / auth.uid() reading the JWT
// claims PostgREST puts in request.jwt.claims. As on a current project, tables created in public
// get no default grants, so a right the migrations forget to grant fails a test. It listens on a
// Unix socket in its own folder only.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chown, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const DEBIAN_BIN = '/usr/lib/postgresql/15/bin';
const bin = (program: string) => (existsSync(join(DEBIAN_BIN, program)) ? join(DEBIAN_BIN, program) : program);

const SUPABASE_CONVENTIONS = `
create role anon nologin noinherit;
create role authenticated nologin noinherit;
create role service_role nologin noinherit bypassrls;
create schema auth;
create table auth.users (id uuid primary key, email text);
create function auth.uid() returns uuid language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim.sub', true), ''),
                  (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'))::uuid
$$;
grant usage on schema public, auth to anon, authenticated, service_role;
grant execute on function auth.uid() to anon, authenticated, service_role;
`;

export type DatabaseRole = 'anon' | 'authenticated' | 'service_role';

export interface Postgres {
  /** Runs SQL as the superuser; resolves to psql's unaligned output, rejects with its error. */
  sql(statements: string): Promise<string>;
  /** Runs SQL in one transaction as PostgREST does for a request of this role (and user). */
  asRole(role: DatabaseRole, userId: string | null, statements: string): Promise<string>;
  stop(): Promise<void>;
}

/** Postgres refuses to run as root: then the cluster belongs to the postgres account. */
const asRoot = process.getuid?.() === 0;

/** Runs one of PostgreSQL's programs (as the postgres account under root); resolves to its output. */
async function runTool(program: string, args: string[], input?: string): Promise<string> {
  const running = asRoot ? run('runuser', ['-u', 'postgres', '--', bin(program), ...args]) : run(bin(program), args);
  if (input !== undefined) running.child.stdin?.end(input);
  return (await running).stdout;
}

export async function startPostgres(migrationsDir: string): Promise<Postgres> {
  const dir = await mkdtemp(join(tmpdir(), 'dawnpace-pg-'));
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    await chown(dir, Number(stdout.trim()), Number(group.trim()));
  }
  const data = join(dir, 'data');
  await runTool('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  await runTool('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', `-k ${dir} -c listen_addresses= -F`, 'start']);

  const sql = async (statements: string) => {
    try {
      return (
        await runTool('psql', ['-h', dir, '-U', 'postgres', '-d', 'postgres', '-X', '-q', '-A', '-t', '-v', 'ON_ERROR_STOP=1', '-f', '-'], statements)
      ).trim();
    } catch (error) {
      throw new Error(String((error as { stderr?: string }).stderr ?? error).trim());
    }
  };
  const postgres: Postgres = {
    sql,
    asRole: (role, userId, statements) =>
      sql(`begin;
set local role ${role};
select set_config('request.jwt.claims', '${JSON.stringify(userId === null ? { role } : { sub: userId, role })}', true) is null;
${statements};
commit;`).then((output) => output.split('\n').slice(1).join('\n')),
    stop: async () => {
      await runTool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
  try {
    await sql(SUPABASE_CONVENTIONS);
    for (const file of (await readdir(migrationsDir)).filter((name) => name.endsWith('.sql')).sort()) {
      await sql(await readFile(join(migrationsDir, file), 'utf8'));
    }
  } catch (error) {
    await postgres.stop();
    throw error;
  }
  return postgres;
}

export const MIGRATIONS_DIR = join(__dirname, '..', 'supabase', 'migrations');

/** Two accounts, in auth.users afresh before each test of a file that uses `migratedDatabase`. */
export const ANA = '6f1c3a52-7d4e-4b8a-9c21-5e6f7a8b9c0d';
export const BO = '0b9e2f17-3c5d-4e6f-8a7b-9c0d1e2f3a4b';

/**
 * For a test file: one cluster with every migration applied, started
 * before its tests and stopped after them, with auth.users holding just ANA and BO before each test.
 */
export function migratedDatabase(): Postgres {
  let started: Postgres | undefined;
  const running = () => {
    if (!started) throw new Error('The database starts before the first test');
    return started;
  };
  beforeAll(async () => {
    started = await startPostgres(MIGRATIONS_DIR);
  }, 60_000);
  afterAll(() => started?.stop());
  beforeEach(() => running().sql(`truncate auth.users cascade; insert into auth.users (id) values ('${ANA}'), ('${BO}');`));
  return {
    sql: (statements) => running().sql(statements),
    asRole: (role, userId, statements) => running().asRole(role, userId, statements),
    stop: () => running().stop(),
  };
}
