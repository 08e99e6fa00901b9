import { useIsFocused } from '@react-navigation/native';
import React, { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInertWhile } from '../platform/modalFocus';

const local = StyleSheet.create({ scene: { flex: 1 } });

/**
 * A page of the stack. While another page covers it, it leaves the focus order and the
 * accessibility tree (the navigator only marks it hidden, its controls stay focusable); when it is
 * shown again the focus returns to the control that opened the page above.
 */
export function StackScene({ children }: { children: ReactNode }) {
  const scene = useRef<View>(null);
  useInertWhile(scene, !useIsFocused());
  return (
    <View ref={scene} style={local.scene}>
      {children}
    </View>
  );
}
