// `npm run bench` runs every bench/*.bench.mjs; `npm run bench -- server load` runs only those named.
// A benchmark module exports `name`, `goal` (text) and `run()`, which resolves to
// `{ figure, unit, goal: { op: '<=' | '>=', value }, details }`; each figure is printed beside its goal, and a
// Markdown table of all of them closes the run. The exit code is 1 when a goal is missed or a benchmark fails.
import { readdir } from 'node:fs/promises';
import { checkResult, formatFigure, markdownTable, met } from './lib/report.mjs';

const folder = new URL('.', import.meta.url);
const SUFFIX = '.bench.mjs';

const available = (await readdir(folder))
  .filter((file) => file.endsWith(SUFFIX))
  .map((file) => file.slice(0, -SUFFIX.length))
  .sort();
const asked = process.argv.slice(2);
const unknown = asked.filter((key) => !available.includes(key));
if (unknown.length > 0) {
  console.error(`Unknown benchmark: ${unknown.join(', ')}. Available: ${available.join(', ')}.`);
  process.exit(2);
}
const keys = asked.length > 0 ? available.filter((key) => asked.includes(key)) : available;

const rows = [];
for (const key of keys) {
  const bench = await import(new URL(`${key}${SUFFIX}`, folder));
  const title = bench.name ?? key;
  console.log(`\n=== ${title} (${key})\n    goal: ${bench.goal ?? '(none given)'}`);
  const started = Date.now();
  try {
    const result = checkResult(await bench.run());
    const passed = met(result);
    console.log(
      `    ${formatFigure(result)} (goal ${result.goal.op} ${result.goal.value}): ${passed ? 'PASS' : 'FAIL'} in ${Math.round((Date.now() - started) / 1000)} s`,
    );
    for (const [label, value] of Object.entries(result.details ?? {})) console.log(`    ${label}: ${value}`);
    rows.push({ key, title, result, passed });
  } catch (error) {
    console.log(`    ERROR: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    rows.push({ key, title, error, passed: false });
  }
}

console.log(`\n${markdownTable(rows)}`);
const failed = rows.filter((row) => !row.passed).map((row) => row.key);
if (failed.length > 0) {
  console.log(`\nGoal missed or benchmark failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
