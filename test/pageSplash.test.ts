/*
 * Compares the static page's splash with the app's own values, without a browser: the HTML is read
 * as text, its style block is cut out, and a small parser turns single CSS rules into objects. The
 * tests then hold colours, sizes, wording and entrance timing to splashLook and the entrance
 * constants, so changing one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { splashLook } from '../src/screens/splash/splashLook';
import { ENTRANCE_MS, ENTRANCE_PLAYS_FOR, ENTRANCE_START_SCALE } from '../src/screens/splash/splashEntranceTiming';

// The page's own splash (public/index.html) is drawn before any script runs and is replaced by the
// app's: every value it shares with the app's splash is read from the page and held to the app's.

const page = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
/**
 * The search for the closing tag starts at this style block's opening, so an earlier style element
 * on the page cannot end the slice too soon.
 */
const css = page.slice(page.indexOf('<style id="page-splash-style">'), page.indexOf('</style>', page.indexOf('<style id="page-splash-style">')));

/** The declarations of the one rule with exactly this selector. */
function rule(selector: string): Record<string, string> {
  // Escaped because selectors contain dots, which would otherwise match any character.
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Only whitespace may stand between the selector and the brace, so asking for '#page-splash
  // .tile' does not pick up '#page-splash .tile svg'.
  const matches = [...css.matchAll(new RegExp(`(?:^|\\n)\\s*${escaped}\\s*\\{([^}]*)\\}`, 'g'))];
  // A second rule with the same selector could override the first in the cascade, so exactly one
  // is required.
  expect(matches).toHaveLength(1);
  // Each declaration is split at its first colon only, which keeps later colons in the value:
  // 'width: 10%' becomes the pair width and 10%.
  return Object.fromEntries(
    matches[0]![1]!
      .split(';')
      .map((declaration) => declaration.replace(/\/\*[\s\S]*?\*\//g, '').trim())
      .filter(Boolean)
      .map((declaration) => [declaration.slice(0, declaration.indexOf(':')).trim(), declaration.slice(declaration.indexOf(':') + 1).trim()]),
  );
}

const px = (value: number) => `${value}px`;
const { circles, tile, glyph, title, tagline, track, footer } = splashLook;

describe('the page splash', () => {
  it('draws the gradient through the splash colours', () => {
    // Finds six-digit hex colours only, in the order written; order and number must both match the
    // app's gradient.
    const colours = rule('#page-splash')['background-image']!.match(/#[0-9a-f]{6}/gi)!;
    expect(colours.map((colour) => colour.toLowerCase())).toEqual(splashLook.gradient.map((colour) => colour.toLowerCase()));
  });

  // Expected values are the literal text of the stylesheet, so '10px' and '10.0px' would differ.
  // The tile's width adds the glyph, padding on both sides and two 1px borders: a 40px glyph with
  // 20px padding would give 40 + 40 + 2 = 82px.
  it.each<[string, Record<string, string>]>([
    [
      '#page-splash .top-left',
      { width: px(circles.topLeft.size), top: px(circles.topLeft.top), left: px(circles.topLeft.left), opacity: String(circles.topLeft.opacity) },
    ],
    [
      '#page-splash .bottom-right',
      {
        width: px(circles.bottomRight.size),
        bottom: px(circles.bottomRight.bottom),
        right: px(circles.bottomRight.right),
        opacity: String(circles.bottomRight.opacity),
      },
    ],
    [
      '#page-splash .tile',
      {
        padding: px(tile.padding),
        'border-radius': px(tile.radius),
        'background-color': tile.background,
        border: `1px solid ${tile.border}`,
        'box-shadow': tile.shadow,
        'margin-bottom': px(tile.marginBottom),
        width: px(glyph.size + 2 * tile.padding + 2),
      },
    ],
    [
      '#page-splash .title',
      { 'font-family': "'Inter_800ExtraBold'", 'font-size': px(title.size), 'letter-spacing': px(title.letterSpacing), color: '#ffffff' },
    ],
    ['#page-splash .accent', { color: glyph.color.toLowerCase() }],
    [
      '#page-splash .tagline',
      { 'font-family': "'Inter_400Regular'", 'font-size': px(tagline.size), color: tagline.color.toLowerCase(), 'margin-top': px(tagline.marginTop) },
    ],
    [
      '#page-splash .track',
      {
        width: px(track.width),
        height: px(track.height),
        'border-radius': px(track.radius),
        'background-color': track.color,
        'margin-top': px(track.marginTop),
      },
    ],
    ['#page-splash .fill', { width: '10%', 'background-color': track.fill.toLowerCase() }],
    [
      '#page-splash .footer',
      {
        'font-family': "'Inter_700Bold'",
        'font-size': px(footer.size),
        'letter-spacing': px(footer.letterSpacing),
        color: footer.color,
        'margin-top': px(footer.marginTop),
      },
    ],
  ])('styles %s as the app does', (selector, expected) => {
    // toMatchObject ignores extra declarations, so the page may have layout properties not listed
    // here.
    expect(rule(selector)).toMatchObject(expected);
  });

  it('says what the app says, with the mark in its size and colour', () => {
    // Captures the text up to the next tag; a missing paragraph gives undefined, which fails the
    // comparison.
    const text = (className: string) => page.match(new RegExp(`<p class="${className}">([^<]*)`))?.[1];
    expect(text('tagline')).toBe(tagline.text);
    expect(text('footer')).toBe(footer.text);
    expect(page).toContain('<p class="title">Dawn<span class="accent">Pace</span></p>');
    expect(page).toMatch(new RegExp(`<svg width="${glyph.size}" height="${glyph.size}"`));
    expect(rule('#page-splash .tile svg').color).toBe(glyph.color.toLowerCase());
  });

  it("plays the app's entrance, which takes over from it", () => {
    const column = rule('#page-splash .column');
    // The duration is the product of the two constants, so a change to either must be carried into
    // the page by hand.
    expect(column.animation).toBe(`page-splash-entrance ${ENTRANCE_MS * ENTRANCE_PLAYS_FOR}ms cubic-bezier(0, 0, 0.58, 1) both`);
    expect(css).toMatch(new RegExp(`from \\{\\s*opacity: 0\\.01;\\s*transform: scale\\(${ENTRANCE_START_SCALE}\\);`));
    // The names the app's splash and launch screen look for.
    expect(readFileSync(path.join(__dirname, '..', 'src/screens/splash/SplashEntrance.web.tsx'), 'utf8')).toContain("'page-splash-entrance'");
    // These names are plain strings in separate files, so renaming one in the page alone would go
    // unnoticed by the compiler.
    expect(readFileSync(path.join(__dirname, '..', 'src/platform/launchScreen.web.ts'), 'utf8')).toContain("'page-splash'");
    expect(page).toContain('<div id="page-splash" aria-hidden="true">');
  });
});
