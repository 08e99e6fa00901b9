import type { RefObject } from 'react';

import type { AlertHook } from '../app/types';

import type { AlertHandle } from './AlertDialog';

/** The root's `alert` hook: its arguments become one showing of the dialog behind `ref`. */
export function createAlertHook(ref: RefObject<AlertHandle | null>): AlertHook {
  return (title, text, buttons, callback, options = {}) => {
    ref.current?.show({
      title,
      text,
      buttons,
      onPress: callback,
      red: options.red ?? buttons.length - 1,
      inputText: options.inputText,
      isSecured: options.secure === true,
      placeHolder: options.placeHolder ?? '',
      disableInputCorrections: options.disableInputCorrections === true,
    });
  };
}
