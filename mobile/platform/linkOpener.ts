import { Linking } from 'react-native';

import type { LinkOpenerAdapter } from './linkOpener.types';

// Linking serves every platform; on the web it opens a new browser tab or the mail program.
export const linkOpener = {
  open: (address) => {
    Linking.openURL(address).catch(() => undefined);
  },
} satisfies LinkOpenerAdapter;
