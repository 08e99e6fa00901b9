import { File, Paths } from 'expo-file-system';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector, type GestureTouchEvent, PointerType } from 'react-native-gesture-handler';

import { penShare } from '../sketch/model/penWidth';
import { TwoFingers } from '../sketch/model/twoFingers';
import { viewGesture } from '../sketch/model/viewTransform';

import { PalmGuard } from './palmGuard';
import type { SkiaPlatform, StrokeInputHandlers, StrokeInputProps } from './skia.types';

/** What a stylus reports with each position (Apple Pencil, Android styluses). */
interface StylusData {
  pressure: number;
  altitudeAngle: number;
}

const loadSkia: SkiaPlatform['loadSkia'] = (load) => load();

interface NativeInput {
  begin: (x: number, y: number, stylus: StylusData | undefined) => void;
  move: (x: number, y: number, stylus: StylusData | undefined) => void;
  finish: (pointers: number) => void;
  touches: (phase: 'down' | 'move' | 'up', event: GestureTouchEvent) => void;
}

function shareOf(stylus: StylusData | undefined): number | undefined {
  return stylus ? penShare(stylus.pressure, stylus.altitudeAngle) : undefined;
}

/**
 * One pan of one finger draws; it begins on touch down (no slop), and `onFinalize` also closes a pan
 * that failed or was cancelled, so every begin has its end. Beside it every finger is watched in
 * window units (`TwoFingers`), so that a second finger stops the stroke and moves the view; a pen
 * and the hand resting while it is in use (`PalmGuard`) do not count as fingers. (The pan itself
 * still takes one pointer: a palm resting on the screen keeps a pen from starting a stroke.)
 * Callbacks run on the JavaScript thread, where the stroke model lives.
 */
function StrokeInput({
  enabled,
  style,
  children,
  onBegin,
  onMove,
  onEnd,
  onInterrupt,
  onView,
}: StrokeInputProps) {
  const [fingers] = useState(() => new TwoFingers());
  const [palm] = useState(() => new PalmGuard());
  const props = useRef<StrokeInputHandlers>({ onBegin, onMove, onEnd, onInterrupt, onView });
  useEffect(() => {
    props.current = { onBegin, onMove, onEnd, onInterrupt, onView };
  });
  useEffect(() => {
    if (!enabled) fingers.clear();
  }, [enabled, fingers]);
  const input = useRef<NativeInput>({
    begin: (x, y, stylus) => {
      if (!fingers.active) props.current.onBegin(x, y, shareOf(stylus));
    },
    move: (x, y, stylus) => {
      const share = shareOf(stylus);
      props.current.onMove([x, y], share === undefined ? null : [share]);
    },
    // A pan that ends with more than one finger down was cut short by the second one.
    finish: (pointers) =>
      pointers > 1 || fingers.active ? props.current.onInterrupt?.() : props.current.onEnd(),
    touches: (phase, event) => {
      const now = Date.now();
      // A pen is never one of the two fingers, and while it is in use a touch is the hand holding it.
      if (event.pointerType === PointerType.STYLUS) {
        palm.pen(now, phase === 'up');
        return;
      }
      for (const touch of event.changedTouches) {
        if (phase === 'down') {
          if (palm.touchIgnored(now)) continue;
          if (fingers.down(touch.id, touch.absoluteX, touch.absoluteY, now) !== 'gesture') continue;
          props.current.onInterrupt?.();
          const pair = event.allTouches.slice(0, 2);
          const x = pair.reduce((sum, t) => sum + t.x, 0) / pair.length;
          const y = pair.reduce((sum, t) => sum + t.y, 0) / pair.length;
          props.current.onView?.(viewGesture('begin', { x, y }));
        } else if (phase === 'move') {
          const pinch = fingers.move(touch.id, touch.absoluteX, touch.absoluteY);
          if (pinch) props.current.onView?.(viewGesture('move', pinch));
        } else {
          const ended = fingers.up(touch.id, now);
          if (ended) props.current.onView?.(viewGesture('end'));
          if (ended === 'reset') props.current.onView?.(viewGesture('reset'));
        }
      }
    },
  });
  // No state of its own in these callbacks: the worklets Babel plugin turns gesture callbacks into
  // worklets, whose closures hold copies of captured values, so a flag set in one is not seen by the
  // next. The controller ignores a move or an end without a stroke.
  const gesture = useMemo(() => {
    const stroke = Gesture.Pan()
      .withTestId('sketch-stroke')
      .enabled(enabled)
      .runOnJS(true)
      .minDistance(0)
      .maxPointers(1)
      .shouldCancelWhenOutside(false)
      .onBegin((event) => input.current.begin(event.x, event.y, event.stylusData))
      .onUpdate((event) => input.current.move(event.x, event.y, event.stylusData))
      .onFinalize((event) => input.current.finish(event.numberOfPointers));
    const watch = Gesture.Manual()
      .withTestId('sketch-fingers')
      .enabled(enabled)
      .runOnJS(true)
      .shouldCancelWhenOutside(false)
      .onTouchesDown((event) => input.current.touches('down', event))
      .onTouchesMove((event) => input.current.touches('move', event))
      .onTouchesUp((event) => input.current.touches('up', event))
      .onTouchesCancelled((event) => input.current.touches('up', event));
    return Gesture.Simultaneous(stroke, watch);
  }, [enabled]);
  return (
    <GestureDetector gesture={gesture}>
      <View style={style} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}

const savePng: SkiaPlatform['savePng'] = async (name, png) => {
  try {
    const file = new File(Paths.cache, 'sketch', `${name}.png`);
    file.create({ intermediates: true, overwrite: true });
    file.write(png);
    return file.uri;
  } catch {
    return null;
  }
};

export const skiaPlatform = { loadSkia, StrokeInput, savePng } satisfies SkiaPlatform;
