// The production bundle leaves out parts of packages by reaching into their internal paths. These
// paths are no public API, so an upgrade that moves one fails here instead of in a build.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { developmentOnlyModules, withoutDevelopmentOnlyModules } from '../scripts/developmentOnlyModules';

const projectRoot = path.join(__dirname, '..');

/** A file inside a package as Metro finds it for Android (Jest's resolver would answer the fakes). */
function packageFile(specifier: string): string | undefined {
  // A specifier may carry a subpath, so `expo-sqlite/build/SQLiteDevToolsClient` becomes a path
  // below node_modules to which an extension is then added.
  const base = path.join(projectRoot, 'node_modules', specifier);
  // The order is the precedence: the Android variant wins over the native one, and that over the
  // plain file. The empty extension comes last and lets a specifier that already ends in `.d.ts`
  // or `.tsx` match as it stands.
  return ['.android.js', '.native.js', '.js', ''].map((extension) => base + extension).find((file) => existsSync(file));
}

describe.each([
  ['reminders', 'src/platform/localNotifications.ts', 'expo-notifications', 'push-token registration'],
  ['the share sheet', 'src/platform/fileExport.ts', 'expo-sharing', 'the incoming-share hook'],
])("%s' own package modules", (_user, file, packageName, unused) => {
  const source = readFileSync(path.join(projectRoot, file), 'utf8');
  // Takes the whole specifier up to the closing quote: the bare package name if the index is
  // imported, the longer path if a module inside is. It is read while the tests are being
  // collected, because `it.each` below needs the list by then.
  const specifiers = [...source.matchAll(new RegExp(`from '(${packageName}[^']*)'`, 'g'))].map((match) => match[1]!);

  it(`never load the package index, which brings ${unused}`, () => {
    // With no match at all the next check would pass without having tested anything.
    expect(specifiers.length).toBeGreaterThan(0);
    // Compares whole entries, so a path below the package passes and only the bare name fails.
    expect(specifiers).not.toContain(packageName);
  });

  it.each(specifiers)('%s resolves, with its types', (specifier) => {
    expect(packageFile(specifier)).toBeDefined();
    expect(packageFile(`${specifier}.d.ts`)).toBeDefined();
  });
});

describe("expo-sqlite's development client", () => {
  it('is still required by the name the production build empties', () => {
    const client = readFileSync(packageFile('expo-sqlite/build/SQLiteDevToolsClient')!, 'utf8');
    const required = [...client.matchAll(/require\('([^']+)'\)/g)].map((match) => match[1]);
    // The comparison covers order and repeats too, so a require that is added, dropped or renamed
    // in the client fails here.
    expect(required).toEqual(developmentOnlyModules);
    expect(packageFile('expo/devtools')).toBeDefined();
  });

  it('resolves to an empty module in production and as before in development', () => {
    const resolved = { type: 'sourceFile', filePath: '/devtools.js' };
    const metroResolve = jest.fn(() => resolved);
    const resolve = withoutDevelopmentOnlyModules(undefined);
    const context = (dev: boolean) => ({ dev, resolveRequest: metroResolve });

    expect(resolve(context(false), 'expo/devtools', 'android')).toEqual({ type: 'empty' });
    expect(resolve(context(true), 'expo/devtools', 'android')).toBe(resolved);
    expect(resolve(context(false), 'expo-sqlite', 'android')).toBe(resolved);
    // Two of the three lookups reach Metro: development, and the other package. The emptied module
    // is answered without asking it.
    expect(metroResolve).toHaveBeenCalledTimes(2);
  });
});

describe("the app's SVG elements", () => {
  const source = readFileSync(path.join(projectRoot, 'src/ui/svgElements.ts'), 'utf8');
  const specifiers = [...source.matchAll(/from '(react-native-svg[^']*)'/g)].map((match) => match[1]!);

  it('never load the package index, which brings every element and the XML and CSS parsers', () => {
    expect(specifiers.length).toBeGreaterThan(0);
    expect(specifiers).not.toContain('react-native-svg');
  });

  it.each(specifiers)('%s resolves, with the types the type check maps it to', (specifier) => {
    expect(packageFile(`${specifier}.tsx`)).toBeDefined();
    // The sources and the types lie in parallel trees: `react-native-svg/src/a/B` is looked up as
    // `react-native-svg/lib/typescript/a/B.d.ts`.
    expect(packageFile(`${specifier.replace('/src/', '/lib/typescript/')}.d.ts`)).toBeDefined();
  });
});
