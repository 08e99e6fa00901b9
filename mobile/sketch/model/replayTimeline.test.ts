/*
 * Drives a timeline with a hand-moved clock, so positions do not depend on real time. The tables
 * ask about whole strokes and stops at given moments without running the clock. The last test runs
 * it through one chain of calls, each starting from the state the previous one left.
 */
import { ReplayTimeline } from './replayTimeline';

// 10 ms a sample, a 2-sample pause between strokes: layer A's strokes end at 30 and 70,
// layer B's (one stroke of 5) at 50.
const OPTIONS = { pointsPerSecond: 100, strokePause: 2 };

function setup() {
  let now = 1000;
  const timeline = new ReplayTimeline(() => now, OPTIONS);
  // Layers are keyed by object identity, so another empty object finds no schedule.
  const a = {};
  const b = {};
  timeline.setLayer(a, [3, 2]);
  timeline.setLayer(b, [5]);
  return { timeline, a, b, advance: (ms: number) => (now += ms) };
}

describe('replay timeline', () => {
  it('puts every layer on one pace and ends with the longest', () => {
    const { timeline, a, b } = setup();
    expect(timeline.durationMs).toBeCloseTo(70);
    expect(timeline.scheduleOf(a)?.msPerPoint).toBe(timeline.scheduleOf(b)?.msPerPoint);
    expect(timeline.scheduleOf({})).toBeNull();
  });

  it.each([
    [0, 0, 0],
    [29.9, 0, 0],
    [30, 1, 0],
    [49.9, 1, 0],
    [50, 1, 1],
    [69.9, 1, 1],
    [70, 2, 1],
  ])('at %p ms shows %p strokes of A and %p of B whole', (ms, wholeA, wholeB) => {
    const { timeline, a, b } = setup();
    expect([timeline.wholeAt(a, ms), timeline.wholeAt(b, ms)]).toEqual([wholeA, wholeB]);
  });

  it.each([
    [0, 30, 0],
    [30, 50, 0],
    [40, 50, 30],
    [50, 70, 30],
    [70, 70, 50],
  ])('from %p ms a step forward lands on %p and a step back on %p', (ms, next, previous) => {
    const { timeline } = setup();
    // The stops are 0, 30, 50 and 70, and a step never stays on the stop it starts from: 50 leads
    // to 70 or 30.
    expect(timeline.nextStop(ms)).toBeCloseTo(next);
    expect(timeline.previousStop(ms)).toBeCloseTo(previous);
  });

  it('plays at its speed, pauses, seeks within bounds and replays from the start once at the end', () => {
    const { timeline, advance } = setup();
    const changes = jest.fn();
    timeline.subscribe(changes);
    timeline.play();
    advance(10);
    expect(timeline.time()).toBeCloseTo(10);
    timeline.setSpeed(2);
    advance(10);
    // 10 ms at speed 1, then 10 ms at speed 2: setSpeed rebases the clock first, so time already
    // played is not rescaled.
    expect(timeline.time()).toBeCloseTo(30);
    timeline.pause();
    advance(100);
    expect(timeline.time()).toBeCloseTo(30);
    expect(timeline.playing).toBe(false);
    timeline.seek(-5);
    expect(timeline.time()).toBe(0);
    timeline.seek(500);
    expect(timeline.atEnd).toBe(true);
    timeline.play();
    expect(timeline.time()).toBe(0);
    advance(1000);
    expect(timeline.time()).toBeCloseTo(70);
    expect(timeline.playing).toBe(false);
    // Play, speed, pause, two seeks and play again; running into the end calls no listener.
    expect(changes).toHaveBeenCalledTimes(6);
  });
});
