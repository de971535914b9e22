import { execFile } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

// The browser command `npm run web` gives the Expo CLI on Linux: the CLI quits when it fails.
const OPEN_BROWSER = join(__dirname, '..', 'scripts', 'openBrowser.js');

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'dawnpace-browser-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/** Runs the command with an xdg-open of its own (none for null) that records how it was called and exits with `code`. */
async function openWith(code: number | null) {
  if (code !== null) {
    const fake = join(folder, 'xdg-open');
    await writeFile(fake, `#!/bin/sh\necho "$BROWSER|$1" > "${folder}/called"\nexit ${code}\n`);
    await chmod(fake, 0o755);
  }
  // Only the fake is on the PATH: the machine's own xdg-open is never run.
  await promisify(execFile)(process.execPath, [OPEN_BROWSER, 'http://localhost:8081'], { env: { PATH: folder, BROWSER: OPEN_BROWSER, NODE_ENV: 'test' } });
  return readFile(join(folder, 'called'), 'utf8').catch(() => null);
}

it('opens the URL with xdg-open, which is not sent back to this command', async () => {
  expect(await openWith(0)).toBe('|http://localhost:8081\n');
});

it.each([
  ['xdg-open finds no browser', 3],
  ['there is no xdg-open', null],
])('succeeds when %s, so the dev server keeps running', async (_case, code) => {
  await expect(openWith(code)).resolves.toBe(code === null ? null : '|http://localhost:8081\n');
});
