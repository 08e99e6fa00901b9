/*
 * Passes hardware back presses to `onBack` until the returned function removes the subscription;
 * `browserBack` has no effect here.
 */
import { BackHandler } from 'react-native';

import type { BackButtonAdapter } from './backButton.types';

export const backButton = {
  take: (onBack) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  },
} satisfies BackButtonAdapter;
