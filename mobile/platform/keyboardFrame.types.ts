import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface KeyboardFrameProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view whose content keeps clear of the on-screen keyboard. */
export type KeyboardFrameComponent = (props: KeyboardFrameProps) => ReactNode;
