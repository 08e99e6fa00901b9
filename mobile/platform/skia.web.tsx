import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { PalmGuard } from './palmGuard';
import type { SkiaPlatform, StrokeInputHandlers, StrokeInputProps } from './skia.types';

let canvasKit: Promise<void> | null = null;

/** CanvasKit is fetched from the site root, where the web export keeps `canvaskit.wasm`. */
function loadCanvasKit(): Promise<void> {
  canvasKit ??= import('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb')
    .then(({ LoadSkiaWeb }) => LoadSkiaWeb({ locateFile: (file: string) => `/${file}` }))
    .catch((error: unknown) => {
      canvasKit = null;
      throw error;
    });
  return canvasKit;
}

const loadSkia: SkiaPlatform['loadSkia'] = (load) => loadCanvasKit().then(load);

/**
 * DOM pointer events rather than the gesture handler: a browser delivers one `pointermove` per
 * frame and keeps the positions in between as coalesced events, which are read here so that a fast
 * stroke keeps every sample.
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
  let left = 0;
  let top = 0;
  const xy: number[] = [];

  const down = (event: PointerEvent) => {
    if (!enabled.current) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const decision = palm.land(event.pointerType, event.timeStamp, pointer === null ? null : kind);
    if (decision === 'ignore') return;
    if (decision === 'takeOver') handlers.current.onCancel?.();
    pointer = event.pointerId;
    kind = event.pointerType;
    const box = element.getBoundingClientRect();
    left = box.left;
    top = box.top;
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // a pointer the browser does not track (a synthetic one) cannot be captured
    }
    event.preventDefault();
    handlers.current.onBegin(event.clientX - left, event.clientY - top);
  };
  const move = (event: PointerEvent) => {
    if (event.pointerType === 'pen') palm.pen(event.timeStamp, false);
    if (event.pointerId !== pointer) return;
    const events = event.getCoalescedEvents?.() ?? [];
    xy.length = 0;
    if (events.length === 0) xy.push(event.clientX - left, event.clientY - top);
    for (const e of events) xy.push(e.clientX - left, e.clientY - top);
    handlers.current.onMove(xy);
  };
  const up = (event: PointerEvent) => {
    if (event.pointerType === 'pen') palm.pen(event.timeStamp, true);
    if (event.pointerId !== pointer) return;
    pointer = null;
    kind = null;
    handlers.current.onEnd();
  };

  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', up);
  element.addEventListener('lostpointercapture', up);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', up);
    element.removeEventListener('lostpointercapture', up);
  };
}

function StrokeInput({ enabled, style, children, onBegin, onMove, onEnd, onCancel }: StrokeInputProps) {
  const view = useRef<View>(null);
  const handlers = useRef<StrokeInputHandlers>({ onBegin, onMove, onEnd, onCancel });
  const isEnabled = useRef(enabled);
  useEffect(() => {
    handlers.current = { onBegin, onMove, onEnd, onCancel };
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
