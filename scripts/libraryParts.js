// Package modules the app replaces with smaller ones of its own, which give its callers the same
// answers: generated parsers, a colour-model library of which Paper uses a few sums, a palette of
// which it uses nine colours, and lossless-json, whose index brings number parsers and revivers
// beside the reader and writer the stored forms use. Keyed by the file Metro would load, so every
// import of it is covered, however it is spelled. test/libraryParts.test.ts and the tests beside
// each replacement hold it to the original.
const path = require('node:path');

const projectRoot = path.join(__dirname, '..');

const libraryParts = {
  'react-native-paper/lib/module/styles/themes/v2/colors.js': 'src/libraryParts/paperMaterialColors.ts',
  'react-native-paper/src/styles/themes/v2/colors.tsx': 'src/libraryParts/paperMaterialColors.ts',
  'color/index.js': 'src/libraryParts/color.ts',
  'lossless-json/lib/esm/index.js': 'src/libraryParts/losslessJson.ts',
  // Android takes react-native-svg's sources, the web its ES modules.
  'react-native-svg/src/lib/extract/transform.js': 'src/libraryParts/svgTransformList.ts',
  'react-native-svg/lib/module/lib/extract/transform.js': 'src/libraryParts/svgTransformList.ts',
  'react-native-svg/src/lib/extract/transformToRn.js': 'src/libraryParts/svgTransformToRn.ts',
  'react-native-svg/lib/module/lib/extract/transformToRn.js': 'src/libraryParts/svgTransformToRn.ts',
};

// Modules a package's index hands on for apps that use them, which this one does not: they resolve
// to empty modules. The test checks that nothing but the index imports each, and that the app takes
// none of their names.
const unusedParts = {
  'expo-sqlite/build/hooks.js': 'the React provider and hooks, and a database copied from an asset',
  'expo-sqlite/build/WebConfiguration.js': 'the web worker settings',
  'expo-file-system/build/legacyWarnings.js': "the old API's names, each of which only throws",
};
const unusedFiles = new Set(Object.keys(unusedParts).map((file) => path.join(projectRoot, 'node_modules', file)));

const replacements = new Map(
  Object.entries(libraryParts).map(([original, replacement]) => [path.join(projectRoot, 'node_modules', original), path.join(projectRoot, replacement)]),
);

/** Wraps a Metro `resolveRequest` (or Metro's own, when none): the replaced modules resolve to the app's, the unused ones to nothing. */
function withLibraryParts(resolveRequest) {
  return (context, moduleName, platform) => {
    const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    if (resolution.type === 'sourceFile' && unusedFiles.has(resolution.filePath)) return { type: 'empty' };
    const replacement = resolution.type === 'sourceFile' ? replacements.get(resolution.filePath) : undefined;
    return replacement ? { type: 'sourceFile', filePath: replacement } : resolution;
  };
}

module.exports = { libraryParts, unusedParts, withLibraryParts };
