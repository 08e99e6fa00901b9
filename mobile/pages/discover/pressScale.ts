/*
 * Supplies a scale value and two press handlers that animate it, a timed shrink and a spring back.
 */
import { useMemo, useRef } from 'react';
import { Animated } from 'react-native';

import { device } from '../../platform/device';

const PRESSED_SCALE = 0.95;
const SHRINK_MS = 120;

/** A feed item shrinks while pressed and springs back when released. */
export function usePressScale() {
  // The ref keeps one animated value across renders, so the memoized handlers stay the same too.
  const scale = useRef(new Animated.Value(1)).current;
  return useMemo(
    () => ({
      scale,
      onPressIn: () =>
        Animated.timing(scale, {
          toValue: PRESSED_SCALE,
          duration: SHRINK_MS,
          useNativeDriver: device.nativeDriver,
        }).start(),
      onPressOut: () => Animated.spring(scale, { toValue: 1, useNativeDriver: device.nativeDriver }).start(),
    }),
    [scale],
  );
}
