import * as SecureStore from 'expo-secure-store';

import type { TextStore } from './types';

// The settings record holds the credential, so it lives in the Keychain / Keystore. Values there
// are size-limited on some platforms, which this small record stays well within.
export const settingsStorage = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, text) => SecureStore.setItemAsync(key, text),
} satisfies TextStore;
