/*
 * Compares the size of the exported app with that of a blank Expo app, for JavaScript, fonts and
 * the Android bundle. Both web exports are built first, their files are found by extension and
 * each is gzipped in memory; the blank app's totals then serve as baselines for the ratios. Source
 * maps are used separately, to name the modules that take the most room. Nothing is timed, so one
 * run per figure is enough.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

import { type BenchRow, writeResults } from './support/stats';
import { androidBundles, exportBlankApp, exportDawnPace } from './support/webApps';

/**
 * Walks subdirectories recursively; the pattern is tested on the bare file name, while full paths
 * are returned.
 */
function filesUnder(dir: string, extension: RegExp): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return filesUnder(full, extension);
    return extension.test(entry) ? [full] : [];
  });
}

/**
 * Each file is compressed on its own, as separate downloads would be, and the sizes are added. An
 * empty list gives 0.
 */
function gzipBytes(files: readonly string[]): number {
  return files.reduce((total, file) => total + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

/** Bytes of generated code attributed to each original source file, from the bundle's source map. */
function bytesBySource(bundle: string): Map<string, number> {
  const code = readFileSync(bundle, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${bundle}.map`, 'utf8')));
  const mappings: { line: number; column: number; source: string | null }[] = [];
  consumer.eachMapping((m) => mappings.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }));
  const sizes = new Map<string, number>();
  // A mapping covers the code up to the next one on its line, or to the line's end. Mappings at
  // columns 0 and 40 of a 100-character line get 40 and 60. This relies on eachMapping's default
  // order, by generated position.
  mappings.forEach((mapping, index) => {
    const next = mappings[index + 1];
    const end = next && next.line === mapping.line ? next.column : (code[mapping.line - 1]?.length ?? mapping.column);
    // A mapping without a source is not counted, but it still ends the one before it.
    if (mapping.source) sizes.set(mapping.source, (sizes.get(mapping.source) ?? 0) + Math.max(0, end - mapping.column));
  });
  return sizes;
}

/** The scripts index.html loads: all the JavaScript the first frame can wait for (later chunks load on demand). */
function firstFrameScripts(exportDir: string): string[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  // The leading slash stays outside the captured group, so "/_expo/a.js" resolves inside the
  // export directory. Inline scripts have no src and are passed over.
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((match) => path.join(exportDir, match[1]!));
}

/**
 * Takes bytes for both size and baseline: 3072 against 2048 gives 3 KiB and a ratio of 1.5. A
 * missing or zero baseline leaves the ratio out.
 */
function row(name: string, bytes: number, baseline?: number, unit = 'KiB gzip'): BenchRow {
  const kib = bytes / 1024;
  return { group: 'bundle', name, unit, runs: 1, median: kib, min: kib, max: kib, ...(baseline ? { ratio: bytes / baseline } : {}) };
}

test('bundle sizes against a blank Expo app', () => {
  const app = exportDawnPace('dawnpace');
  const blank = exportBlankApp();
  const android = androidBundles();
  const appJs = filesUnder(path.join(app, '_expo'), /\.js$/);
  const blankJs = filesUnder(path.join(blank, '_expo'), /\.js$/);
  const appFonts = filesUnder(app, /\.(ttf|otf|woff2?)$/);
  const blankFonts = filesUnder(blank, /\.(ttf|otf|woff2?)$/);
  // Taken from appFonts, so the Lucide row is a part of the fonts row and not an addition to it.
  const lucide = appFonts.filter((file) => /lucide/i.test(file));

  // Sorted on exact sizes and rounded to a tenth of a KiB afterwards: 1536 becomes 15, then 1.5.
  const largest = appJs
    .flatMap((bundle) => [...bytesBySource(bundle)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([source, bytes]) => ({ source: source.replace(/^.*?node_modules\//, 'node_modules/'), kib: Math.round(bytes / 102.4) / 10 }));

  writeResults(
    'bundle',
    [
      row('blank app: JavaScript', gzipBytes(blankJs)),
      row('DawnPace: JavaScript', gzipBytes(appJs), gzipBytes(blankJs)),
      row('blank app: JavaScript before the first frame', gzipBytes(firstFrameScripts(blank))),
      row('DawnPace: JavaScript before the first frame', gzipBytes(firstFrameScripts(app)), gzipBytes(firstFrameScripts(blank))),
      row('blank app: fonts', gzipBytes(blankFonts)),
      row('DawnPace: fonts', gzipBytes(appFonts)),
      row('DawnPace: Lucide subset', gzipBytes(lucide)),
      row('blank app: Android bundle (Hermes bytecode)', android.blank, undefined, 'KiB'),
      row('DawnPace: Android bundle (Hermes bytecode)', android.app, android.blank, 'KiB'),
    ],
    { largestModulesUncompressed: largest, firstFrameScripts: firstFrameScripts(app).map((file) => path.basename(file)) },
  );
});
