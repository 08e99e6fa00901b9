import { Linking } from 'react-native';

import type { LinkOpenerAdapter } from './linkOpener.types';

export const linkOpener = {
  open: (address) => {
    Linking.openURL(address).catch(() => undefined);
  },
  // iOS answers only for the schemes listed under LSApplicationQueriesSchemes (app.config.ts).
  canOpen: (address) =>
    Linking.canOpenURL(address).then(
      (can) => can === true,
      () => false,
    ),
} satisfies LinkOpenerAdapter;
