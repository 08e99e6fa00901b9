import type { PushAdapter } from './types';

// The web build has no push service.
export const push = {
  available: false,
  initialize: () => undefined,
  login: () => undefined,
  logout: () => undefined,
  permissionGranted: async () => false,
  requestPermission: async () => false,
  addNotificationListeners: () => () => undefined,
} satisfies PushAdapter;
