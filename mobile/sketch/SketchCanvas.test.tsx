/*
 * Tests the sketch canvas from touch to stored path. Simulated gesture events go to the handler
 * with the test ID "sketch-stroke", the canvas turns them into strokes, and the tests read the
 * result through the ref handle. As the drawing surface is mocked, they check recorded data and
 * not pixels.
 */
import { act, render } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SketchCanvas } from './SketchCanvas';
import type { SketchCanvasHandle } from './sketchTypes';

// Skia's views do not run under Jest; the control's own work does.
jest.mock('./SketchSurface', () => ({ __esModule: true, default: () => null }));

/** Renders and lets the lazily loaded surface settle. */
async function show(element: React.ReactElement) {
  render(element);
  // The empty async act gives the lazy import time to resolve, so its re-render happens before the
  // test goes on.
  await act(async () => undefined);
}

/**
 * Plays a one-finger stroke: the first point both begins and activates the gesture, the others
 * follow as moves. It needs at least one point.
 */
function pan(points: [number, number][]) {
  const [first, ...rest] = points;
  fireGestureHandler(getByGestureTestId('sketch-stroke'), [
    { state: State.BEGAN, x: first[0], y: first[1] },
    { state: State.ACTIVE, x: first[0], y: first[1] },
    ...rest.map(([x, y]) => ({ x, y })),
    { state: State.END },
  ]);
}

describe('SketchCanvas', () => {
  it('records a finger stroke with its props and hands its paths through the ref', async () => {
    const ref = createRef<SketchCanvasHandle>();
    const onStrokeStart = jest.fn();
    await show(
      <SketchCanvas
        ref={ref}
        width={300}
        height={200}
        tool="erase"
        size={12}
        color="#336699"
        author="v2"
        onStrokeStart={onStrokeStart}
      />,
    );
    pan([
      [10, 10],
      [40, 30],
      [80, 60],
    ]);
    expect(onStrokeStart).toHaveBeenCalledTimes(1);
    const paths = ref.current!.getPaths();
    expect(paths).toHaveLength(1);
    // The six-digit colour comes back with an opaque alpha, "ff", appended.
    expect(paths[0]).toMatchObject({
      tool: 'erase',
      width: 12,
      color: '#336699ff',
      author: 'v2',
      size: { width: 300, height: 200 },
    });
    // Undo reports true when it took a stroke back, and the erase stroke counts as one like any
    // other.
    expect(ref.current!.undo()).toBe(true);
    expect(ref.current!.getPaths()).toEqual([]);
  });

  it('draws a stylus stroke wider where it presses harder', async () => {
    const ref = createRef<SketchCanvasHandle>();
    await show(<SketchCanvas ref={ref} width={300} height={200} size={10} />);
    // An upright pen without tilt, so that pressure alone changes between the points.
    const stylus = (pressure: number) => ({
      pressure,
      altitudeAngle: Math.PI / 2,
      tiltX: 0,
      tiltY: 0,
      azimuthAngle: 0,
    });
    fireGestureHandler(getByGestureTestId('sketch-stroke'), [
      { state: State.BEGAN, x: 10, y: 10, stylusData: stylus(0) },
      { state: State.ACTIVE, x: 10, y: 10, stylusData: stylus(0) },
      { x: 40, y: 10, stylusData: stylus(0.5) },
      { x: 80, y: 10, stylusData: stylus(1) },
      { state: State.END, numberOfPointers: 1 },
    ]);
    const [path] = ref.current!.getPaths();
    // With size 10, no pressure still draws at 1.5 and full pressure at 10. Half pressure gives
    // 6.6, above the 5.75 halfway between them, so the response is not linear.
    expect(path.widths).toEqual([1.5, 6.6, 10]);
    expect(path.width).toBe(10);
  });

  // The gesture ends as cancelled with two pointers down, after a single move; the stroke begun by
  // the first finger must leave no path.
  it('withdraws a stroke that a second finger cut short at once', async () => {
    const ref = createRef<SketchCanvasHandle>();
    await show(<SketchCanvas ref={ref} width={300} height={200} />);
    fireGestureHandler(getByGestureTestId('sketch-stroke'), [
      { state: State.BEGAN, x: 10, y: 10 },
      { state: State.ACTIVE, x: 10, y: 10 },
      { x: 40, y: 30 },
      { state: State.CANCELLED, numberOfPointers: 2 },
    ]);
    expect(ref.current!.getPaths()).toEqual([]);
  });

  // Either prop alone must switch drawing off; the same kind of pan records a path in the first
  // test.
  it.each([
    ['view-only', { viewOnly: true }],
    ['not touchable', { touchEnabled: false }],
  ])('ignores touches when %s', async (_case, props) => {
    const ref = createRef<SketchCanvasHandle>();
    await show(<SketchCanvas ref={ref} width={300} height={200} {...props} />);
    pan([
      [10, 10],
      [80, 60],
    ]);
    expect(ref.current!.getPaths()).toEqual([]);
  });
});
