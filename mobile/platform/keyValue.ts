import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStore } from './types';

// AsyncStorage is backed by localStorage in the web build, so one file serves every platform.
export const keyValue = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, text) => AsyncStorage.setItem(key, text),
} satisfies TextStore;
