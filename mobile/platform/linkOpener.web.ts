import { Linking } from 'react-native';

import type { LinkOpenerAdapter } from './linkOpener.types';

const BROWSER_SCHEMES = /^(https?|mailto):/i;

// A new browser tab or the mail program; a browser cannot tell whether an app link would open.
export const linkOpener = {
  open: (address) => {
    Linking.openURL(address).catch(() => undefined);
  },
  canOpen: async (address) => BROWSER_SCHEMES.test(address),
} satisfies LinkOpenerAdapter;
