// Runs after a web export: writes the Content-Security-Policy for the settings the export was
// built with into its index.html, where the static server also finds it for its header.
const fs = require('node:fs');
const path = require('node:path');
const { buildSettings } = require('./buildSettings');
const { withPolicyMeta } = require('./contentSecurityPolicy');

const page = path.join(process.argv[2] ?? 'dist', 'index.html');
fs.writeFileSync(page, withPolicyMeta(fs.readFileSync(page, 'utf8'), buildSettings('production')));
