// Cuts the app's fonts down to what it draws, before every bundle:
// - Lucide (about 1 MB) to the glyphs listed in src/ui/glyphs.ts, keeping their code points;
// - each Inter weight (about 340 KB) to the Latin letters and the punctuation the app's texts and
//   most names need, keeping kerning; characters outside them fall back to the system font.
// Skips the work when every output is newer than its inputs.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const outputDir = path.join(root, 'assets/generated');
const glyphTable = path.join(root, 'src/ui/glyphs.ts');
const lucideSource = path.join(root, 'node_modules/lucide-static/font/lucide.ttf');
const interWeights = ['400Regular', '400Regular_Italic', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];

const TEXT_RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0x17f], // Latin-1 and Latin Extended-A
  [0x300, 0x36f], // combining marks
  [0x2000, 0x206f], // General Punctuation: bullets, dashes, quotes
  [0x20a0, 0x20bf], // currency signs
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus
  [0x2260, 0x2265], // ≠ ≤ ≥
];

function interSource(weight) {
  return path.join(root, `node_modules/@expo-google-fonts/inter/${weight}/Inter_${weight}.ttf`);
}

function upToDate(target, sources) {
  if (!fs.existsSync(target)) return false;
  const built = fs.statSync(target).mtimeMs;
  return sources.every((source) => fs.statSync(source).mtimeMs < built);
}

function glyphCodePoints() {
  const text = fs.readFileSync(glyphTable, 'utf8');
  const codes = [...text.matchAll(/^\s+\w+:\s*(\d+),/gm)].map((match) => Number(match[1]));
  if (codes.length === 0) throw new Error(`No glyph code points found in ${glyphTable}`);
  return codes;
}

function subsetLucide(target) {
  // fonteditor-core rather than harfbuzz here: hb-subset refuses this font file.
  const { Font } = require('fonteditor-core');
  const font = Font.create(fs.readFileSync(lucideSource), { type: 'ttf', subset: glyphCodePoints(), hinting: false });
  fs.writeFileSync(target, Buffer.from(font.write({ type: 'ttf' })));
}

async function subsetInter(weight, target) {
  const subsetFont = require('subset-font');
  let text = '';
  for (const [first, last] of TEXT_RANGES) for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  fs.writeFileSync(target, await subsetFont(fs.readFileSync(interSource(weight)), text, { targetFormat: 'truetype' }));
}

async function main() {
  fs.mkdirSync(outputDir, { recursive: true });
  const script = __filename;
  const lucideTarget = path.join(outputDir, 'lucide.ttf');
  if (!upToDate(lucideTarget, [glyphTable, lucideSource, script])) subsetLucide(lucideTarget);
  for (const weight of interWeights) {
    const target = path.join(outputDir, `Inter_${weight}.ttf`);
    if (!upToDate(target, [interSource(weight), script])) await subsetInter(weight, target);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
