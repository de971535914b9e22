// Cuts lucide.ttf (about 1 MB) down to the glyphs listed in src/ui/glyphs.ts, keeping their
// code points. Runs before every bundle; skips the work when the subset is newer than its inputs.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const table = path.join(root, 'src/ui/glyphs.ts');
const source = path.join(root, 'node_modules/lucide-static/font/lucide.ttf');
const target = path.join(root, 'assets/generated/lucide.ttf');

function codePoints() {
  const text = fs.readFileSync(table, 'utf8');
  const codes = [...text.matchAll(/^\s+\w+:\s*(\d+),/gm)].map((m) => Number(m[1]));
  if (codes.length === 0) throw new Error(`No glyph code points found in ${table}`);
  return codes;
}

async function main() {
  const upToDate =
    fs.existsSync(target) &&
    fs.statSync(target).mtimeMs > fs.statSync(table).mtimeMs &&
    fs.statSync(target).mtimeMs > fs.statSync(source).mtimeMs;
  if (upToDate) return;
  // fonteditor-core rather than harfbuzz: hb-subset refuses this font file.
  const { Font } = require('fonteditor-core');
  const font = Font.create(fs.readFileSync(source), { type: 'ttf', subset: codePoints(), hinting: false });
  const subset = Buffer.from(font.write({ type: 'ttf' }));
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, subset);
  console.log(`Lucide subset: ${codePoints().length} glyphs, ${subset.length} bytes`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
