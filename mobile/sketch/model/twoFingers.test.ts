/*
 * Drives TwoFingers with scripted touches and checks what down, move and up return as fingers
 * land, drag and leave. Time is passed in as a plain millisecond argument, so hold lengths and
 * gaps between taps are exact without fake timers. Each test makes its own instance, because the
 * fingers, the pair and the last tap time carry over between calls.
 */
import { TwoFingers } from './twoFingers';

describe('TwoFingers', () => {
  it('lets the first finger draw and turns a second into a gesture of the view', () => {
    const fingers = new TwoFingers();
    expect(fingers.down(1, 100, 100, 0)).toBe('first');
    expect(fingers.move(1, 110, 100)).toBeNull();
    expect(fingers.down(2, 210, 100, 50)).toBe('gesture');
    // Finger 1 counts from where it moved to, not where it landed: (110 + 210) / 2 = 160.
    expect(fingers.centre).toEqual({ x: 160, y: 100 });
    expect(fingers.down(3, 0, 0, 60)).toBe('extra');
    expect(fingers.move(2, 310, 100)).toEqual({ dx: 50, dy: 0, scale: 2 });
    expect(fingers.move(1, 90, 120)).toEqual({ dx: 40, dy: 10, scale: Math.hypot(220, 20) / 100 });
    expect(fingers.move(3, 5, 5)).toBeNull();
    expect(fingers.up(1, 500)).toBe('end');
    expect(fingers.active).toBe(false);
  });

  it('goes on with a finger put back beside the one left, and draws again once all have left', () => {
    const fingers = new TwoFingers();
    fingers.down(1, 0, 0, 0);
    fingers.down(2, 50, 0, 0);
    expect(fingers.up(1, 500)).toBe('end');
    expect(fingers.move(2, 60, 0)).toBeNull();
    // The lone finger's move returned null but was still recorded, so the new centre is at (60 +
    // 10) / 2 = 35.
    expect(fingers.down(3, 10, 10, 600)).toBe('gesture');
    expect(fingers.centre).toEqual({ x: 35, y: 5 });
    fingers.up(2, 700);
    fingers.up(3, 700);
    expect(fingers.down(4, 10, 10, 800)).toBe('first');
  });

  /** A quick two-finger tap starting at `at`, moving the second finger by `drift`. */
  function tap(fingers: TwoFingers, at: number, drift = 0, hold = 100) {
    fingers.down(1, 0, 0, at);
    fingers.down(2, 100, 0, at + 10);
    fingers.move(2, 100 + drift, 0);
    fingers.up(2, at + hold);
    return fingers.up(1, at + hold + 10);
  }

  it.each([
    ['two quick taps in a row reset', [0, 300], 0, 100, 'reset'],
    ['taps too far apart do not', [0, 900], 0, 100, 'end'],
    ['a tap held too long does not count', [0, 450], 0, 400, 'end'],
    ['a pinch is no tap', [0, 300], 40, 100, 'end'],
  ])('%s', (_name, starts, drift, hold, last) => {
    const fingers = new TwoFingers();
    // With a hold of 100, starts of 0 and 300 end the taps at 100 and 400, a gap of 300 within the
    // 400 allowed. A drift of 40 shifts the centre by 20, beyond the slop of 12.
    const results = starts.map((at) => {
      const first = fingers.down(1, 0, 0, at);
      fingers.down(2, 100, 0, at + 10);
      fingers.move(2, 100 + drift, 0);
      const ended = fingers.up(2, at + hold);
      fingers.up(1, at + hold + 10);
      return [first, ended];
    });
    expect(results[0]).toEqual(['first', 'end']);
    expect(results[1][1]).toBe(last);
  });

  it('forgets its fingers when cleared', () => {
    const fingers = new TwoFingers();
    tap(fingers, 0);
    fingers.down(1, 0, 0, 1000);
    fingers.down(2, 10, 0, 1000);
    fingers.clear();
    expect(fingers.down(5, 0, 0, 2000)).toBe('first');
  });
});
