import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '../..');
const buildRoot = path.join(projectRoot, 'dist-bench');

function exportApp(projectDir: string, name: string, settings: Record<string, string>): string {
  const outputDir = path.join(buildRoot, name);
  // Metro's transform cache does not tell settings apart: each configuration keeps its own.
  const cacheDir = path.join(buildRoot, `.cache-${name}`);
  mkdirSync(cacheDir, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: cacheDir, EXPO_NO_DOTENV: '1', EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  Object.assign(env, settings);
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outputDir, '--clear', '--source-maps'], {
    cwd: projectDir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return outputDir;
}

/** DawnPace, built as `npm run build:web` builds it (Lucide subset included), with the given settings. */
export function exportDawnPace(name: string, settings: Record<string, string> = {}): string {
  execFileSync(process.execPath, [path.join(projectRoot, 'scripts', 'subsetFonts.js')], { stdio: 'inherit' });
  return exportApp(projectRoot, name, settings);
}

/** The platform floor: one screen with one text, from the same node_modules and toolchain. */
export function exportBlankApp(): string {
  const blankDir = path.join(projectRoot, 'bench', 'blank');
  const link = path.join(blankDir, 'node_modules');
  if (!existsSync(link)) symlinkSync(path.join(projectRoot, 'node_modules'), link, 'dir');
  mkdirSync(buildRoot, { recursive: true });
  return exportApp(blankDir, 'blank', {});
}

/** The same static server the journeys use. */
export { serveDirectory as serve } from '../../e2e/support/appPage';
