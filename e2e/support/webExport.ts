import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '../..');
export const exportsRoot = path.join(projectRoot, 'dist-e2e');

export function exportDir(name: string): string {
  return path.join(exportsRoot, name);
}

export interface WebExportOptions {
  /** The Expo project to export (DawnPace, or the benchmarks' blank app). */
  readonly projectDir: string;
  readonly outputDir: string;
  /** EXPO_PUBLIC_* settings to inline; every other one is left out. */
  readonly settings: Record<string, string>;
  readonly sourceMaps?: boolean;
}

/**
 * A production web export with exactly the given settings inlined and its Content-Security-Policy (settings are fixed at build
 * time, so each configuration is its own export); a local .env is ignored. Metro's transform cache
 * does not tell settings apart, so each export starts from a cleared cache of its own beside its
 * output, which also keeps these hosts out of the cache `npm run build:web` uses.
 */
export function exportWebApp({ projectDir, outputDir, settings, sourceMaps = false }: WebExportOptions): string {
  const cacheDir = `${outputDir}.cache`;
  mkdirSync(cacheDir, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: cacheDir, EXPO_NO_DOTENV: '1', EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  Object.assign(env, settings);
  const args = ['export', '--platform', 'web', '--output-dir', outputDir, '--clear', ...(sourceMaps ? ['--source-maps'] : [])];
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (!existsSync(path.join(outputDir, 'index.html'))) throw new Error(`The web export in ${outputDir} has no index.html`);
  // The same step `npm run build:web` ends with: the page's Content-Security-Policy for these settings.
  execFileSync(process.execPath, [path.join(projectRoot, 'scripts/secureWebExport.js'), outputDir], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  // And its offline shell, written last so that it keeps the page as served.
  if (projectDir === projectRoot)
    execFileSync(process.execPath, [path.join(projectRoot, 'scripts/writeServiceWorker.js'), outputDir], { stdio: ['ignore', 'ignore', 'inherit'] });
  return outputDir;
}

/** One journey configuration's export of DawnPace. */
export function buildWebExport(name: string, settings: Record<string, string>): string {
  return exportWebApp({ projectDir: projectRoot, outputDir: exportDir(name), settings });
}

/** Ports fixed before an export that talks to fakes, shared between the set-up and the journeys. */
export interface FakePorts {
  readonly supabase: number;
  readonly whoop: number;
  readonly gemini: number;
}

function portsFile(exportName: string): string {
  return path.join(exportsRoot, `${exportName}-ports.json`);
}

export function writeFakePorts(ports: FakePorts, exportName = 'fakes'): void {
  mkdirSync(exportsRoot, { recursive: true });
  writeFileSync(portsFile(exportName), JSON.stringify(ports));
}

export function readFakePorts(exportName = 'fakes'): FakePorts {
  return JSON.parse(readFileSync(portsFile(exportName), 'utf8')) as FakePorts;
}
