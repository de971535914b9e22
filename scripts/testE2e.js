// The browser journeys alone: `npm run test:e2e -- [files or Jest options]`. The project is named
// after the caller's arguments, since Jest's --selectProjects takes every plain word after it as
// another project name (and would then run every journey).
const { spawnSync } = require('node:child_process');

const jest = require.resolve('jest/bin/jest');
const result = spawnSync(process.execPath, [jest, ...process.argv.slice(2), '--selectProjects', 'e2e'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
