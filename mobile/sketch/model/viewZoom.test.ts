/*
 * Feeds ViewZoom sequences of gestures on a 400 by 300 area and checks the view that results. One
 * helper builds the zoom and replays the gestures; another maps a drawing point to the area, the
 * inverse of toDrawing. Together they show which point stays put, how the limits apply and when
 * subscribers are told.
 */
import { MAX_ZOOM, toDrawing, viewGesture } from './viewTransform';
import { ViewZoom } from './viewZoom';

const area = { width: 400, height: 300 };

function zoomed(...gestures: Parameters<typeof viewGesture>[]) {
  const zoom = new ViewZoom();
  // The size must come first: handle ignores gestures until an area is set.
  zoom.setArea(area);
  for (const [phase, fields] of gestures) zoom.handle(viewGesture(phase, fields));
  return zoom;
}

/** Where a drawing point shows in the area. */
function onScreen(zoom: ViewZoom, x: number, y: number) {
  const { scale, dx, dy } = zoom.view;
  return { x: x * scale + dx, y: y * scale + dy };
}

describe('ViewZoom', () => {
  it('keeps the drawing point under the fingers as they spread and move', () => {
    // The offset dx becomes 100 − 100 × 2 + 30 = −70, so the point shows at 200 − 70 = 130.
    const zoom = zoomed(['begin', { x: 100, y: 100 }], ['move', { scale: 2, dx: 30, dy: 10 }]);
    expect(zoom.view.scale).toBe(2);
    expect(onScreen(zoom, 100, 100)).toEqual({ x: 130, y: 110 });
    // A stroke drawn there lands on that drawing point.
    expect(toDrawing(zoom.view, 130, 110)).toEqual({ x: 100, y: 100 });
  });

  it('measures each move of a drag from where it began', () => {
    const zoom = zoomed(
      ['begin', { x: 200, y: 150 }],
      ['move', { scale: 3 }],
      ['move', { scale: 2 }],
      ['end'],
      ['begin', { x: 200, y: 150 }],
      ['move', { scale: 1.5 }],
    );
    // The second move replaces the first, leaving 2, and the next drag starts from that: 2 × 1.5 =
    // 3.
    expect(zoom.view.scale).toBe(3);
    expect(onScreen(zoom, 200, 150)).toEqual({ x: 200, y: 150 });
  });

  it.each([
    [
      'no closer than the limit',
      [
        ['begin', { x: 0, y: 0 }],
        ['move', { scale: 50 }],
      ],
      { scale: MAX_ZOOM, dx: 0, dy: 0 },
    ],
    [
      'never smaller than the whole drawing',
      [['step', { x: 200, y: 150, scale: 0.2 }]],
      { scale: 1, dx: 0, dy: 0 },
    ],
    [
      'not past the drawing’s edges',
      [['step', { x: 0, y: 0, scale: 2, dx: 500, dy: -900 }]],
      { scale: 2, dx: 0, dy: -300 },
    ],
    [
      'a wheel zooms about the pointer',
      [['step', { x: 400, y: 300, scale: 2 }]],
      { scale: 2, dx: -400, dy: -300 },
    ],
    [
      'back to the whole drawing on a reset',
      [['step', { x: 50, y: 50, scale: 4 }], ['reset']],
      { scale: 1, dx: 0, dy: 0 },
    ],
  ] as [string, Parameters<typeof viewGesture>[], object][])('%s', (_name, gestures, expected) => {
    // At scale 2 the offsets may run from −400 to 0 across and −300 to 0 down, so a pan of (500,
    // −900) is held to (0, −300).
    expect(zoomed(...gestures).view).toEqual(expected);
  });

  it('tells its views of a change, and shows the whole drawing again on an area of another size', () => {
    const zoom = zoomed(['step', { x: 50, y: 50, scale: 4 }]);
    const seen = jest.fn();
    const stop = zoom.subscribe(seen);
    // An equal size returns early, keeping the zoom and telling no one; the new width below causes
    // the single call.
    zoom.setArea(area);
    expect(zoom.zoomed).toBe(true);
    zoom.setArea({ width: 300, height: 300 });
    expect(zoom.zoomed).toBe(false);
    expect(seen).toHaveBeenCalledTimes(1);
    stop();
    zoom.handle(viewGesture('step', { x: 0, y: 0, scale: 2 }));
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
