import { useNavigationState, useRoute } from '@react-navigation/native';
import React, { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInertWhile } from '../platform/modalFocus';

const local = StyleSheet.create({ scene: { flex: 1 } });

/**
 * A page of the stack. While another page covers it, it is out of the focus order and the
 * accessibility tree, whether or not the navigator animates its cards; when it is shown again the
 * focus returns to the control that opened the page above.
 */
export function StackScene({ children }: { children: ReactNode }) {
  const scene = useRef<View>(null);
  const route = useRoute();
  // From the stack's own state, which changes in the same render as the cards (the focus event
  // comes a moment later).
  const shown = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  useInertWhile(scene, !shown);
  return (
    <View ref={scene} style={local.scene}>
      {children}
    </View>
  );
}
