// `npm run web`: `expo start --web` with a browser command that cannot end the dev server. On Linux
// (WSL aside, where the CLI goes through Windows) and with BROWSER unset, the CLI's xdg-open fails
// on a machine without a desktop browser and the CLI exits before it prints its URL; BROWSER points
// it at scripts/openBrowser.js instead, which opens a browser where there is one. A BROWSER of the
// user's own, and other systems, are left as they are.
const { spawn } = require('node:child_process');
const path = require('node:path');

const isWsl = process.platform === 'linux' && (Boolean(process.env.WSL_DISTRO_NAME) || require('node:os').release().toLowerCase().includes('microsoft'));
const env = { ...process.env };
if (process.platform === 'linux' && !isWsl && !env.BROWSER?.trim()) env.BROWSER = path.join(__dirname, 'openBrowser.js');

const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', '--web', ...process.argv.slice(2)], { stdio: 'inherit', env });
// Ctrl+C reaches the CLI itself (same process group); a SIGTERM for this process is passed on.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => expo.kill('SIGTERM'));
expo.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
