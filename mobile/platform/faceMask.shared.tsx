/*
 * Wraps the native face-mask view in a component whose ref offers `send`, or gives the unavailable
 * adapter when a needed part is missing. A command looks up the mounted view's handle and takes
 * the Android or iOS route; change events reach `onEvent` without their native wrapper.
 */
import React, { useImperativeHandle, useRef } from 'react';

import type { RNFaceMaskProps } from '../app/native';

import type { FaceMaskAdapter, FaceMaskChannel, FaceMaskViewProps } from './faceMask.types';

export const unavailableFaceMask: FaceMaskAdapter = { available: false, View: null };

/** The face-mask view over a channel: commands go by the platform's route, events come back as records. */
export function createFaceMaskAdapter(channel: FaceMaskChannel): FaceMaskAdapter {
  const { view: NativeView, manager, android } = channel;
  // iOS commands go through the manager, so there the view alone is not enough; Android needs only
  // the view.
  if (NativeView === null || (!android && manager === null)) return unavailableFaceMask;

  function FaceMaskView({ style, onEvent, onLayout, ref, testID }: FaceMaskViewProps) {
    const inner = useRef<unknown>(null);
    useImperativeHandle(
      ref,
      () => ({
        send: (command) => {
          const handle = channel.findHandle(inner.current);
          // Without a handle the command is dropped, not queued for later.
          if (handle === null) return;
          if (android) channel.dispatchViewCommand(handle, 'cmd', [command]);
          else manager?.cmd(handle, command);
        },
      }),
      [],
    );
    const Native = NativeView as React.ComponentType<RNFaceMaskProps & { ref?: React.Ref<unknown> }>;
    return (
      <Native
        ref={inner}
        style={style}
        onLayout={onLayout}
        onChange={(event) => onEvent(event.nativeEvent)}
        testID={testID}
      />
    );
  }

  return { available: true, View: FaceMaskView };
}
