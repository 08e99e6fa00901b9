/*
 * Provides the app's action sheets on native builds through the Expo action sheet library.
 * `SheetLayer` mounts the library's provider, and the bridge inside it publishes a `show` function
 * on the shared context. A call to `show` adds theme colours and fonts to the request, and the
 * chosen index comes back through `onChoose`, with -1 standing in when the library gives none.
 */
import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import React, { type ReactNode, useCallback } from 'react';

import { globals } from '../app/globals';
import { optionColor } from '../controls/SheetView';
import { themeColors } from '../controls/themeColors';

import type { ShowActionSheet } from './actionSheet.types';
import { ActionSheetContext } from './actionSheetContext';
import { device } from './device';

/**
 * Must render beneath `ActionSheetProvider`, because `useActionSheet` takes the library's function
 * from that provider's context.
 */
function SheetBridge({ children }: { children: ReactNode }) {
  const { showActionSheetWithOptions } = useActionSheet();
  const show = useCallback<ShowActionSheet>(
    (request, onChoose) => {
      // Colours are read as each sheet opens, so `show` needs no theme dependency and still picks
      // up the current theme.
      const colors = themeColors();
      // iOS draws the system sheet in the theme's style; Android draws the library's, in our colours.
      showActionSheetWithOptions(
        {
          ...request,
          cancelButtonTintColor:
            request.cancelButtonIndex === undefined
              ? undefined
              : optionColor(request, request.cancelButtonIndex),
          userInterfaceStyle: colors.dark ? 'dark' : 'light',
          containerStyle: { backgroundColor: colors.bgBody },
          textStyle: { color: colors.colBody, fontFamily: globals.fonts.normal },
          titleTextStyle: { color: colors.colBody2, fontFamily: globals.fonts.bold },
          messageTextStyle: { color: colors.colBody2, fontFamily: globals.fonts.normal },
          separatorStyle: { backgroundColor: colors.smallSeparator },
        },
        (index) => onChoose(index ?? -1),
      );
    },
    [showActionSheetWithOptions],
  );
  // `show` is memoised, so a render of this bridge alone does not make the context's consumers
  // render again.
  return <ActionSheetContext.Provider value={show}>{children}</ActionSheetContext.Provider>;
}

export function SheetLayer({ children }: { children: ReactNode }) {
  return (
    <ActionSheetProvider useNativeDriver={device.nativeDriver}>
      <SheetBridge>{children}</SheetBridge>
    </ActionSheetProvider>
  );
}
