/*
 * Draws a one-time fall of coloured pieces over a box, driven by a single animated clock. The
 * pieces are drawn at random on the first render; one linear timing then moves the clock from 0 to
 * 1, and each piece maps its own slice of that range to its fall, sway and turning. Later renders
 * reuse the same pieces and clock.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { device } from '../../platform/device';
import { fixedColors } from '../../theme/palette';

const PIECES = 90;
const RUN_MS = 4500;

interface Piece {
  x: number;
  size: number;
  color: string;
  /** Share of the run before the piece starts falling, and the share its fall takes. */
  start: number;
  fall: number;
  sway: number;
  turns: number;
  round: boolean;
}

function makePieces(width: number, random: () => number): Piece[] {
  // `start` stays below 0.3 and `fall` below 0.7, so their sum stays below 1 and each piece lands
  // before the clock stops.
  return Array.from({ length: PIECES }, (_, index) => ({
    x: random() * width,
    size: 6 + random() * 6,
    color: fixedColors.confetti[index % fixedColors.confetti.length],
    start: random() * 0.3,
    fall: 0.45 + random() * 0.25,
    sway: (random() - 0.5) * 80,
    turns: 1 + random() * 3,
    round: random() < 0.3,
  }));
}

/** A shower of paper pieces over the whole box, once; it takes no touches. */
export function Confetti({ width, height, testID }: { width: number; height: number; testID?: string }) {
  // The initialiser runs once, so a later change of `width` does not spread the pieces again.
  const [pieces] = useState(() => makePieces(width, Math.random));
  const clock = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const run = Animated.timing(clock, {
      toValue: 1,
      duration: RUN_MS,
      easing: Easing.linear,
      useNativeDriver: device.nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [clock]);

  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID={testID}>
      {pieces.map((piece, index) => {
        // With start 0.2 and fall 0.5 the window is 0.2 to 0.7, which is 900 ms to 3150 ms of the
        // run.
        const window = [piece.start, piece.start + piece.fall];
        // Clamping keeps a waiting piece 20 above the box and a landed one 20 below it; pieces are
        // under 12 high, so both rest outside.
        const translateY = clock.interpolate({
          inputRange: window,
          outputRange: [-20, height + 20],
          extrapolate: 'clamp',
        });
        const translateX = clock.interpolate({
          inputRange: [window[0], (window[0] + window[1]) / 2, window[1]],
          outputRange: [0, piece.sway, 0],
          extrapolate: 'clamp',
        });
        const rotate = clock.interpolate({
          inputRange: window,
          outputRange: ['0deg', `${360 * piece.turns}deg`],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={index}
            style={{
              position: 'absolute',
              left: piece.x,
              top: 0,
              width: piece.size,
              height: piece.round ? piece.size : piece.size * 0.5,
              borderRadius: piece.round ? piece.size / 2 : 1,
              backgroundColor: piece.color,
              transform: [{ translateX }, { translateY }, { rotate }],
            }}
          />
        );
      })}
    </View>
  );
}
