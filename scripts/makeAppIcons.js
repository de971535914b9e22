// Draws the app's icons and native splash image from the brand glyph (Lucide "waves", the splash's
// tile) on the splash's navy, in Debian's Chromium, and writes them to assets/brand/ (the web
// manifest's icon to public/).
// The PNGs are committed; run `node scripts/makeAppIcons.js` after changing the brand.
const fs = require('node:fs');
const path = require('node:path');
const { execFileSync } = require('node:child_process');
const { chromium } = require('playwright-core');

const root = path.resolve(__dirname, '..');
const outputDir = path.join(root, 'assets/brand');
const lucideFont = path.join(root, 'node_modules/lucide-static/font/lucide.ttf');

const navy = '#0F1F3D';
const deepBlue = '#1E3A6E';
const accentBlue = '#4A90D9';
const wavesGlyph = String.fromCodePoint(57987);

/** Each asset: its size, what is drawn behind the glyph, the glyph's colour and its share of the size. */
const assets = [
  // Launcher icon for stores and older launchers: the splash's gradient with the glyph's tile.
  { file: 'icon.png', size: 1024, background: `linear-gradient(135deg, ${navy}, ${deepBlue})`, tile: true, color: accentBlue, glyph: 0.42 },
  // Adaptive icon: launchers mask it to a circle or squircle and keep the middle 66 % visible.
  { file: 'adaptive-foreground.png', size: 1024, background: 'transparent', tile: false, color: accentBlue, glyph: 0.38 },
  { file: 'adaptive-background.png', size: 1024, background: `linear-gradient(135deg, ${navy}, ${deepBlue})`, tile: false, color: null, glyph: 0 },
  // Themed (Android 13+) icons are tinted by the launcher from the alpha channel alone.
  { file: 'adaptive-monochrome.png', size: 1024, background: 'transparent', tile: false, color: '#FFFFFF', glyph: 0.38 },
  { file: 'splash-icon.png', size: 512, background: 'transparent', tile: false, color: accentBlue, glyph: 0.6 },
  { file: 'favicon.png', size: 48, background: navy, tile: false, color: accentBlue, glyph: 0.7 },
  // The web app manifest's icon, served from public/.
  { file: '../../public/icon-512.png', size: 512, background: `linear-gradient(135deg, ${navy}, ${deepBlue})`, tile: true, color: accentBlue, glyph: 0.42 },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function pageFor(asset) {
  const glyphSize = Math.round(asset.size * asset.glyph);
  const tileSize = Math.round(asset.size * 0.62);
  const glyph = asset.color ? `<span class="glyph">${wavesGlyph}</span>` : '';
  return `<!doctype html><html><head><style>
    @font-face { font-family: Lucide; src: url("data:font/ttf;base64,${fs.readFileSync(lucideFont).toString('base64')}"); }
    html, body { margin: 0; background: transparent; }
    .canvas { width: ${asset.size}px; height: ${asset.size}px; background: ${asset.background};
      display: flex; align-items: center; justify-content: center; }
    .tile { width: ${tileSize}px; height: ${tileSize}px; border-radius: ${Math.round(tileSize * 0.22)}px;
      background: rgba(255,255,255,0.08); border: ${Math.max(1, Math.round(asset.size / 256))}px solid rgba(255,255,255,0.15);
      display: flex; align-items: center; justify-content: center; }
    .glyph { font-family: Lucide; font-size: ${glyphSize}px; line-height: 1; color: ${asset.color}; }
  </style></head><body><div class="canvas">${asset.tile ? `<div class="tile">${glyph}</div>` : glyph}</div></body></html>`;
}

async function main() {
  fs.mkdirSync(outputDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    for (const asset of assets) {
      const page = await browser.newPage({ viewport: { width: asset.size, height: asset.size }, deviceScaleFactor: 1 });
      await page.setContent(pageFor(asset));
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: path.join(outputDir, asset.file), omitBackground: true });
      await page.close();
      console.log(`wrote ${path.relative(root, path.join(outputDir, asset.file))}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
