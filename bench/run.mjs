// `npm run bench`: runs every benchmark in this folder (or those whose file name contains one of
// the arguments), one after another, then prints one table of every figure they reported with its
// goal and whether it was met, and the machine's load average during the run. Exits non-zero when
// a benchmark fails to run; a missed goal is printed, not a failure, as these machines are noisy.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const only = process.argv.slice(2);
/**
 * Sorting fixes the run order by file name. An argument matches anywhere in the name, so `str`
 * would pick `stroke.bench.ts`.
 */
const benches = readdirSync(here)
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .sort();

const outDir = join(here, '.out');
mkdirSync(outDir, { recursive: true });
/**
 * The process id keeps two runs at the same time from writing to one file. Benchmarks append to
 * it, so a leftover from an earlier process with the same id has to go first.
 */
const figuresFile = join(outDir, `figures-${process.pid}.jsonl`);
rmSync(figuresFile, { force: true });

const loads = [];
const sampleLoad = () => loads.push(loadavg()[0]);
// One sample before the timer and one after the loop keep the list from being empty, even when
// everything ends within the first 5 seconds.
sampleLoad();
const sampler = setInterval(sampleLoad, 5_000);

/**
 * Resolves to an exit status and never rejects, so one broken benchmark does not stop the loop. A
 * child ended by a signal has a null code and counts as 1.
 */
function run(name) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', join('bench', name)], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TESK_BENCH_FIGURES: figuresFile },
    });
    // When the process cannot be started, `exit` may never fire, and without this the await would
    // hang.
    child.on('error', () => resolve(1));
    child.on('exit', (code, signal) => resolve(signal === null ? (code ?? 1) : 1));
  });
}

const failed = [];
for (const name of benches) {
  console.log(`\n### ${name}`);
  const started = Date.now();
  const status = await run(name);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (status !== 0) failed.push(name);
  console.log(`### ${name}: ${status === 0 ? 'done' : `FAILED (exit ${status})`} in ${seconds} s`);
}
// A live interval would keep this process from ending by itself.
clearInterval(sampler);
sampleLoad();

/**
 * The file exists only once some benchmark has reported a figure.
 */
const figures = existsSync(figuresFile)
  ? readFileSync(figuresFile, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line))
  : [];
rmSync(figuresFile, { force: true });

/**
 * For an even count it averages the middle two: 1, 2, 3, 10 gives 2.5.
 */
const sortedMedian = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const shown = (value) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2));
const withUnit = (value, unit) => `${shown(value)} ${unit}`.trim();

function verdict(figure) {
  if (figure.goal === undefined) return 'context';
  const { op, target } = figure.goal;
  return (op === '<=' ? figure.value <= target : figure.value >= target) ? 'met' : 'MISSED';
}

const rows = figures.map((figure) => {
  const unit = figure.unit ?? '×';
  // A single round has no spread to show, so its last column stays blank.
  const rounds = Array.isArray(figure.rounds) && figure.rounds.length > 1 ? figure.rounds : null;
  return [
    figure.bench,
    figure.name,
    withUnit(figure.value, unit),
    figure.goal === undefined ? '' : `${figure.goal.op} ${figure.goal.target}`,
    verdict(figure),
    rounds === null
      ? ''
      : `${shown(sortedMedian(rounds))} [${shown(Math.min(...rounds))}–${shown(Math.max(...rounds))}] of ${rounds.length}`,
  ];
});
const header = ['bench', 'figure', 'value', 'goal', 'verdict', 'rounds: median [min–max]'];
/**
 * The caps limit padding, not text: a longer cell is printed whole and pushes the rest of its row
 * to the right.
 */
const widths = header.map((title, column) =>
  Math.min(column === 1 ? 90 : 40, Math.max(title.length, ...rows.map((row) => row[column].length))),
);
const line = (cells) =>
  cells
    .map((cell, column) => (column === 2 ? cell.padStart(widths[column]) : cell.padEnd(widths[column])))
    .join('  ')
    .trimEnd();

/**
 * Index 4 is the verdict column, so the words counted below must match those `verdict` returns.
 */
const count = (wanted) => rows.filter((row) => row[4] === wanted).length;
console.log(`\n## Summary of ${benches.length} benchmark(s), ${figures.length} figure(s)`);
console.log(line(header));
console.log(line(widths.map((width) => '-'.repeat(width))));
for (const row of rows) console.log(line(row));
console.log(
  `\nGoals: ${count('met')} met, ${count('MISSED')} missed; ${count('context')} figure(s) for context only.`,
);
console.log(
  `Load average (1 min) during the run: median ${sortedMedian(loads).toFixed(1)}, ` +
    `min ${Math.min(...loads).toFixed(1)}, max ${Math.max(...loads).toFixed(1)}, on ${cpus().length} cores.`,
);
// Comes after the table, so figures a benchmark reported before failing are still shown.
if (failed.length > 0) {
  console.log(`Failed to run: ${failed.join(', ')}`);
  process.exit(1);
}
