/*
 * Tries the browser's share dialog first and falls back to the clipboard when there is no dialog
 * or it fails for a reason other than being closed.
 */
import * as Clipboard from 'expo-clipboard';

import type { ShareAdapter } from './share.types';

export const share = {
  shareText: async (message, url) => {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share(url === undefined ? { text: message } : { text: message, url });
        return 'shared';
      } catch (error) {
        // The user closed the browser's dialog: nothing more to do.
        if (error instanceof Error && error.name === 'AbortError') return 'none';
      }
    }
    try {
      // Trimming leaves just the address when the message is empty.
      const copied = url === undefined ? message : `${message} ${url}`.trim();
      return (await Clipboard.setStringAsync(copied)) ? 'copied' : 'none';
    } catch {
      return 'none';
    }
  },
} satisfies ShareAdapter;
