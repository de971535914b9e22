import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Bytes of the Hermes bytecode bundle `npx expo export --platform android` writes for a project,
 * built as the web exports are: production, offline, no settings, a cache of its own.
 */
export function androidBundleBytes(projectDir: string, outputDir: string): number {
  const cacheDir = `${outputDir}.cache`;
  mkdirSync(cacheDir, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: cacheDir, EXPO_NO_DOTENV: '1', EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  const args = ['export', '--platform', 'android', '--output-dir', outputDir, '--clear'];
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'inherit'] });
  const bundleDir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(bundleDir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`The Android export in ${outputDir} has no Hermes bundle`);
  return bundles.reduce((total, file) => total + statSync(path.join(bundleDir, file)).size, 0);
}
