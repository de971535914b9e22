import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

// A process's time zone is fixed when it starts, so the store's local-day tests run again here,
// each in a zone of its own with a clock change (one at midnight itself) and one that turns back.
const run = promisify(execFile);

test.each(['America/New_York', 'America/Santiago', 'Europe/Berlin'])(
  'the local day follows the calendar in %s',
  async (zone) => {
    const jest = require.resolve('jest/bin/jest');
    const { stderr } = await run(process.execPath, [jest, '--selectProjects', 'app', '--runTestsByPath', 'src/state/localDay.test.ts'], {
      cwd: `${__dirname}/..`,
      env: { ...process.env, TZ: zone },
    });
    expect(stderr).toMatch(new RegExp(`the local day in ${zone}`));
    expect(stderr).toMatch(/Tests: +\d+ passed, \d+ total/);
  },
  120_000,
);
