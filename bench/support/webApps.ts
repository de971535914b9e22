import { execFileSync } from 'node:child_process';
import { existsSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import { exportWebApp } from '../../e2e/support/webExport';
import { androidBundleBytes } from './androidBundle';

export const projectRoot = path.resolve(__dirname, '../..');
const buildRoot = path.join(projectRoot, 'dist-bench');

function exportApp(projectDir: string, name: string, settings: Record<string, string>): string {
  return exportWebApp({ projectDir, outputDir: path.join(buildRoot, name), settings, sourceMaps: true });
}

/** DawnPace, built as `npm run build:web` builds it (Lucide subset included), with the given settings. */
export function exportDawnPace(name: string, settings: Record<string, string> = {}): string {
  execFileSync(process.execPath, [path.join(projectRoot, 'scripts', 'subsetFonts.js')], { stdio: 'inherit' });
  return exportApp(projectRoot, name, settings);
}

function blankAppDir(): string {
  const blankDir = path.join(projectRoot, 'bench', 'blank');
  const link = path.join(blankDir, 'node_modules');
  if (!existsSync(link)) symlinkSync(path.join(projectRoot, 'node_modules'), link, 'dir');
  return blankDir;
}

/** The platform floor: one screen with one text, from the same node_modules and toolchain. */
export function exportBlankApp(): string {
  return exportApp(blankAppDir(), 'blank', {});
}

/** Sizes of the Android (Hermes) bundles of DawnPace and of the blank app. */
export function androidBundles(): { app: number; blank: number } {
  execFileSync(process.execPath, [path.join(projectRoot, 'scripts', 'subsetFonts.js')], { stdio: 'inherit' });
  return {
    app: androidBundleBytes(projectRoot, path.join(buildRoot, 'dawnpace-android')),
    blank: androidBundleBytes(blankAppDir(), path.join(buildRoot, 'blank-android')),
  };
}

/** The same static server the journeys use. */
export { serveDirectory as serve } from '../../e2e/support/appPage';
