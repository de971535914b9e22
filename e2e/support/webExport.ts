import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '../..');
export const exportsRoot = path.join(projectRoot, 'dist-e2e');

/** Every setting the app reads, so an export's configuration is exactly what it is given. */
const SETTING_NAMES = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY',
  'EXPO_PUBLIC_GEMINI_API_KEY',
  'EXPO_PUBLIC_GEMINI_HOST',
  'EXPO_PUBLIC_GEMINI_MODEL',
  'EXPO_PUBLIC_WHOOP_CLIENT_ID',
  'EXPO_PUBLIC_WHOOP_CLIENT_SECRET',
  'EXPO_PUBLIC_WHOOP_API_HOST',
  'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
];

export function exportDir(name: string): string {
  return path.join(exportsRoot, name);
}

/**
 * Exports the production web build with the given settings inlined (settings are fixed at build
 * time, so each configuration is its own export). A local .env is ignored.
 */
export function buildWebExport(name: string, settings: Record<string, string>): string {
  const outputDir = exportDir(name);
  mkdirSync(exportsRoot, { recursive: true });
  // Metro's transform cache does not tell settings apart: a cached module keeps the hosts it was
  // built with. Each export therefore starts from a cleared cache of its own, which also keeps the
  // fakes' hosts out of the cache that `npm run build:web` uses.
  const cacheDir = path.join(exportsRoot, `.cache-${name}`);
  mkdirSync(cacheDir, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: cacheDir, EXPO_NO_DOTENV: '1', EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' };
  for (const setting of SETTING_NAMES) delete env[setting];
  Object.assign(env, settings);
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  if (!existsSync(path.join(outputDir, 'index.html'))) throw new Error(`The web export ${name} has no index.html`);
  return outputDir;
}

/** Ports fixed before the fake-services export, shared between the set-up and the journeys. */
export interface FakePorts {
  readonly supabase: number;
  readonly whoop: number;
  readonly gemini: number;
}

const portsFile = path.join(exportsRoot, 'fake-ports.json');

export function writeFakePorts(ports: FakePorts): void {
  mkdirSync(exportsRoot, { recursive: true });
  writeFileSync(portsFile, JSON.stringify(ports));
}

export function readFakePorts(): FakePorts {
  return JSON.parse(readFileSync(portsFile, 'utf8')) as FakePorts;
}
