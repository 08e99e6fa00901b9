/*
 * Checks how a schedule turns elapsed time into a stroke and a sample count. One test walks
 * through a whole replay in small steps, others compare durations with samples plus pauses times
 * the pace, and the last gives two schedules one shared pace.
 */
import {
  createReplaySchedule,
  REPLAY_DEFAULTS,
  type ReplayPosition,
  sharedMsPerPoint,
} from './replaySchedule';

/**
 * One number that sorts by stroke first, as long as a stroke has fewer than a million samples.
 */
const order = (p: ReplayPosition) => p.stroke * 1e6 + p.points;

describe('replay schedule', () => {
  it('moves forward only and ends exactly on the last sample of the last stroke', () => {
    const counts = [20, 1, 150, 37];
    const schedule = createReplaySchedule(counts);
    let previous = schedule.at(0);
    expect(previous).toEqual({ stroke: 0, points: 0, done: false });
    for (let t = 1; t < schedule.durationMs; t += 3) {
      const position = schedule.at(t);
      expect(order(position)).toBeGreaterThanOrEqual(order(previous));
      expect(position.points).toBeLessThanOrEqual(counts[position.stroke]);
      expect(position.done).toBe(false);
      previous = position;
    }
    // 208 samples and 3 pauses of 6 make 226 ticks, about 941.7 ms. The last probe, at 940 ms, is
    // tick 225.6, 36.6 into stroke 3, which rounds up to 37 before the replay is done.
    expect(previous).toEqual({ stroke: 3, points: 37, done: false });
    expect(schedule.at(schedule.durationMs)).toEqual({ stroke: 3, points: 37, done: true });
    expect(schedule.at(schedule.durationMs * 5)).toEqual({ stroke: 3, points: 37, done: true });
  });

  it('gives each stroke its own time, parted by a pause', () => {
    const schedule = createReplaySchedule([10, 10], { pointsPerSecond: 100, strokePause: 5 });
    expect(schedule.durationMs).toBeCloseTo(250);
    expect(schedule.startOf(1)).toBeCloseTo(150);
    // Tick 12 lies in the pause, so the count stays capped at stroke 0's 10 samples.
    expect(schedule.at(120)).toMatchObject({ stroke: 0, points: 10 });
    expect(schedule.at(151)).toMatchObject({ stroke: 1, points: 1 });
  });

  it.each([
    ['a huge drawing is capped', Array.from({ length: 5000 }, () => 200), REPLAY_DEFAULTS.maxDurationMs],
    ['a tiny one runs at the pace', [12], (12 * 1000) / REPLAY_DEFAULTS.pointsPerSecond],
    ['an empty one is over at once', [], 0],
  ])('%s', (_name, counts, duration) => {
    const schedule = createReplaySchedule(counts);
    expect(schedule.durationMs).toBeCloseTo(duration, 6);
    expect(schedule.at(duration).done).toBe(true);
  });

  it('shares one pace between layers so the largest still fits the cap', () => {
    const layers = [Array.from({ length: 4000 }, () => 100), [30, 30]];
    const pace = sharedMsPerPoint(layers);
    // The large layer's 423,994 units set a pace of about 0.028 ms, so the small one's 66 units
    // take under 2 ms.
    const [large, small] = layers.map((counts) => createReplaySchedule(counts, { msPerPoint: pace }));
    expect(large.durationMs).toBeCloseTo(REPLAY_DEFAULTS.maxDurationMs, 6);
    expect(small.msPerPoint).toBe(large.msPerPoint);
  });
});
