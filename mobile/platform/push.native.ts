/*
 * Passes push calls on to the OneSignal SDK and reshapes its notifications into plain notices for
 * the caller's handlers. SDK calls run inside one of two guards: `quietly` drops a thrown error,
 * and `quietFlag` turns a failed permission question into false. Login is the one call that
 * finishes later, since it must wait for the token's digest before it can name the user.
 */
import * as Crypto from 'expo-crypto';
import { OneSignal, type OSNotification } from 'react-native-onesignal';

import type { PushAdapter, PushData, PushNotice } from './types';

function noticeOf(notification: OSNotification): PushNotice {
  const data = notification.additionalData;
  // `typeof null` is also 'object', so null needs its own test; without usable data the notice
  // carries an empty object.
  return {
    title: notification.title ?? '',
    body: notification.body ?? '',
    data: data !== null && typeof data === 'object' ? (data as PushData) : {},
  };
}

// A push failure never matters to the caller, so every call swallows it.
function quietly(run: () => void): void {
  // Catches only what `run` throws synchronously. A promise started inside it needs its own
  // `catch`, as in `login`.
  try {
    run();
  } catch {
    // ignored
  }
}

async function quietFlag(ask: () => Promise<boolean>): Promise<boolean> {
  try {
    // The `await` must stay inside the `try`, or a rejection would reach the caller instead of
    // becoming false.
    return (await ask()) === true;
  } catch {
    return false;
  }
}

export const push = {
  available: true,
  initialize: (appId) => quietly(() => OneSignal.initialize(appId)),
  // The push service knows the device by the token's SHA-256, as the Tesk service does: the
  // credential itself never leaves the app for a third party.
  login: (token) =>
    quietly(() => {
      Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, token, {
        encoding: Crypto.CryptoEncoding.HEX,
      })
        .then((externalId) => quietly(() => OneSignal.login(externalId)))
        .catch(() => undefined);
    }),
  logout: () => quietly(() => OneSignal.logout()),
  permissionGranted: () => quietFlag(() => OneSignal.Notifications.getPermissionAsync()),
  requestPermission: () => quietFlag(() => OneSignal.Notifications.requestPermission(true)),
  addNotificationListeners: (handlers) => {
    const onForeground = (event: { getNotification: () => OSNotification }) =>
      quietly(() => handlers.onForeground?.(noticeOf(event.getNotification())));
    const onClick = (event: { notification: OSNotification }) =>
      quietly(() => handlers.onOpened?.(noticeOf(event.notification)));
    quietly(() => {
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', onForeground);
      OneSignal.Notifications.addEventListener('click', onClick);
    });
    // Removal works by function identity, so it passes the same two closures that were added.
    return () =>
      quietly(() => {
        OneSignal.Notifications.removeEventListener('foregroundWillDisplay', onForeground);
        OneSignal.Notifications.removeEventListener('click', onClick);
      });
  },
} satisfies PushAdapter;
