import { File, Paths } from 'expo-file-system';
import React, { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { SkiaPlatform, StrokeInputHandlers, StrokeInputProps } from './skia.types';

const loadSkia: SkiaPlatform['loadSkia'] = (load) => load();

/**
 * One pan of one finger; it begins on touch down (no slop), and `onFinalize` also closes a pan that
 * failed or was cancelled, so every begin has its end. Callbacks run on the JavaScript thread,
 * where the stroke model lives.
 */
function StrokeInput({ enabled, style, children, onBegin, onMove, onEnd }: StrokeInputProps) {
  const handlers = useRef<StrokeInputHandlers>({ onBegin, onMove, onEnd });
  useEffect(() => {
    handlers.current = { onBegin, onMove, onEnd };
  });
  const gesture = useMemo(() => {
    const xy = [0, 0];
    let active = false;
    return Gesture.Pan()
      .enabled(enabled)
      .runOnJS(true)
      .minDistance(0)
      .maxPointers(1)
      .shouldCancelWhenOutside(false)
      .onBegin((event) => {
        active = true;
        handlers.current.onBegin(event.x, event.y);
      })
      .onUpdate((event) => {
        if (!active) return;
        xy[0] = event.x;
        xy[1] = event.y;
        handlers.current.onMove(xy);
      })
      .onFinalize(() => {
        if (!active) return;
        active = false;
        handlers.current.onEnd();
      });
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
