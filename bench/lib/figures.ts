// Every benchmark reports its figures through here: one printed line each, and, when
// `bench/run.mjs` runs it, one JSON line in the file named by TESK_BENCH_FIGURES for the summary.
import { appendFileSync } from 'node:fs';
import { basename } from 'node:path';

export interface Goal {
  /** "<=" when smaller is better, ">=" when larger is. */
  op: '<=' | '>=';
  target: number;
}

export interface Figure {
  /** What is measured, plainly ("getComments vs bare route, 100 connections"). */
  name: string;
  /** The figure itself, usually the median of the rounds. */
  value: number;
  /** "×" for ratios (the default), "ms", "MB", "score"... */
  unit?: string;
  /** Omitted for a figure printed only for context. */
  goal?: Goal;
  /** Each round's figure, when there were several. */
  rounds?: readonly number[];
  /** What limits the figure when its goal is missed, or anything a reader must know. */
  note?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function goalMet(value: number, goal: Goal): boolean {
  return goal.op === '<=' ? value <= goal.target : value >= goal.target;
}

function benchName(): string {
  const script = process.argv[1] ?? 'bench';
  return basename(script).replace(/\.bench\.(ts|mjs)$/, '');
}

function format(value: number): string {
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
}

/** Prints the figure with its goal and records it for the run's summary. */
export function reportFigure(figure: Figure): void {
  const unit = figure.unit ?? '×';
  const shown = `${format(figure.value)} ${unit}`.trim();
  const verdict =
    figure.goal === undefined
      ? '(context)'
      : `goal ${figure.goal.op} ${figure.goal.target}: ${goalMet(figure.value, figure.goal) ? 'met' : 'NOT met'}`;
  const spread =
    figure.rounds !== undefined && figure.rounds.length > 1
      ? `  rounds ${figure.rounds.map(format).join(' / ')}`
      : '';
  console.log(`${figure.name.padEnd(60)} ${shown.padStart(10)}   ${verdict}${spread}`);
  if (figure.note !== undefined) console.log(`  ${figure.note}`);
  const file = process.env.TESK_BENCH_FIGURES;
  if (file !== undefined && file !== '') {
    appendFileSync(file, `${JSON.stringify({ bench: benchName(), ...figure, unit })}\n`);
  }
}
