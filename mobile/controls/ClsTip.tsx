/*
 * Shows the tip held by one store field as a sliding banner. A new record in the field runs the
 * effect, which resets the slide, copies the record into state and, unless the tip is sticky,
 * starts the closing timer. The timer, a tap on a sticky banner and its close icon all end in the
 * same close, which slides the banner out and then sets the field to null. One animated value, 0
 * for out of sight and 1 for in place, drives both directions.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';

import { globals } from '../app/globals';
import { observer, runInAction } from '../app/mobx';
import type { Tip } from '../app/types';
import { cloneObject } from '../app/utils';
import { device } from '../platform/device';

import { Icon } from './Icon';
import { themeColors } from './themeColors';
import { tipColors } from './tipColors';

export type TipField = 'tip' | 'stickyTip';

/** What a banner follows: the session store, or anything with its two tip fields. */
export type TipSource = Record<TipField, Tip | null>;

export interface ClsTipProps {
  var: TipField;
  store: TipSource;
}

export const TIP_DURATION_MS = 3000;
export const TIP_OUT_MS = 1200;
const TIP_IN_MS = 300;
const BOTTOM_BAR_HEIGHT = 58;

/** A banner that slides in from the top or bottom edge with the tip its store field holds. */
export const ClsTip = observer(function ClsTip({ var: field, store }: ClsTipProps) {
  const record = store[field];
  const [shown, setShown] = useState<Tip | null>(null);
  const [topHeight, setTopHeight] = useState(0);
  const slide = useRef(new Animated.Value(0)).current;
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True while the banner slides out, so that a second tap does not start the slide again; a new
  // record resets it.
  const closing = useRef(false);

  const stopTimer = () => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    stopTimer();
    Animated.timing(slide, { toValue: 0, duration: TIP_OUT_MS, useNativeDriver: device.nativeDriver }).start(
      ({ finished }) => {
        // A new record stops this animation and takes over the banner.
        if (!finished) return;
        closing.current = false;
        setShown(null);
        runInAction(() => {
          store[field] = null;
        });
      },
    );
  };
  const closeRef = useRef(close);
  // Refreshed on every render, so a timer started earlier calls the close of the latest render,
  // with its current store and field.
  closeRef.current = close;

  // The old timer has to go first, or it would close the new tip early. Stopping the slide ends a
  // running close with finished false, so that close cannot null the field that now holds the new
  // record. A null record hides the banner without a slide.
  useEffect(() => {
    stopTimer();
    slide.stopAnimation();
    slide.setValue(0);
    closing.current = false;
    if (record === null) {
      setShown(null);
      return;
    }
    // A private copy, so later changes to the store's record do not reach the banner.
    const copy = cloneObject(record);
    setShown(copy);
    Animated.timing(slide, { toValue: 1, duration: TIP_IN_MS, useNativeDriver: device.nativeDriver }).start();
    if (!copy.sticky) {
      // Only a missing duration falls back to 3000 ms; a duration of 0 is kept.
      closeTimer.current = setTimeout(() => closeRef.current(), copy.duration ?? TIP_DURATION_MS);
    }
  }, [record, slide]);

  useEffect(() => stopTimer, []);

  if (shown === null) return null;

  const colors = tipColors(shown.color, themeColors());
  const root = globals.root;
  const bottom = shown.position !== 'top';
  // With a bottom inset of 34 the bar is 58 + 34 / 2 = 75 high. A top banner takes its height from
  // its content, as measured by onLayout.
  const height = bottom ? BOTTOM_BAR_HEIGHT + root.bottom / 2 : topHeight;
  // Until a top banner has been measured, its offset is an estimate: with a top inset of 20 it
  // starts at -(20 + 60) = -80.
  const hiddenOffset = bottom ? height : -(topHeight || root.top + 60);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [hiddenOffset, 0] });

  const onBannerPress = () => {
    // A drawingId of 0 still counts as a drawing; without an id the tap just closes the banner.
    if (shown.drawingId !== undefined && shown.drawingId !== null) globals.viewDrawing?.(shown.drawingId);
    close();
  };

  const content = (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      {shown.icon ? (
        <Icon name={shown.icon} size={25} color={colors.text} containerStyle={{ marginRight: 8 }} />
      ) : null}
      <Text
        allowFontScaling={false}
        style={{ flexShrink: 1, fontFamily: globals.fonts.normal, fontSize: 16, color: colors.text }}
      >
        {shown.title}
      </Text>
    </View>
  );

  return (
    <Animated.View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={`ClsTip-${field}`}
      onLayout={bottom ? undefined : (e) => setTopHeight(e.nativeEvent.layout.height)}
      style={[
        {
          position: 'absolute',
          left: 0,
          right: 0,
          zIndex: 100,
          elevation: 100,
          backgroundColor: colors.background,
          paddingLeft: 20,
          paddingRight: shown.sticky ? 60 : 20,
          transform: [{ translateY }],
        },
        bottom
          ? { bottom: 0, height, paddingTop: globals.isAndroid ? 17 : 19 }
          : { top: 0, paddingTop: root.top + 10, paddingBottom: 15 },
      ]}
    >
      {shown.sticky ? (
        <Pressable onPress={onBannerPress} accessibilityRole="button" testID={`ClsTip-${field}-body`}>
          {content}
        </Pressable>
      ) : (
        content
      )}
      {shown.sticky ? (
        <Icon
          name="close"
          size={25}
          color={colors.text}
          onPress={() => close()}
          accessibilityLabel={globals.lang === '' ? undefined : globals.lang.general.close}
          testID={`ClsTip-${field}-close`}
          containerStyle={{
            position: 'absolute',
            right: 5,
            top: bottom ? 4 : root.top + 8,
            width: 50,
            height: 50,
          }}
        />
      ) : null}
    </Animated.View>
  );
});
