import React from 'react';
import { View } from 'react-native';

import type { GestureRoot } from './types';

/** Pages that need gestures on the web load the handler with their own chunk. */
export const GestureRootView: GestureRoot = (props) => <View {...props} />;
