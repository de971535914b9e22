// The app replaces a few package modules with smaller ones of its own (scripts/libraryParts.js).
// This file holds the mapping itself and Paper's palette.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { libraryParts, unusedParts, withLibraryParts } from '../scripts/libraryParts';
import * as paperMaterialColors from '../src/libraryParts/paperMaterialColors';

const projectRoot = path.join(__dirname, '..');
const nodeModules = path.join(projectRoot, 'node_modules');

/**
 * Lists the .js, .ts and .tsx files at any depth; a source map such as colors.js.map is left out
 * by the end anchor. parentPath is the folder each entry sits in, so nested files get their full
 * path rather than one directly under the starting folder.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(js|tsx?)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

describe('the replaced modules', () => {
  // Each entry is a pair that fills both placeholders in the title. The original's path counts
  // from node_modules, the replacement's from the project root.
  it.each(Object.entries(libraryParts))('%s is still where the package keeps it, and %s exists', (original, replacement) => {
    expect(existsSync(path.join(nodeModules, original))).toBe(true);
    expect(existsSync(path.join(projectRoot, replacement))).toBe(true);
  });

  it("resolve to the app's own, by the file they resolve to, and nothing else changes", () => {
    const paletteFile = path.join(nodeModules, 'react-native-paper/lib/module/styles/themes/v2/colors.js');
    // Two different import names lead to the same palette file, so a replacement keyed on the name
    // as written would miss one of them.
    const resolutions: Record<string, unknown> = {
      '../../styles/themes/v2/colors': { type: 'sourceFile', filePath: paletteFile },
      './colors': { type: 'sourceFile', filePath: paletteFile },
      'react-native-paper': { type: 'sourceFile', filePath: path.join(nodeModules, 'react-native-paper/lib/module/index.js') },
      'expo/devtools': { type: 'empty' },
    };
    const resolve = withLibraryParts(undefined);
    // With no resolver handed to withLibraryParts, the answer to be replaced or passed on comes
    // from this lookup.
    const context = { dev: false, resolveRequest: (_context: unknown, name: string) => resolutions[name] };
    const palette = { type: 'sourceFile', filePath: path.join(projectRoot, 'src/libraryParts/paperMaterialColors.ts') };

    expect(resolve(context, '../../styles/themes/v2/colors', 'android')).toEqual(palette);
    expect(resolve(context, './colors', 'web')).toEqual(palette);
    // toBe asks for the very same object, so an untouched resolution may not even be copied. The
    // next case has no filePath, which the resolver must cope with.
    expect(resolve(context, 'react-native-paper', 'android')).toBe(resolutions['react-native-paper']);
    expect(resolve(context, 'expo/devtools', 'android')).toBe(resolutions['expo/devtools']);
  });
});

describe('the unused modules', () => {
  // Tests are left out because only the names the app's own code imports matter here.
  const appSources = readdirSync(path.join(projectRoot, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => readFileSync(path.join(projectRoot, 'src', name), 'utf8'));

  // An unused part becomes an empty module, so anything still importing from it would find its
  // names missing. The test rules out both ways in: a sibling module inside the package, and an
  // app import through the package's index.
  it.each(Object.keys(unusedParts))('%s is reached only through its package index, and the app takes none of its names', (file) => {
    const packageName = file.split('/')[0]!;
    const folder = path.dirname(path.join(nodeModules, file));
    const base = path.basename(file, '.js');
    // For the base name hooks this matches from './hooks' and from '../build/hooks', but not from
    // './myhooks', since whatever stands before the base must end in a slash.
    const importers = filesUnder(folder)
      .filter((other) => other.endsWith('.js') && new RegExp(`from '\\.{1,2}/(?:[^']*/)?${base}'`).test(readFileSync(other, 'utf8')))
      .map((other) => path.relative(folder, other));
    // Paths are relative to the part's folder, so this accepts the index beside it and not one in
    // a subfolder, and fails if no importer is found.
    expect(importers).toEqual(['index.js']);

    const names = [...readFileSync(path.join(nodeModules, file), 'utf8').matchAll(/export (?:async )?(?:function|const|class) (\w+)/g)].map(
      (match) => match[1]!,
    );
    // Without a name found, the comparison below would pass without checking anything.
    expect(names.length).toBeGreaterThan(0);
    // An import list such as { first, second } gives two trimmed names. The character class also
    // crosses line breaks, so lists spread over several lines are read too.
    const taken = appSources.flatMap((source) =>
      [...source.matchAll(new RegExp(`import \\{([^}]+)\\} from '${packageName}'`, 'g'))].flatMap((match) => match[1]!.split(',').map((name) => name.trim())),
    );
    expect(taken.filter((name) => names.includes(name))).toEqual([]);
  });

  it('resolve to empty modules', () => {
    const hooks = path.join(nodeModules, 'expo-sqlite/build/hooks.js');
    const resolve = withLibraryParts(undefined);
    const context = { dev: true, resolveRequest: () => ({ type: 'sourceFile', filePath: hooks }) };
    expect(resolve(context, './hooks', 'android')).toEqual({ type: 'empty' });
  });
});

describe("Paper's palette", () => {
  // Android bundles Paper's sources, the web its ES modules.
  const paperFiles = ['src', 'lib/module'].flatMap((folder) => filesUnder(path.join(nodeModules, 'react-native-paper', folder)));
  // The same palette as Paper's CommonJS build ships it, which Jest can load.
  const original = jest.requireActual<Record<string, string>>('react-native-paper/lib/commonjs/styles/themes/v2/colors.js');
  const ours: Record<string, string> = paperMaterialColors;

  it("holds every colour Paper's modules take from it, with the original's value", () => {
    // The same colour usually turns up in both the sources and the ES modules; the set keeps it
    // once.
    const used = new Set<string>();
    // The package index hands the whole palette to apps, which this app does not take (below).
    const packageIndexes = ['src/index.tsx', 'lib/module/index.js'].map((file) => path.join(nodeModules, 'react-native-paper', file));
    for (const file of paperFiles.filter((name) => !packageIndexes.includes(name))) {
      // Code only: a doc comment's example may name any colour.
      const source = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
      // Reads named imports from './colors', '../v2/colors' or '../../styles/themes/v2/colors'.
      // From import { red500, white } it adds red500 and white.
      for (const [, names] of source.matchAll(/import \{([^}]+)\} from '[./]*(?:styles\/themes\/v2\/|v2\/|)colors'/g)) {
        for (const name of names!.split(',')) used.add(name.trim());
      }
      // Colours reached through the namespace, so MD2Colors.red500 adds red500.
      for (const [, name] of source.matchAll(/MD2Colors\.(\w+)/g)) used.add(name!);
    }

    // Guards against the patterns no longer matching Paper's code, which would leave the loop
    // below with nothing to compare.
    expect(used.size).toBeGreaterThan(0);
    // The name is paired with its value so that a failure says which colour is missing or differs.
    for (const name of used) expect([name, ours[name]]).toEqual([name, original[name]]);
  });

  it('is not taken whole by the app, which would need all of it', () => {
    const appFiles = readdirSync(path.join(projectRoot, 'src'), { recursive: true, encoding: 'utf8' }).filter((name) => /\.tsx?$/.test(name));
    // Keeps file names rather than a yes or no, so a failure lists the files to change.
    const takers = appFiles.filter((name) => /\bMD2Colors\b/.test(readFileSync(path.join(projectRoot, 'src', name), 'utf8')));
    expect(takers).toEqual([]);
  });
});
