import type { ComponentType, Ref } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import type { FaceMaskCommand, FaceMaskEvent, RNFaceMaskProps } from '../app/native';

export type { FaceMaskCommand, FaceMaskEvent };

export interface FaceMaskViewHandle {
  send: (command: FaceMaskCommand) => void;
}

export interface FaceMaskViewProps {
  style?: StyleProp<ViewStyle>;
  onEvent: (event: FaceMaskEvent) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  ref?: Ref<FaceMaskViewHandle>;
  testID?: string;
}

export interface FaceMaskAdapter {
  /** False where the build has no face-mask view (the web, builds without the app's native side). */
  available: boolean;
  View: ComponentType<FaceMaskViewProps> | null;
}

/** What the adapter is built from: the native view and the two command routes of the contract. */
export interface FaceMaskChannel {
  view: ComponentType<RNFaceMaskProps> | null;
  /** iOS route: the manager module's `cmd`, given the view's handle. */
  manager: { cmd: (viewHandle: number, command: FaceMaskCommand) => void } | null;
  /** Android route: the view manager's command `cmd` with the record as its only argument. */
  dispatchViewCommand: (viewHandle: number, commandName: 'cmd', args: [FaceMaskCommand]) => void;
  /** The native handle of a mounted view instance, or null. */
  findHandle: (instance: unknown) => number | null;
  android: boolean;
}
