// The real `color` package is the oracle: every call react-native-paper makes must answer the same.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import color from './color';

const projectRoot = path.join(__dirname, '../..');
const paperRoot = path.join(projectRoot, 'node_modules/react-native-paper');
// By path, so no resolver mapping can hand back our own module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const realColor = require(path.join(projectRoot, 'node_modules/color/index.js')) as typeof color;

/**
 * Recursive listing gives paths relative to the folder, so each is joined back to it before
 * reading. Declaration files hold types only and make no calls, so they are dropped.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(js|tsx?)$/.test(file) && !file.endsWith('.d.ts'))
    .map((file) => path.join(folder, file));
}

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');

// What Metro bundles (the package's "react-native" entry) and the compiled build.
const paperSources = [...sourceFiles(path.join(paperRoot, 'src')), ...sourceFiles(path.join(paperRoot, 'lib/module'))].map((file) => ({
  file,
  text: withoutComments(readFileSync(file, 'utf8')),
}));

// Every colour literal Paper itself holds (its palettes, overlays and fallbacks), then the edges.
const paperLiterals = [...new Set(paperSources.flatMap(({ text }) => [...text.matchAll(/'((?:rgba?|hsla?)\([^']*\)|#[0-9a-fA-F]{3,8})'/g)].map((m) => m[1]!)))];
/**
 * Each entry has to parse, because a throw inside a chain would fail the whole comparison; refused
 * texts have their own test below. The odd ones reach the limits: a hue of 725 wraps to 5, an
 * alpha of 1.5 becomes 1, and the alpha '..' matches the pattern but parses to NaN.
 */
const inputs: (string | undefined | null)[] = [
  ...paperLiterals,
  ...['#000000', '#ffffff', '#FFFFFF', '#fff', '#FFF', '#0000', '#f00c', '#6750A480', '#6750a400', '#6750a4ff', '#121212', '#4A90D9', '#0F1F3D', '#F0F4FB'],
  ...[
    'rgb(0, 0, 0)',
    'rgb(255,255,255)',
    'rgb(128, 128, 128)',
    'rgba( 28 , 27 , 31 , 0.5 )',
    'rgba(0,0,0,0.12)',
    'rgba(255, 255, 255, 0)',
    'rgba(1, 2, 3, 1.5)',
    'rgba(1, 2, 3, -1)',
  ],
  ...['rgb(300, -5, +128)', 'rgba(10, 20, 30, 50%)', 'rgb(10 20 30 / 0.25)', 'rgb(100%, 50%, 0%)', 'rgba(10.5%, 20%, 33.3%, 0.3)', 'rgba(1, 2, 3, ..)'],
  ...['hsl(270, 50%, 40%)', 'hsla(120, 100%, 25%, 0.5)', 'hsl(-30deg, 20%, 90%)', 'hsl(725, 120%, 50%)', 'hsl(0, 0%, 50%)', 'hsl(200 40% 60% / .7)'],
  ...['white', 'black', 'rebeccapurple', 'aliceblue', 'transparent', undefined, null],
];

/**
 * Takes the factory as a parameter so the same steps run on both implementations, and ends in a
 * primitive so that results compare by value, not as instances of two different classes.
 */
type Chain = (make: typeof color, input: string | undefined | null) => string | number | boolean;
/**
 * Kept as products, since multiplying by 0.01 can differ from the decimal literal in the last bit.
 */
const overlayWeights = [5, 7, 8, 9, 10, 11, 11.5, 12, 12.5, 13, 14, 14.25, 15.12, 15.84, 16].map((transparency) => transparency * 0.01);
/**
 * The mixes with 'transparent' cover both branches of the weight formula. Into an opaque colour at
 * weight 0.5, w is 0 and a is -1, so weight1 is 0: the channels stay and alpha drops to 0.5. At
 * weight 1, w * a is -1, where the general formula would divide by zero. The last chain leaves the
 * weight out to check its default.
 */
const chains: [string, Chain][] = [
  ['rgb().string()', (make, input) => make(input).rgb().string()],
  ['hex()', (make, input) => make(input).hex()],
  ['alpha()', (make, input) => make(input).alpha()],
  ['isLight()', (make, input) => make(input).isLight()],
  ...[0, 0.04, 0.06, 0.1, 0.12, 0.16, 0.2, 0.26, 0.29, 0.32, 0.38, 0.4, 0.5, 0.54, 0.6, 0.68, 0.7, 0.87, 0.95, 1, 1.5, -0.2].map((alpha): [string, Chain] => [
    `alpha(${alpha}).rgb().string()`,
    (make, input) => make(input).alpha(alpha).rgb().string(),
  ]),
  ...[0.32, 0.5, 0.54].map((ratio): [string, Chain] => [`fade(${ratio}).rgb().string()`, (make, input) => make(input).fade(ratio).rgb().string()]),
  ...[0.1, 0.2, 0.24, 0.4].map((ratio): [string, Chain] => [`lighten(${ratio}).rgb().string()`, (make, input) => make(input).lighten(ratio).rgb().string()]),
  ...[0.06, 0.08, 0.1, 0.2, 0.4].map((ratio): [string, Chain] => [
    `darken(${ratio}).rgb().string()`,
    (make, input) => make(input).darken(ratio).rgb().string(),
  ]),
  ...overlayWeights.map((weight): [string, Chain] => [`mix(white, ${weight}).hex()`, (make, input) => make(input).mix(make('white'), weight).hex()]),
  ...[0, 0.05, 0.08, 0.11, 0.12, 0.14, 0.5, 1].flatMap((weight) =>
    ['#6750a4', 'rgba(0, 0, 0, .54)', 'transparent'].map((other): [string, Chain] => [
      `mix(${other}, ${weight}).rgb().string()`,
      (make, input) => make(input).mix(make(other), weight).rgb().string(),
    ]),
  ),
  ['mix(#6750a4).rgb().string()', (make, input) => make(input).mix(make('#6750a4')).rgb().string()],
];

describe('color, against the real package', () => {
  it.each(chains)('%s answers the same for every input', (_name, chain) => {
    expect(inputs.map((input) => chain(color, input))).toEqual(inputs.map((input) => chain(realColor, input)));
  });

  const thrown = (make: () => unknown) => {
    try {
      make();
    } catch (error) {
      return (error as Error).message;
    }
    return 'nothing thrown';
  };

  // Names are case-sensitive, rgb() takes whole numbers or percentages, and hsl() needs its
  // percent signs. 'HSL(' is routed to the hsl parser by its lowercased prefix, then refused by
  // the lowercase pattern.
  it.each(['', 'White', 'notacolor', '#12', '#12345', '#1234567', 'rgb(1, 2)', 'rgb(1.5, 2, 3)', 'hsl(1, 2, 3)', 'HSL(1, 2%, 3%)', '  #fff'])(
    'refuses %j with the same message',
    (input) => {
      // Without this check, two calls that both returned normally would give equal results and
      // pass the comparison below.
      expect(thrown(() => color(input))).toMatch(/^Unable to parse color from string: /);
      expect(thrown(() => color(input))).toBe(thrown(() => realColor(input)));
    },
  );

  it('refuses a colour object, as a platform colour would come, with the same message', () => {
    const platformColor = { resource_paths: ['@android:color/black'] } as unknown as string;
    expect(thrown(() => color(platformColor))).toBe(thrown(() => realColor(platformColor)));
  });
});

/** From the opening parenthesis at `open`, the index just past its closing one. */
function pastClosingParenthesis(text: string, open: number): number {
  let depth = 0;
  for (let index = open; index < text.length; index++) {
    if (text[index] === '(') depth++;
    // The depth drops only on a closing parenthesis, thanks to the short circuit. For
    // 'color(f(x)).rgb()' opened at 5, it reaches 2, returns to 0 at index 10 and gives 11, the
    // dot.
    if (text[index] === ')' && --depth === 0) return index + 1;
  }
  throw new Error(`Unbalanced parentheses from ${open}`);
}

/** Every method name chained onto a call of `callee`, e.g. color(x).alpha(0.5).rgb() gives alpha and rgb. */
function chainedMethods(text: string, callee: string): string[] {
  const names: string[] = [];
  // The lookbehind skips longer names and members such as theme.color(. Calls nested in another
  // call's arguments are matched on their own.
  for (const call of text.matchAll(new RegExp(`(?<![\\w.$])${callee}\\(`, 'g'))) {
    // Sticky, so a method must start exactly where the previous call closed; anything else ends
    // the chain.
    const method = /\s*\.\s*(\w+)\s*\(/y;
    method.lastIndex = pastClosingParenthesis(text, call.index + callee.length);
    for (let next = method.exec(text); next; next = method.exec(text)) {
      names.push(next[1]!);
      // After a match lastIndex is just past the opening parenthesis, hence the step back by one.
      method.lastIndex = pastClosingParenthesis(text, method.lastIndex - 1);
    }
  }
  return names;
}

describe("react-native-paper's use of color", () => {
  const users = paperSources.filter(({ text }) => /from 'color'|require\('color'\)/.test(text));
  const imports = users.map(({ file, text }) => ({ file, text, callee: /^import (\w+) from 'color';$/m.exec(text)?.[1] }));

  it('only imports the default export, under a plain name', () => {
    // Guards against an empty scan, which would let the empty-list expectations pass without
    // checking anything.
    expect(users.length).toBeGreaterThan(40);
    expect(imports.filter(({ callee }) => callee === undefined).map(({ file }) => file)).toEqual([]);
  });

  it('only ever calls it: no static method, no new, no instanceof', () => {
    const otherUses = imports.flatMap(({ file, text, callee }) =>
      [...text.matchAll(new RegExp(`(?<![\\w.$])${callee}\\s*\\.|\\b(new|instanceof)\\s+${callee}\\b`, 'g'))].map(
        (use) => `${path.relative(paperRoot, file)}: ${text.slice(use.index, use.index + 40)}`,
      ),
    );
    expect(otherUses).toEqual([]);
  });

  it('chains only methods this module provides', () => {
    const used = new Set(imports.flatMap(({ text, callee }) => chainedMethods(text, callee!)));
    // Proves the scan really finds chained calls before its result is trusted below.
    expect([...used]).toEqual(expect.arrayContaining(['alpha', 'rgb', 'string', 'mix', 'hex', 'isLight', 'fade', 'lighten', 'darken']));
    const sample = color('#6750a4') as unknown as Record<string, unknown>;
    expect([...used].filter((name) => typeof sample[name] !== 'function')).toEqual([]);
  });
});
