import { Platform, Share } from 'react-native';

import type { ShareAdapter } from './share.types';

export const share = {
  shareText: async (message, url) => {
    try {
      // iOS shares `url` beside the message; Android shares only the message, so it carries both.
      const content =
        url === undefined
          ? { message }
          : Platform.OS === 'ios'
            ? { message, url }
            : { message: `${message} ${url}`.trim() };
      const result = await Share.share(content);
      return result.action === Share.dismissedAction ? 'none' : 'shared';
    } catch {
      return 'none';
    }
  },
} satisfies ShareAdapter;
