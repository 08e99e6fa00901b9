import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { penShare, altitudeFromTilt } from '../sketch/model/penWidth';
import { TwoFingers } from '../sketch/model/twoFingers';
import { viewGesture } from '../sketch/model/viewTransform';

import { PalmGuard } from './palmGuard';
import type { SkiaPlatform, StrokeInputHandlers, StrokeInputProps } from './skia.types';

let canvasKit: Promise<void> | null = null;

// CanvasKit's engine is an asset of the export with its content hash in the name, so browsers
// keep it for good and a new version comes under a new address.
const canvasKitWasm: string = require('canvaskit-wasm/bin/full/canvaskit.wasm');

function loadCanvasKit(): Promise<void> {
  canvasKit ??= import('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb')
    .then(({ LoadSkiaWeb }) => LoadSkiaWeb({ locateFile: () => canvasKitWasm }))
    .catch((error: unknown) => {
      canvasKit = null;
      throw error;
    });
  return canvasKit;
}

const loadSkia: SkiaPlatform['loadSkia'] = (load) => loadCanvasKit().then(load);

/** A pen's share of the width at this event (its pressure and tilt); undefined for mouse and touch. */
function shareOf(event: PointerEvent): number | undefined {
  if (event.pointerType !== 'pen') return undefined;
  const altitude = (event as PointerEvent & { altitudeAngle?: number }).altitudeAngle;
  return penShare(event.pressure, altitude ?? altitudeFromTilt(event.tiltX, event.tiltY));
}

/** A wheel turn's zoom factor (a trackpad pinch comes as a wheel with ctrl held, in small steps). */
function wheelZoom(event: WheelEvent): number {
  const pixels = event.deltaY * (event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1);
  return Math.exp(-Math.max(-50, Math.min(50, pixels)) * 0.01);
}

/**
 * DOM pointer events rather than the gesture handler: a browser delivers one `pointermove` per
 * frame and keeps the positions in between as coalesced events, which are read here so that a fast
 * stroke keeps every sample. Positions are divided by the view's zoom (its box on the screen over
 * its own size), so a stroke lands under the finger. Two fingers, the middle button (or the left
 * one with Space held) and the wheel move the view instead (`onView`).
 */
function listen(
  element: HTMLElement,
  handlers: { current: StrokeInputHandlers },
  enabled: { current: boolean },
) {
  let pointer: number | null = null;
  /** The pointer type of the stroke under way. */
  let kind: string | null = null;
  const palm = new PalmGuard();
  const fingers = new TwoFingers();
  /** Space held down: the left button then drags the view, as in most drawing programs. */
  let space = false;
  /** The mouse pointer of a middle-button (or space) drag, and where it began. */
  let dragging: number | null = null;
  let dragX = 0;
  let dragY = 0;
  let left = 0;
  let top = 0;
  let zoom = 1;
  const xy: number[] = [];
  const shares: number[] = [];

  const measure = () => {
    const box = element.getBoundingClientRect();
    left = box.left;
    top = box.top;
    zoom = element.offsetWidth > 0 ? box.width / element.offsetWidth : 1;
  };
  const capture = (event: PointerEvent) => {
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // a pointer the browser does not track (a synthetic one) cannot be captured
    }
    event.preventDefault();
  };
  const viewBegin = (clientX: number, clientY: number) => {
    measure();
    handlers.current.onView?.(
      viewGesture('begin', { x: (clientX - left) / zoom, y: (clientY - top) / zoom }),
    );
  };

  const down = (event: PointerEvent) => {
    if (!enabled.current) return;
    const drags = event.button === 1 || (event.button === 0 && space);
    if (event.pointerType === 'mouse' && drags && pointer === null && dragging === null) {
      dragging = event.pointerId;
      dragX = event.clientX;
      dragY = event.clientY;
      capture(event);
      viewBegin(event.clientX, event.clientY);
      return;
    }
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (event.pointerType === 'touch' && !palm.touchIgnored(event.timeStamp)) {
      const landing = fingers.down(event.pointerId, event.clientX, event.clientY, event.timeStamp);
      if (landing === 'extra') return;
      if (landing === 'gesture') {
        if (kind === 'touch') {
          pointer = null;
          kind = null;
          handlers.current.onInterrupt?.();
        }
        capture(event);
        const centre = fingers.centre;
        viewBegin(centre.x, centre.y);
        return;
      }
    }
    const decision = palm.land(event.pointerType, event.timeStamp, pointer === null ? null : kind);
    if (decision === 'ignore') return;
    if (decision === 'takeOver') handlers.current.onCancel?.();
    pointer = event.pointerId;
    kind = event.pointerType;
    measure();
    capture(event);
    handlers.current.onBegin((event.clientX - left) / zoom, (event.clientY - top) / zoom, shareOf(event));
  };
  const move = (event: PointerEvent) => {
    if (event.pointerType === 'pen') palm.pen(event.timeStamp, false);
    if (event.pointerId === dragging) {
      handlers.current.onView?.(
        viewGesture('move', { dx: event.clientX - dragX, dy: event.clientY - dragY }),
      );
      return;
    }
    if (event.pointerType === 'touch') {
      const pinch = fingers.move(event.pointerId, event.clientX, event.clientY);
      if (pinch) {
        handlers.current.onView?.(viewGesture('move', pinch));
        return;
      }
    }
    if (event.pointerId !== pointer) return;
    const events = event.getCoalescedEvents?.() ?? [];
    xy.length = 0;
    shares.length = 0;
    const pen = event.pointerType === 'pen';
    if (events.length === 0) {
      xy.push((event.clientX - left) / zoom, (event.clientY - top) / zoom);
      if (pen) shares.push(shareOf(event)!);
    }
    for (const e of events) {
      xy.push((e.clientX - left) / zoom, (e.clientY - top) / zoom);
      if (pen) shares.push(shareOf(e)!);
    }
    handlers.current.onMove(xy, pen ? shares : null);
  };
  const up = (event: PointerEvent) => {
    if (event.pointerType === 'pen') palm.pen(event.timeStamp, true);
    if (event.pointerId === dragging) {
      dragging = null;
      handlers.current.onView?.(viewGesture('end'));
      return;
    }
    if (event.pointerType === 'touch') {
      const ended = fingers.up(event.pointerId, event.timeStamp);
      if (ended) {
        handlers.current.onView?.(viewGesture('end'));
        if (ended === 'reset') handlers.current.onView?.(viewGesture('reset'));
      }
    }
    if (event.pointerId !== pointer) return;
    pointer = null;
    kind = null;
    handlers.current.onEnd();
  };
  const wheel = (event: WheelEvent) => {
    if (!enabled.current || !handlers.current.onView) return;
    event.preventDefault();
    // The stroke under way keeps the view it began in, or its next points would land elsewhere.
    if (pointer !== null) return;
    measure();
    const x = (event.clientX - left) / zoom;
    const y = (event.clientY - top) / zoom;
    if (event.ctrlKey) {
      handlers.current.onView(viewGesture('step', { x, y, scale: wheelZoom(event) }));
    } else {
      const unit = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1;
      const across = event.shiftKey && event.deltaX === 0;
      handlers.current.onView(
        viewGesture('step', {
          x,
          y,
          dx: -(across ? event.deltaY : event.deltaX) * unit,
          dy: across ? 0 : -event.deltaY * unit,
        }),
      );
    }
  };

  const key = (event: KeyboardEvent) => {
    if (event.code === 'Space') space = event.type === 'keydown';
  };
  const blur = () => {
    space = false;
  };

  window.addEventListener('keydown', key);
  window.addEventListener('keyup', key);
  window.addEventListener('blur', blur);
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', up);
  element.addEventListener('lostpointercapture', up);
  element.addEventListener('wheel', wheel, { passive: false });
  return () => {
    window.removeEventListener('keydown', key);
    window.removeEventListener('keyup', key);
    window.removeEventListener('blur', blur);
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', up);
    element.removeEventListener('lostpointercapture', up);
    element.removeEventListener('wheel', wheel);
  };
}

function StrokeInput({
  enabled,
  style,
  children,
  onBegin,
  onMove,
  onEnd,
  onCancel,
  onInterrupt,
  onView,
}: StrokeInputProps) {
  const view = useRef<View>(null);
  const handlers = useRef<StrokeInputHandlers>({ onBegin, onMove, onEnd, onCancel, onInterrupt, onView });
  const isEnabled = useRef(enabled);
  useEffect(() => {
    handlers.current = { onBegin, onMove, onEnd, onCancel, onInterrupt, onView };
    isEnabled.current = enabled;
  });
  // Only a canvas that draws keeps touches from scrolling or zooming the page.
  useEffect(() => {
    (view.current as unknown as HTMLElement).style.touchAction = enabled ? 'none' : '';
  }, [enabled]);
  useEffect(() => listen(view.current as unknown as HTMLElement, handlers, isEnabled), []);
  return (
    <View ref={view} style={style}>
      {children}
    </View>
  );
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return btoa(text);
}

// The fragment names the file: the request client takes an upload's type from its address's end.
const savePng: SkiaPlatform['savePng'] = async (name, png) =>
  `data:image/png;base64,${toBase64(png)}#${encodeURIComponent(name)}.png`;

export const skiaPlatform = { loadSkia, StrokeInput, savePng } satisfies SkiaPlatform;
