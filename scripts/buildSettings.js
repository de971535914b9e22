// The EXPO_PUBLIC_* settings a build takes, read as the Expo CLI reads them: its own .env loader
// for the mode, values from the shell winning.
const path = require('node:path');

const projectRoot = path.resolve(__dirname, '..');

function buildSettings(mode) {
  const cli = require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo/package.json', { paths: [projectRoot] })] });
  const expoEnv = require(require.resolve('@expo/env', { paths: [cli] }));
  const fromFiles = expoEnv.isEnabled() ? expoEnv.parseProjectEnv(projectRoot, { mode, silent: true }).env : {};
  return { ...fromFiles, ...process.env };
}

module.exports = { buildSettings };
