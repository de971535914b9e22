import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');
let project: string;

// A copy of the script in a project of its own, with the real package.json and an install newer
// than its lock file: a Node that is new enough ends at once, and no run here can start `npm ci`
// in the working tree (a checkout that touches the lock file would make that one look stale).
beforeAll(() => {
  project = mkdtempSync(path.join(tmpdir(), 'ensure-deps-'));
  mkdirSync(path.join(project, 'scripts'));
  mkdirSync(path.join(project, 'node_modules'));
  copyFileSync(path.join(repo, 'scripts', 'ensureDeps.js'), path.join(project, 'scripts', 'ensureDeps.js'));
  copyFileSync(path.join(repo, 'package.json'), path.join(project, 'package.json'));
  writeFileSync(path.join(project, 'package-lock.json'), '{}');
  writeFileSync(path.join(project, 'node_modules', '.package-lock.json'), '{}');
  const lockTime = new Date(Date.now() - 60_000);
  utimesSync(path.join(project, 'package-lock.json'), lockTime, lockTime);
});
afterAll(() => rmSync(project, { recursive: true, force: true }));

// The check runs under this Node with the version it reads replaced.
function ensureDepsUnder(version: string) {
  const script = path.join(project, 'scripts', 'ensureDeps.js');
  const run = spawnSync(
    process.execPath,
    ['-e', `Object.defineProperty(process.versions, 'node', { value: '${version}' }); require(${JSON.stringify(script)});`],
    { encoding: 'utf8' },
  );
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

describe('the dependency pre-step', () => {
  it.each(['20.20.2', '22.12.0', '9.99.0'])('stops at once on Node %s with one line that names both versions', (version) => {
    const { status, stderr } = ensureDepsUnder(version);
    expect(status).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(`needs Node >=22.13; this is Node ${version}`)]);
  });

  it.each(['22.13.0', '22.24.0', '24.1.0', '100.0.0'])('goes on under Node %s', (version) => {
    expect(ensureDepsUnder(version)).toEqual({ status: 0, stdout: '', stderr: '' });
  });
});
