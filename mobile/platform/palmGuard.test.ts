/*
 * Plays scripted pointer sequences against a fresh `PalmGuard` per case and compares each
 * landing's decision with the one written in its step. Times are plain numbers, so no clock is
 * involved.
 */
import { PalmGuard, PEN_HOLD_MS, type PalmDecision } from './palmGuard';

type Step = ['land', string, number, string | null, PalmDecision] | ['pen', number, boolean];

const run = (steps: Step[]) => {
  const guard = new PalmGuard();
  // Pen steps only change the guard's state: their empty array vanishes in the flattening, leaving
  // one pair per landing.
  return steps.flatMap((step) => {
    if (step[0] === 'pen') {
      guard.pen(step[1], step[2]);
      return [];
    }
    const [, kind, now, drawing, expected] = step;
    return [[guard.land(kind, now, drawing), expected]];
  });
};

// The hold's edge is exclusive: after a lift at 500, a touch at 2499 is ignored and one at 2500
// draws.
it.each<[string, Step[]]>([
  [
    'touch and mouse draw while no pen was used',
    [
      ['land', 'touch', 0, null, 'draw'],
      ['land', 'mouse', 10, null, 'draw'],
    ],
  ],
  [
    'a touch while the pen is down or just lifted is the hand',
    [
      ['land', 'pen', 0, null, 'draw'],
      ['land', 'touch', 100, 'pen', 'ignore'],
      ['pen', 500, true],
      ['land', 'touch', 500 + PEN_HOLD_MS - 1, null, 'ignore'],
      ['land', 'touch', 500 + PEN_HOLD_MS, null, 'draw'],
    ],
  ],
  [
    'a pen landing on a palm stroke takes over',
    [
      ['land', 'touch', 0, null, 'draw'],
      ['land', 'pen', 40, 'touch', 'takeOver'],
      ['land', 'pen', 50, 'mouse', 'ignore'],
    ],
  ],
  ['a second pointer never joins a stroke', [['land', 'mouse', 0, 'mouse', 'ignore']]],
])('%s', (_name, steps) => {
  for (const [got, expected] of run(steps)) expect(got).toBe(expected);
});
