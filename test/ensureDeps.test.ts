import { spawnSync } from 'node:child_process';
import path from 'node:path';

const script = path.resolve(__dirname, '..', 'scripts', 'ensureDeps.js');

// The check runs under this Node with the version it reads replaced; node_modules is installed,
// so a Node that is new enough ends without installing anything.
function ensureDepsUnder(version: string) {
  const run = spawnSync(
    process.execPath,
    ['-e', `Object.defineProperty(process.versions, 'node', { value: '${version}' }); require(${JSON.stringify(script)});`],
    {
      encoding: 'utf8',
    },
  );
  return { status: run.status, stderr: run.stderr };
}

describe('the dependency pre-step', () => {
  it.each(['20.20.2', '22.12.0', '9.99.0'])('stops at once on Node %s with one line that names both versions', (version) => {
    const { status, stderr } = ensureDepsUnder(version);
    expect(status).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(`needs Node >=22.13; this is Node ${version}`)]);
  });

  it.each(['22.13.0', '22.24.0', '24.1.0', '100.0.0'])('goes on under Node %s', (version) => {
    expect(ensureDepsUnder(version)).toEqual({ status: 0, stderr: '' });
  });
});
