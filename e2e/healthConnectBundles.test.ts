import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { exportDir, projectRoot } from './support/webExport';

// Texts only react-native-health-connect's own code holds: its linking error, and its guard for
// other platforms (which Android's build drops with the other branches of Platform.select).
const LINKING_ERROR = "The package 'react-native-health-connect' doesn't seem to be linked";
const OTHER_PLATFORMS_ERROR = 'This package only supports Android';

function scriptsIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(dir, file), 'utf8'));
}

describe('where the Health Connect library is bundled', () => {
  it('is nowhere in the web export', () => {
    const scripts = scriptsIn(exportDir('offline'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const marker of [LINKING_ERROR, OTHER_PLATFORMS_ERROR]) expect(scripts.filter((script) => script.includes(marker))).toHaveLength(0);
  });

  it('is in the Android export, which the phone loads on first use', () => {
    const outputDir = exportDir('android');
    rmSync(outputDir, { recursive: true, force: true });
    mkdirSync(outputDir, { recursive: true });
    // Plain JavaScript instead of Hermes bytecode, so the texts can be searched.
    execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', outputDir, '--no-bytecode'], {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const bundle = scriptsIn(outputDir).join('\n');
    // Not toContain: a failure would print the whole bundle.
    expect(bundle.includes(LINKING_ERROR)).toBe(true);
  }, 600_000);
});
