import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, View } from 'react-native';

import type { KeyboardFrameComponent } from './keyboardFrame.types';

/*
 * React Native's own avoiding view: the app draws edge to edge on Android too, so the window is not
 * resized for the keyboard on either platform and padding by the keyboard's overlap serves both.
 * The overlap is reckoned from the window's top, so the frame tells it where it stands (below a
 * page header).
 */
export const KeyboardFrame: KeyboardFrameComponent = ({ style, children }) => {
  const frame = useRef<View>(null);
  const [top, setTop] = useState(0);
  return (
    <View
      ref={frame}
      style={style}
      onLayout={() => frame.current?.measureInWindow((_x, y) => setTop(Math.max(0, Math.round(y))))}
    >
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="padding" keyboardVerticalOffset={top}>
        {children}
      </KeyboardAvoidingView>
    </View>
  );
};
