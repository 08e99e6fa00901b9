import type { TextStore } from './types';

// expo-secure-store has no web implementation; the browser's storage for the origin is the
// nearest equivalent.
export const settingsStorage = {
  read: async (key) => window.localStorage.getItem(key),
  write: async (key, text) => window.localStorage.setItem(key, text),
} satisfies TextStore;
