/*
 * Runs the pre-build script in a child process and checks what it prints for a given set of
 * environment variables. The cases share one set of production settings that triggers no warning,
 * and the warning cases spread their secrets over it.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const script = path.resolve(__dirname, '../scripts/warnInlinedSecrets.js');

/** What the pre-build step prints for exactly these settings (a local .env is ignored). */
function preBuildOutput(settings: Record<string, string>): string {
  // The parent's environment is not spread in, so a key exported in the developer's shell cannot
  // change the result.
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, NODE_ENV: 'production', EXPO_NO_DOTENV: '1', ...settings };
  const run = spawnSync(process.execPath, [script, 'production'], { env, encoding: 'utf8' });
  // Applies to the warning cases too: a found secret is reported without failing the build. A
  // child that never started has a null status and stops here.
  expect(run.status).toBe(0);
  // Joined so that an empty result means silence on both streams.
  return run.stdout + run.stderr;
}

const production = {
  EXPO_PUBLIC_SUPABASE_URL: 'https://abcdefghijklmnop.supabase.co',
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_abc',
  EXPO_PUBLIC_WHOOP_CLIENT_ID: '0f8fad5b-d9cb-469f-a165-70867728950e',
};

describe('pre-build secret warning', () => {
  it('stays silent for a production build that holds no secret, blank values included', () => {
    expect(preBuildOutput(production)).toBe('');
    expect(preBuildOutput({ ...production, EXPO_PUBLIC_GEMINI_API_KEY: '  ', EXPO_PUBLIC_WHOOP_CLIENT_SECRET: '' })).toBe('');
  });

  it.each([
    [{ EXPO_PUBLIC_GEMINI_API_KEY: 'AIzaSyExample' }, ['EXPO_PUBLIC_GEMINI_API_KEY']],
    [{ EXPO_PUBLIC_WHOOP_CLIENT_SECRET: 'b'.repeat(64) }, ['EXPO_PUBLIC_WHOOP_CLIENT_SECRET']],
    [
      { EXPO_PUBLIC_GEMINI_API_KEY: 'AIzaSyExample', EXPO_PUBLIC_WHOOP_CLIENT_SECRET: 'b'.repeat(64) },
      ['EXPO_PUBLIC_GEMINI_API_KEY', 'EXPO_PUBLIC_WHOOP_CLIENT_SECRET'],
    ],
  ])('names each secret the build would inline, never its value: %j', (secrets, names) => {
    const output = preBuildOutput({ ...production, ...secrets });
    expect(output).toContain('WARNING: this build inlines secrets into the app bundle');
    for (const name of names) expect(output).toContain(name);
    for (const value of Object.values(secrets)) expect(output).not.toContain(value);
  });
});
