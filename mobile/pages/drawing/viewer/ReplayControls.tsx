/*
 * Renders the controls of a replay: a position slider between two step buttons, above a row of
 * speed choices. Position and speed live in the timeline, not in React state, so they are read on
 * each render, and renders are forced by the timeline's notifications and, while playing, by a
 * timer. Seeks and steps go through control, whereas a speed is set on the timeline directly.
 * During a drag both triggers are held off, and releasing the thumb redraws.
 */
import Slider from '@react-native-community/slider';
import React, { useEffect, useReducer, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { globals, lang } from '../../../app/globals';
import { Icon } from '../../../controls/Icon';
import { themeColors } from '../../../controls/themeColors';
import { REPLAY_SPEEDS, type ReplayTimeline } from '../../../sketch/model/replayTimeline';

import type { ReplayControl } from './replayControl';

export interface ReplayControlsProps {
  timeline: ReplayTimeline;
  control: ReplayControl;
  /** Draws again when the viewer's playing state changes. */
  playing: boolean;
}

/** How often the position follows a running clock: smooth enough, without drawing every frame. */
const FOLLOW_MS = 100;
/**
 * Keyed by speed, like speedLabels below; a value in REPLAY_SPEEDS without an entry in both would
 * give a button with no sign or no label.
 */
const SPEED_SIGNS: Record<number, string> = { 0.5: '½×', 1: '1×', 2: '2×', 4: '4×' };

/** Under the drawing: the timeline of the replay, the step buttons and the speed choice. */
export function ReplayControls({ timeline, control, playing }: ReplayControlsProps) {
  // The count itself is never read; changing it is what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref rather than state: the effects' callbacks see its current value without being set up
  // again, and changing it causes no render.
  const sliding = useRef(false);
  const t = lang().viewer;
  const colors = themeColors();

  // The function returned by subscribe becomes the effect's cleanup, so a new timeline or an
  // unmount ends the old subscription.
  useEffect(() => timeline.subscribe(() => !sliding.current && redraw()), [timeline]);
  // The timer exists only while playing; its cleanup runs when playing turns false or the
  // component unmounts.
  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => !sliding.current && redraw(), FOLLOW_MS);
    return () => clearInterval(timer);
  }, [playing]);

  const duration = timeline.durationMs;
  const time = timeline.time();
  // For assistive technology only, as the slider itself works in milliseconds: 1500 of 6000 gives
  // 25. An empty replay would divide by zero, so it reports 0.
  const percent = duration > 0 ? Math.round((time / duration) * 100) : 0;
  const speedLabels: Record<number, string> = {
    0.5: t.speedHalf,
    1: t.speedNormal,
    2: t.speedDouble,
    4: t.speedFour,
  };
  const stepButton = (direction: 1 | -1) => (
    <Icon
      name={direction === 1 ? 'next' : 'prev'}
      size={18}
      color={colors.onDrawing}
      onPress={() => control.step(direction)}
      accessibilityLabel={direction === 1 ? t.stepForward : t.stepBack}
      containerStyle={{ width: 36, height: 36, alignItems: 'center', justifyContent: 'center' }}
      testID={direction === 1 ? 'ReplayControls-forward' : 'ReplayControls-back'}
    />
  );

  // The slider's maximum is at least 1, so an empty replay still has a valid range. Value changes
  // reported outside a drag are ignored, so a position set by a redraw cannot come back as a seek.
  return (
    <View style={{ paddingHorizontal: 10, paddingVertical: 6 }} testID="ReplayControls">
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {stepButton(-1)}
        <Slider
          style={{ flex: 1, height: 36 }}
          minimumValue={0}
          maximumValue={Math.max(duration, 1)}
          value={time}
          minimumTrackTintColor={colors.onDrawing}
          maximumTrackTintColor={`${colors.onDrawing}5`}
          thumbTintColor={colors.onDrawing}
          accessibilityLabel={t.timeline}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          onSlidingStart={() => (sliding.current = true)}
          onValueChange={(value) => sliding.current && control.seek(value)}
          onSlidingComplete={(value) => {
            // Cleared before the seek, so that a notification caused by it can redraw again.
            sliding.current = false;
            control.seek(value);
            redraw();
          }}
          testID="ReplayControls-timeline"
        />
        {stepButton(1)}
      </View>
      <View
        style={{ flexDirection: 'row', justifyContent: 'center' }}
        accessibilityRole="radiogroup"
        accessibilityLabel={t.speed}
      >
        {REPLAY_SPEEDS.map((speed) => {
          // Setting a speed changes no React state, so the highlight moves at the next redraw.
          const selected = timeline.speed === speed;
          return (
            <Pressable
              key={speed}
              onPress={() => timeline.setSpeed(speed)}
              accessibilityRole="radio"
              accessibilityLabel={speedLabels[speed]}
              aria-checked={selected}
              style={{
                marginHorizontal: 4,
                paddingHorizontal: 10,
                paddingVertical: 3,
                borderRadius: 12,
                borderWidth: 1,
                borderColor: colors.onDrawing,
                backgroundColor: selected ? colors.onDrawing : 'transparent',
              }}
              testID={`ReplayControls-speed-${speed}`}
            >
              <Text
                style={{
                  fontFamily: globals.fonts.normal,
                  fontSize: 13,
                  color: selected ? colors.bgDrawing : colors.onDrawing,
                }}
              >
                {SPEED_SIGNS[speed]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
