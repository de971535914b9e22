import { execFileSync } from 'node:child_process';
import { existsSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import { exportWebApp } from '../../e2e/support/webExport';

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

/** The platform floor: one screen with one text, from the same node_modules and toolchain. */
export function exportBlankApp(): string {
  const blankDir = path.join(projectRoot, 'bench', 'blank');
  const link = path.join(blankDir, 'node_modules');
  if (!existsSync(link)) symlinkSync(path.join(projectRoot, 'node_modules'), link, 'dir');
  return exportApp(blankDir, 'blank', {});
}

/** The same static server the journeys use. */
export { serveDirectory as serve } from '../../e2e/support/appPage';
