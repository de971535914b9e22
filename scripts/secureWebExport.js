// Runs after a web export: writes the Content-Security-Policy for the settings the export was
// built with into its index.html, where the static server also finds it for its header, and the
// page splash's font files.
const fs = require('node:fs');
const path = require('node:path');
const { buildSettings } = require('./buildSettings');
const { withPolicyMeta } = require('./contentSecurityPolicy');
const { withPageSplashFonts } = require('./pageSplash');

const exportDir = process.argv[2] ?? 'dist';
const page = path.join(exportDir, 'index.html');
fs.writeFileSync(page, withPolicyMeta(withPageSplashFonts(fs.readFileSync(page, 'utf8'), exportDir), buildSettings('production')));
