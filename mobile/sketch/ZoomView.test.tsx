/*
 * Renders ZoomView over a real ViewZoom and checks its style against the zoom's own mapping. A
 * gesture goes into the zoom, the subscription redraws the view, and `shown` turns the resulting
 * transform back into screen points to compare.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { viewGesture } from './model/viewTransform';
import { ViewZoom } from './model/viewZoom';
import { ZoomView } from './ZoomView';

type Transform = { translateX?: number; translateY?: number; scale?: number }[];

/** Where the view's style puts a point of the drawing, transforms turning about the view's centre. */
function shown(transform: Transform | undefined, x: number, y: number, width: number, height: number) {
  // A shift of zero is kept; `none` is used when no entry has the key or there is no transform at
  // all.
  const get = (key: 'translateX' | 'translateY' | 'scale', none: number) =>
    transform?.find((t) => t[key] !== undefined)?.[key] ?? none;
  const s = get('scale', 1);
  return {
    x: width / 2 + get('translateX', 0) + s * (x - width / 2),
    y: height / 2 + get('translateY', 0) + s * (y - height / 2),
  };
}

describe('ZoomView', () => {
  it('shows each point of the drawing where the zoom puts it, and follows the zoom', () => {
    const zoom = new ViewZoom();
    const screen = render(
      <ZoomView zoom={zoom} width={400} height={300} testID="zoom">
        <View />
      </ZoomView>,
    );
    const style = () =>
      StyleSheet.flatten(screen.getByTestId('zoom').props.style) as { transform?: Transform };
    expect(style().transform).toBeUndefined();
    // `act` lets the subscription's state update render before the style is read. Here dx becomes
    // -300 and dy -200, so translateX is -300 - 200 * (1 - 2) = -100.
    act(() => zoom.handle(viewGesture('step', { x: 300, y: 200, scale: 2 })));
    const { scale, dx, dy } = zoom.view;
    expect(scale).toBe(2);
    for (const [x, y] of [
      [0, 0],
      [300, 200],
      [400, 300],
    ]) {
      expect(shown(style().transform, x, y, 400, 300)).toEqual({ x: x * scale + dx, y: y * scale + dy });
    }
    // The point under the wheel stays put.
    expect(shown(style().transform, 300, 200, 400, 300)).toEqual({ x: 300, y: 200 });
  });
});
