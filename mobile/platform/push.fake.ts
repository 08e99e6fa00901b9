/*
 * A push adapter in memory: identity and permission requests are logged in order, and a test plays
 * the service by delivering notices to the registered handlers.
 */
import type { PushAdapter, PushHandlers, PushNotice } from './types';

export type PushCall =
  | { op: 'initialize'; appId: string }
  | { op: 'login'; externalId: string }
  | { op: 'logout' }
  | { op: 'requestPermission' };

export interface FakePush extends PushAdapter {
  calls: PushCall[];
  /** The permission that `permissionGranted` reports and `requestPermission` grants. */
  granted: boolean;
  handlers: PushHandlers[];
  /** Delivers a notification as if shown in front ("foreground") or tapped ("opened"). */
  deliver: (how: 'foreground' | 'opened', notice: PushNotice) => void;
}

export function fakePush(granted = false, available = true): FakePush {
  const fake: FakePush = {
    available,
    calls: [],
    granted,
    handlers: [],
    initialize: (appId) => void fake.calls.push({ op: 'initialize', appId }),
    login: (externalId) => void fake.calls.push({ op: 'login', externalId }),
    logout: () => void fake.calls.push({ op: 'logout' }),
    // Reads the current flag and, unlike `requestPermission`, leaves no entry in `calls`.
    permissionGranted: async () => fake.granted,
    requestPermission: async () => {
      fake.calls.push({ op: 'requestPermission' });
      return fake.granted;
    },
    addNotificationListeners: (handlers) => {
      fake.handlers.push(handlers);
      return () => {
        // Matched by identity, so an object registered twice is removed entirely by either
        // remover. The new array lets a delivery under way finish its walk over the old one.
        fake.handlers = fake.handlers.filter((h) => h !== handlers);
      };
    },
    deliver: (how, notice) => {
      // Handlers run in order of registration; one without a callback for this kind is skipped.
      for (const h of fake.handlers) (how === 'foreground' ? h.onForeground : h.onOpened)?.(notice);
    },
  };
  return fake;
}
