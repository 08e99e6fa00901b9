import React from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { globals } from '../app/globals';
import { device } from '../platform/device';

interface Layout {
  width: number;
  height: number;
}

interface SlideInMenuProps {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  layouts: { windowLayout: Layout; optionsLayout: Layout };
  onLayout?: (e: unknown) => void;
}

export const SLIDE_IN_MS = 225;
export const SLIDE_OUT_MS = 195;
const EDGE = 10;

/** Where the sheet stands: 10 from the side edges, its bottom 10 above the bottom safe margin. */
export function slideInPosition(window: Layout, options: Layout, bottomMargin: number) {
  return { top: window.height - options.height - EDGE - bottomMargin, left: EDGE, right: EDGE };
}

/**
 * The menu layer's slide-in renderer: the library's own stands flush with the window edges, this one
 * keeps clear of them and of the bottom safe area. The provider calls `close` and waits for it.
 */
export class SlideInMenu extends React.Component<SlideInMenuProps> {
  private readonly slide = new Animated.Value(0);

  override componentDidMount(): void {
    Animated.timing(this.slide, {
      toValue: 1,
      duration: SLIDE_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: device.nativeDriver,
    }).start();
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      Animated.timing(this.slide, {
        toValue: 0,
        duration: SLIDE_OUT_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: device.nativeDriver,
      }).start(() => resolve());
    });
  }

  override render() {
    const { style, children, layouts, ...other } = this.props;
    const { windowLayout, optionsLayout } = layouts;
    const translateY = this.slide.interpolate({ inputRange: [0, 1], outputRange: [optionsLayout.height, 0] });
    return (
      <Animated.View
        {...other}
        style={[
          { position: 'absolute', borderRadius: 10, overflow: 'hidden' },
          style,
          { transform: [{ translateY }] },
          slideInPosition(windowLayout, optionsLayout, globals.root.bottom),
        ]}
      >
        {children}
      </Animated.View>
    );
  }
}
