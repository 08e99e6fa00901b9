// Opening a drawing as the viewer receives it, against JSON.parse of the same text in this run.
import { compressToBase64 } from 'lz-string';

import { type LayerRecord, readDocument, writeDocument } from '../mobile/pages/drawing/drawingDocument';
import { type PathRecord } from '../mobile/sketch/model/pathRecord';
import { StrokeBuilder } from '../mobile/sketch/model/strokeBuilder';

import { reportFigure } from './lib/figures';

const STROKES = 5000;
const SURFACE = { width: 1080, height: 1920 };

let seed = 12345;
function random(): number {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
}

/** A hand-like stroke: a wandering pen at a few units per sample, 20 to 200 samples. */
function drawStroke(): PathRecord {
  const samples = 20 + Math.floor(random() * 181);
  let x = random() * SURFACE.width;
  let y = random() * SURFACE.height;
  let heading = random() * Math.PI * 2;
  const style = { tool: 'pencil' as const, color: '#1a2b3c99', width: 1 + Math.floor(random() * 30) };
  const stroke = new StrokeBuilder(style, SURFACE, x, y, 'v1');
  while (stroke.pointCount < samples) {
    heading += (random() - 0.5) * 0.6;
    const step = 5 + random() * 6;
    x = Math.min(SURFACE.width, Math.max(0, x + Math.cos(heading) * step));
    y = Math.min(SURFACE.height, Math.max(0, y + Math.sin(heading) * step));
    stroke.append(x, y);
  }
  return stroke.finish();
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

/**
 * Runs the reference and the candidates in turn, round after round, so that a change in the
 * machine's load falls on all of them alike; gives the median time of each and the median of each
 * candidate's per-round ratio to the reference.
 */
function compare(reference: () => unknown, candidates: (() => unknown)[], warmUps = 3, rounds = 11) {
  for (let i = 0; i < warmUps; i++) [reference, ...candidates].forEach(timeOnce);
  const referenceTimes: number[] = [];
  const times = candidates.map((): number[] => []);
  const ratios = candidates.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    const base = timeOnce(reference);
    referenceTimes.push(base);
    candidates.forEach((candidate, i) => {
      const ms = timeOnce(candidate);
      times[i].push(ms);
      ratios[i].push(ms / base);
    });
  }
  return {
    reference: median(referenceTimes),
    candidates: candidates.map((_, i) => ({ ms: median(times[i]), ratio: median(ratios[i]) })),
  };
}

const layers: LayerRecord[] = [
  { visible: true, id: 2, data: [] },
  { visible: true, caption: 'Sketch', id: 1, data: [] },
];
let points = 0;
for (let i = 0; i < STROKES; i++) {
  const path = drawStroke();
  points += path.points.length >> 1;
  layers[i % 5 === 0 ? 0 : 1].data.push(path);
}
const plain = writeDocument(layers);
const compressed = compressToBase64(plain);
const viewer = { forViewer: true, server: 'http://127.0.0.1:8080/' };

// Each run checks its result so that none of the work can be skipped.
const result = compare(() => {
  if (!Array.isArray(JSON.parse(plain))) throw new Error('parse');
}, [
  () => {
    if (readDocument({ content: plain, compressed: false, type: 0 }, viewer).error) throw new Error('plain');
  },
  () => {
    if (readDocument({ content: compressed, compressed: true, type: 0 }, viewer).error) throw new Error('lz');
  },
]);

function report(name: string, figures: { ms: number; ratio: number }, goal: number): void {
  reportFigure({
    name: `${name} / JSON.parse`,
    value: figures.ratio,
    goal: { op: '<=', target: goal },
    note: `${figures.ms.toFixed(1)} ms`,
  });
}

console.log(
  `document: ${STROKES} strokes, ${points} samples, ${(plain.length / 1e6).toFixed(1)} MB plain, ` +
    `${(compressed.length / 1e6).toFixed(1)} MB LZ-String Base64`,
);
console.log(`reference, JSON.parse of the plain text: ${result.reference.toFixed(1)} ms`);
report('readDocument, plain (as the service sends it)', result.candidates[0], 1.5);
report('readDocument, LZ-String compressed', result.candidates[1], 5);
