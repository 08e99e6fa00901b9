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
  // No state of its own in these callbacks: the worklets Babel plugin turns gesture callbacks into
  // worklets, whose closures hold copies of captured values, so a flag set in one is not seen by the
  // next. The controller ignores a move or an end without a stroke.
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('sketch-stroke')
        .enabled(enabled)
        .runOnJS(true)
        .minDistance(0)
        .maxPointers(1)
        .shouldCancelWhenOutside(false)
        .onBegin((event) => handlers.current.onBegin(event.x, event.y))
        .onUpdate((event) => handlers.current.onMove([event.x, event.y]))
        .onFinalize(() => handlers.current.onEnd()),
    [enabled],
  );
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
