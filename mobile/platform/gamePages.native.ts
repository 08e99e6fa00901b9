import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { GamePagesAdapter } from './gamePages.types';

// The native builds carry www/ among the app's files: Android in its asset folder, iOS in the
// app bundle, so the pages' scripts and pictures load beside them.
export const gamePages = {
  address: (page) =>
    Platform.OS === 'android'
      ? `file:///android_asset/www/${page}/index.html`
      : new File(Paths.bundle, 'www', page, 'index.html').uri,
} satisfies GamePagesAdapter;
