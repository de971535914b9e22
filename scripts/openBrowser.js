#!/usr/bin/env node
// The browser command `npm run web` hands the Expo CLI on Linux: xdg-open, except that a machine
// without a desktop browser (a server, a container) is no failure. The CLI quits when its browser
// command fails, before printing its URL; this one always succeeds, and the URL stays on screen.
const { spawn } = require('node:child_process');

const url = process.argv.at(-1);
// Without a desktop, xdg-open hands the URL to $BROWSER: this script, again.
const env = { ...process.env };
delete env.BROWSER;
const opener = spawn('xdg-open', [url], { stdio: 'ignore', env });
opener.on('error', () => process.exit(0));
opener.on('exit', () => process.exit(0));
