/*
 * Supplies the gesture library's own root view unwrapped, checked against the shared `GestureRoot`
 * type.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRoot } from './types';

export const GestureRootView = GestureHandlerRootView satisfies GestureRoot;
