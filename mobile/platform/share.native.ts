import { Share } from 'react-native';

import type { ShareAdapter } from './share.types';

export const share = {
  shareText: async (message) => {
    try {
      const result = await Share.share({ message });
      return result.action === Share.dismissedAction ? 'none' : 'shared';
    } catch {
      return 'none';
    }
  },
} satisfies ShareAdapter;
