import React from 'react';
import { View } from 'react-native';

import type { KeyboardFrameComponent } from './keyboardFrame.types';

/** Browsers shrink the visible page for an on-screen keyboard themselves. */
export const KeyboardFrame: KeyboardFrameComponent = ({ style, children }) => (
  <View style={style}>{children}</View>
);
