// After a web export: points the page splash's font links at the font files the export wrote,
// whose names carry a content hash that the page template cannot know.
const fs = require('node:fs');
const path = require('node:path');

const PLACEHOLDER = /\/page-splash-font\/(\w+)/g;
const HAS_PLACEHOLDER = /\/page-splash-font\//;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The page with each `/page-splash-font/<face>` replaced by that face's exported file. */
function withPageSplashFonts(html, exportDir) {
  // A page without a splash of its own (the benchmarks' blank app) is left as it is.
  if (!HAS_PLACEHOLDER.test(html)) return html;
  const fonts = filesUnder(path.join(exportDir, 'assets')).filter((file) => file.endsWith('.ttf'));
  return html.replace(PLACEHOLDER, (_, face) => {
    const file = fonts.find((candidate) => path.basename(candidate).startsWith(`${face}.`));
    if (!file) throw new Error(`The export has no font file for the page splash's ${face}`);
    return `/${path.relative(exportDir, file).split(path.sep).join('/')}`;
  });
}

module.exports = { withPageSplashFonts };
