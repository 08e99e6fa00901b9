import * as Clipboard from 'expo-clipboard';

import type { ShareAdapter } from './share.types';

export const share = {
  shareText: async (message) => {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: message });
        return 'shared';
      } catch (error) {
        // The user closed the browser's dialog: nothing more to do.
        if (error instanceof Error && error.name === 'AbortError') return 'none';
      }
    }
    try {
      return (await Clipboard.setStringAsync(message)) ? 'copied' : 'none';
    } catch {
      return 'none';
    }
  },
} satisfies ShareAdapter;
