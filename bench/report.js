// Prints every benchmark group written to bench/results/ as one table.
const fs = require('node:fs');
const path = require('node:path');

const dir = path.join(__dirname, 'results');
/**
 * A missing results directory counts as an empty one, so a first use gets the hint below instead
 * of an exception.
 */
const groups = fs.existsSync(dir)
  ? fs
      .readdirSync(dir)
      .filter((file) => file.endsWith('.json'))
      .sort()
  : [];
if (groups.length === 0) {
  console.log('No benchmark results yet: run `npm run bench`.');
  process.exit(0);
}

/**
 * Rows may lack p95 or ratio, which print as blank cells. Otherwise 150.4 prints as 150 and 7.5 as
 * 7.50.
 */
const format = (value) => (value === undefined ? '' : Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2));
/**
 * Row cells below must keep this column order; the header also counts towards the widths.
 */
const lines = [['group', 'measurement', 'unit', 'runs', 'median', 'min', 'max', 'p95', 'ratio']];
/**
 * Held back so the notes print after the whole table.
 */
const notes = [];
for (const file of groups) {
  const result = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
  for (const row of result.rows) {
    lines.push([row.group, row.name, row.unit, String(row.runs), format(row.median), format(row.min), format(row.max), format(row.p95), format(row.ratio)]);
  }
  if (Object.keys(result.notes ?? {}).length > 0) notes.push(`${result.group}: ${JSON.stringify(result.notes)}`);
}
const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
for (const line of lines) console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  '));
for (const note of notes) console.log(note);
