// Building a stroke as the finger moves, against a raw polyline of the same points in this run.
import { StrokeBuilder } from '../mobile/sketch/model/strokeBuilder';

import { reportFigure } from './lib/figures';

const SURFACE = { width: 1080, height: 1920 };
const STYLE = { tool: 'pencil' as const, color: '#1a2b3c99', width: 4 };

let seed = 4242;
function random(): number {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
}

/** Pointer positions of a hand-drawn stroke, spaced as touch events are (above the sample spacing). */
function pointerTrack(count: number): Float64Array {
  const xy = new Float64Array(2 * count);
  let x = 200 + random() * 680;
  let y = 300 + random() * 1300;
  let heading = random() * Math.PI * 2;
  for (let i = 0; i < count; i++) {
    heading += (random() - 0.5) * 0.5;
    const step = 2.5 + random() * 4;
    x += Math.cos(heading) * step;
    y += Math.sin(heading) * step;
    xy[2 * i] = x;
    xy[2 * i + 1] = y;
  }
  return xy;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function timeOnce(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Reference and candidate in turn, round after round, so that the machine's load falls on both alike. */
function compare(reference: () => unknown, candidate: () => unknown, warmUps = 3, rounds = 15) {
  for (let i = 0; i < warmUps; i++) [reference, candidate].forEach(timeOnce);
  const base: number[] = [];
  const times: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const b = timeOnce(reference);
    const t = timeOnce(candidate);
    base.push(b);
    times.push(t);
    ratios.push(t / b);
  }
  return { reference: median(base), candidate: median(times), ratio: median(ratios) };
}

let sink = 0;
const tail = new Float64Array(4);

// 1. A whole stroke: smoothed and frozen, against copying its points into a polyline.
const tracks = Array.from({ length: 3000 }, () => pointerTrack(20 + Math.floor(random() * 181)));
const trackPoints = tracks.reduce((sum, xy) => sum + xy.length / 2, 0);

function polylines(): void {
  for (const xy of tracks) {
    const points: number[] = [];
    const segments: number[] = [];
    points.push(xy[0], xy[1]);
    for (let i = 2; i < xy.length; i += 2) {
      points.push(xy[i], xy[i + 1]);
      segments.push(xy[i - 2], xy[i - 1], xy[i], xy[i + 1]);
    }
    sink += points.length + segments.length;
  }
}

function smoothedStrokes(): void {
  for (const xy of tracks) {
    const stroke = new StrokeBuilder(STYLE, SURFACE, xy[0], xy[1]);
    for (let i = 2; i < xy.length; i += 2) {
      stroke.append(xy[i], xy[i + 1]);
      stroke.tail(tail);
    }
    sink += stroke.finish().points.length + stroke.segments.length;
  }
}

// 2. The cost of a move late in a long stroke against early in a short one: no rebuild per move.
const MOVES = 50;
const STROKES = 1500;
const longTrack = pointerTrack(1000);

function prepare(samples: number): StrokeBuilder[] {
  return Array.from({ length: STROKES }, () => {
    const stroke = new StrokeBuilder(STYLE, SURFACE, longTrack[0], longTrack[1]);
    for (let i = 1; i < samples; i++) stroke.append(longTrack[2 * i], longTrack[2 * i + 1]);
    return stroke;
  });
}

function moves(strokes: StrokeBuilder[], from: number): void {
  for (const stroke of strokes) {
    for (let i = from; i < from + MOVES; i++) {
      sink += stroke.append(longTrack[2 * i], longTrack[2 * i + 1]);
      stroke.tail(tail);
    }
  }
}

function perMove(samplesBefore: number): number[] {
  const times: number[] = [];
  for (let round = 0; round < 12; round++) {
    const strokes = prepare(samplesBefore);
    times.push(timeOnce(() => moves(strokes, samplesBefore)));
  }
  return times;
}

const whole = compare(polylines, smoothedStrokes);
// Alternate short and long so that both see the same load; the first rounds warm up.
const early: number[] = [];
const late: number[] = [];
for (let round = 0; round < 5; round++) {
  const e = perMove(1);
  const l = perMove(1000 - MOVES);
  if (round > 0) {
    early.push(...e);
    late.push(...l);
  }
}
const earlyMove = (median(early) * 1e6) / (STROKES * MOVES);
const lateMove = (median(late) * 1e6) / (STROKES * MOVES);

const moveRatio = lateMove / earlyMove;
console.log(`strokes: ${tracks.length}, ${trackPoints} pointer positions`);
reportFigure({
  name: 'smoothing and building per stroke / raw polylines',
  value: whole.ratio,
  goal: { op: '<=', target: 2 },
  note: `${whole.candidate.toFixed(2)} ms against ${whole.reference.toFixed(2)} ms`,
});
reportFigure({
  name: 'cost per move at 1,000 samples / at 50',
  value: moveRatio,
  goal: { op: '<=', target: 1.5 },
  note: `${lateMove.toFixed(1)} ns against ${earlyMove.toFixed(1)} ns`,
});
if (sink === 0) console.log('');
