import { DeviceEventEmitter } from 'react-native';

/** App-wide events without payload through which pages ask each other to reload. */
export type AppEvent = 'reloadDiscover' | 'reloadArtists';

export function emitAppEvent(name: AppEvent): void {
  DeviceEventEmitter.emit(name);
}

/** Listens to `name`; returns the function that stops listening. */
export function onAppEvent(name: AppEvent, listener: () => void): () => void {
  const subscription = DeviceEventEmitter.addListener(name, listener);
  return () => subscription.remove();
}
