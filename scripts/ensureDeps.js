// Installs the locked dependencies when node_modules is missing or older than the lock file,
// so `npm run web` and `npm test` work as the first command on a fresh clone.
// Written for any Node: it must be able to say that this Node is too old.
const { existsSync, readFileSync, statSync } = require('node:fs');
const { execSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');

/** Whether `version` ("22.13.0") is at least the `>=x.y` of package.json's engines field. */
function satisfiesMinimum(version, range) {
  const wanted = /^>=\s*(\d+)\.(\d+)/.exec(range);
  if (!wanted) return true;
  const [major, minor] = version.split('.').map(Number);
  const [wantedMajor, wantedMinor] = [Number(wanted[1]), Number(wanted[2])];
  return major > wantedMajor || (major === wantedMajor && minor >= wantedMinor);
}

const required = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;
if (!satisfiesMinimum(process.versions.node, required)) {
  console.error(`DawnPace needs Node ${required}; this is Node ${process.versions.node} (${process.execPath}). See "What a machine needs" in README.md.`);
  process.exit(1);
}

const stale = !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs);
if (stale) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
