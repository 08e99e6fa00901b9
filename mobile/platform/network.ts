import NetInfo from '@react-native-community/netinfo';

export interface NetworkAdapter {
  /** Whether the device is connected; a failed question counts as not connected. */
  isConnected: () => Promise<boolean>;
}

export const network = {
  isConnected: async () => {
    try {
      const state = await NetInfo.fetch();
      return state.isConnected === true;
    } catch {
      return false;
    }
  },
} satisfies NetworkAdapter;
