/*
 * Checks the warning about secrets in public settings at two levels: through a real Expo command
 * run in a child process, and by calling the function that builds the text. The first shows that
 * the warning reaches stderr while the config on stdout stays usable; the second covers which
 * settings are named.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { inlinedSecretsWarning } from '../scripts/inlinedSecrets';

const root = path.resolve(__dirname, '..');

/** `expo config` for exactly these settings (a local .env is ignored), as every Expo command evaluates the config. */
function expoConfig(settings: Record<string, string>) {
  // Built from scratch instead of spreading process.env, so EXPO_PUBLIC_ settings of the
  // developer's shell cannot change the result.
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    NODE_ENV: 'production',
    EXPO_OFFLINE: '1',
    EXPO_NO_DOTENV: '1',
    ...settings,
  };
  const run = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'], { cwd: root, env, encoding: 'utf8' });
  expect(run.status).toBe(0);
  // Parsing fails if anything but JSON lands on stdout, so a warning printed there would break
  // each caller.
  return { config: JSON.parse(run.stdout) as { name: string }, stderr: run.stderr };
}

const production = {
  EXPO_PUBLIC_SUPABASE_URL: 'https://abcdefghijklmnop.supabase.co',
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_abc',
  EXPO_PUBLIC_WHOOP_CLIENT_ID: '0f8fad5b-d9cb-469f-a165-70867728950e',
};
const AI_KEY = 'AIzaSyExampleKeyThatMustNotBePrinted';
const WHOOP_SECRET = 'b'.repeat(64);

describe('the secret warning of the app config', () => {
  it('is printed on stderr by an Expo command, naming the settings and never their values; the command still works', () => {
    const { config, stderr } = expoConfig({ ...production, EXPO_PUBLIC_GEMINI_API_KEY: AI_KEY, EXPO_PUBLIC_WHOOP_CLIENT_SECRET: WHOOP_SECRET });
    expect(config.name).toBe('DawnPace');
    // The g flag makes match return every occurrence, so a warning printed twice fails, and so
    // does a missing one, where match gives null.
    expect(stderr.match(/WARNING: this build inlines secrets into the app bundle/g)).toHaveLength(1);
    expect(stderr).toContain('EXPO_PUBLIC_GEMINI_API_KEY');
    expect(stderr).toContain('EXPO_PUBLIC_WHOOP_CLIENT_SECRET');
    expect(stderr).not.toContain(AI_KEY);
    expect(stderr).not.toContain(WHOOP_SECRET);
  });

  it('is not printed for a production build without secrets', () => {
    expect(expoConfig(production).stderr).not.toContain('WARNING');
  });

  it.each([
    [{ EXPO_PUBLIC_GEMINI_API_KEY: AI_KEY }, ['EXPO_PUBLIC_GEMINI_API_KEY'], ['EXPO_PUBLIC_WHOOP_CLIENT_SECRET']],
    [{ EXPO_PUBLIC_WHOOP_CLIENT_SECRET: WHOOP_SECRET }, ['EXPO_PUBLIC_WHOOP_CLIENT_SECRET'], ['EXPO_PUBLIC_GEMINI_API_KEY']],
    [{ EXPO_PUBLIC_GEMINI_API_KEY: '  ', EXPO_PUBLIC_WHOOP_CLIENT_SECRET: '' }, [], ['EXPO_PUBLIC_GEMINI_API_KEY', 'EXPO_PUBLIC_WHOOP_CLIENT_SECRET']],
  ])('names exactly the secrets set, blanks left out: %j', (secrets, named, unnamed) => {
    const warning = inlinedSecretsWarning({ ...production, ...secrets }) ?? '';
    for (const name of named) expect(warning).toContain(name);
    for (const name of unnamed) expect(warning).not.toContain(name);
    // Blank values are skipped because every string contains the empty string, which would make
    // the negative check fail.
    for (const value of Object.values(secrets).filter((value) => value.trim() !== '')) expect(warning).not.toContain(value);
  });
});
