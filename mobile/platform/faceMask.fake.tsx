import React from 'react';
import { View } from 'react-native';

import type { FaceMaskCommand, FaceMaskEvent, RNFaceMaskProps } from '../app/native';

import { createFaceMaskAdapter } from './faceMask.shared';
import type { FaceMaskAdapter } from './faceMask.types';

export interface FakeFaceMask {
  adapter: FaceMaskAdapter;
  /** Commands in the order the manager (iOS) or the view manager (Android) received them. */
  commands: FaceMaskCommand[];
  /** Fires the mounted view's change event, as the native side would. */
  emit: (event: FaceMaskEvent) => void;
}

const FAKE_HANDLE = 41;

/** A stand-in for the native face-mask view that records what the contract carries. */
export function fakeFaceMask({ android = false } = {}): FakeFaceMask {
  const commands: FaceMaskCommand[] = [];
  let onChange: RNFaceMaskProps['onChange'];
  function FakeView(props: RNFaceMaskProps) {
    onChange = props.onChange;
    return <View style={props.style} onLayout={props.onLayout} testID={props.testID ?? 'RNFaceMask'} />;
  }
  const adapter = createFaceMaskAdapter({
    view: FakeView,
    manager: android ? null : { cmd: (handle, command) => handle === FAKE_HANDLE && commands.push(command) },
    dispatchViewCommand: (handle, name, [command]) => {
      if (handle === FAKE_HANDLE && name === 'cmd') commands.push(command);
    },
    findHandle: () => FAKE_HANDLE,
    android,
  });
  return { adapter, commands, emit: (event) => onChange?.({ nativeEvent: event }) };
}
