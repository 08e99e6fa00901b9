/*
 * Drives the replay control with a real timeline on a hand-moved clock and fake canvases that log
 * the statuses asked of them. The tests send the canvases' "ready" and "stop" reports by hand, so
 * they can look at the state between a stop being asked and the last layer confirming it.
 */
import { ReplayTimeline } from '../../../sketch/model/replayTimeline';
import type { ReplayStatus } from '../../../sketch/sketchTypes';

import { ReplayControl } from './replayControl';

/** A canvas whose stop takes effect with its report, as a canvas that halts on its next frame. */
class FakeCanvas {
  status: ReplayStatus = 'stop';
  asked: ReplayStatus[] = [];
  constructor(private readonly control: () => ReplayControl) {}
  setStatus(status: ReplayStatus) {
    this.asked.push(status);
    // Only "play" takes effect at once. A "stop" is logged but the status stays "play" until
    // report(), which keeps the control in its stopping state for as long as a test wants.
    if (status === 'play') this.status = status;
  }
  getStatus() {
    return this.status;
  }
  ready() {
    this.control().onStatus(this, 'ready');
  }
  /** Its stop report arrives (after a stop was asked, or at the end of its strokes). */
  report() {
    // The status must change before the report goes out, because the control reads getStatus() of
    // its layers to decide whether all have stopped.
    this.status = 'stop';
    this.control().onStatus(this, 'stop');
  }
}

/**
 * Builds layers with ids from 1, each non-empty one with two strokes of 10 points. At 100 points
 * per second and no pause between strokes, the strokes end at 100 and 200 ms.
 */
function setup(layerCount: number, empty: number[] = []) {
  let now = 0;
  const timeline = new ReplayTimeline(() => now, { pointsPerSecond: 100, strokePause: 0 });
  const playing: boolean[] = [];
  const control: ReplayControl = new ReplayControl(timeline, (value) => playing.push(value));
  const ids = Array.from({ length: layerCount }, (_, i) => i + 1);
  // Comes before the canvases are marked, since reset forgets which layers are empty.
  control.reset(ids);
  const canvases = ids.map((id) => {
    const canvas = new FakeCanvas(() => control);
    control.setCanvas(id, canvas);
    if (empty.includes(id)) control.markEmpty(id);
    else timeline.setLayer(canvas, [10, 10]);
    return canvas;
  });
  return { control, timeline, canvases, playing, advance: (ms: number) => (now += ms) };
}

describe('replay control', () => {
  it('starts each layer as it is ready and stops playing only after the last one reports "stop"', () => {
    const { control, canvases, playing, timeline, advance } = setup(3);
    canvases.forEach((canvas) => canvas.ready());
    expect(canvases.map((c) => c.asked)).toEqual([['play'], ['play'], ['play']]);
    expect(control.playing).toBe(true);
    canvases[0].report();
    canvases[2].report();
    expect(control.playing).toBe(true);
    canvases[1].report();
    expect(control.playing).toBe(false);
    expect(playing).toEqual([true, false]);
    // All layers have ended, so the clock must be paused: after the seek to 50, another 50 ms
    // leave the time at 50, not 100.
    control.seek(50);
    advance(50);
    expect(timeline.time()).toBe(50);
  });

  it('a tap stops every layer; play does nothing until the last stop report, then plays them all', () => {
    const { control, canvases, timeline, advance } = setup(2);
    canvases.forEach((canvas) => canvas.ready());
    advance(50);
    control.tap();
    expect(canvases.map((c) => c.asked.at(-1))).toEqual(['stop', 'stop']);
    expect(control.playing).toBe(false);
    expect(control.stopping).toBe(true);
    const paused = timeline.time();
    advance(50);
    expect(timeline.time()).toBe(paused);

    // Both calls fall while the stop is pending and are ignored, so the log below gains no further
    // entry.
    control.toggle();
    control.tap();
    expect(canvases[0].asked).toEqual(['play', 'stop']);
    canvases[0].report();
    expect(control.stopping).toBe(true);
    canvases[1].report();
    expect(control.stopping).toBe(false);

    control.toggle();
    expect(canvases.map((c) => c.asked.at(-1))).toEqual(['play', 'play']);
    expect(control.playing).toBe(true);
    advance(10);
    expect(timeline.time()).toBeCloseTo(paused + 10);
  });

  it('leaves empty layers out: they neither play nor hold up a stop, and alone they never play', () => {
    const mixed = setup(2, [2]);
    mixed.canvases[0].ready();
    expect(mixed.canvases[1].asked).toEqual([]);
    mixed.canvases[0].report();
    expect(mixed.control.playing).toBe(false);

    const blank = setup(1, [1]);
    blank.control.toggle();
    expect(blank.control.playing).toBe(false);
    expect(blank.canvases[0].asked).toEqual([]);
  });

  it('steps stroke by stroke, stopping a replay first, and seeks keep a replay going', () => {
    const { control, canvases, timeline } = setup(1);
    canvases[0].ready();
    // The step asks for the stop and moves the clock at once, without waiting for the canvas's
    // report.
    control.step(1);
    expect(canvases[0].asked).toEqual(['play', 'stop']);
    expect(timeline.time()).toBeCloseTo(100);
    // Ends the pending stop; without this report the toggle further down would do nothing.
    canvases[0].report();
    control.step(1);
    expect(timeline.time()).toBeCloseTo(200);
    control.step(-1);
    control.step(-1);
    expect(timeline.time()).toBe(0);

    control.toggle();
    // Seeking during a replay sends "play" to the canvases again, so they go on from the new
    // moment.
    control.seek(150);
    expect(timeline.time()).toBe(150);
    expect(canvases[0].asked.at(-1)).toBe('play');
    expect(control.playing).toBe(true);
  });
});
