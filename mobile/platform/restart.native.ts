import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';

/** Restarts the JavaScript app so the start-up sequence runs again with the saved settings. */
export function restartApp(): void {
  // reloadAsync refuses in development builds, where the dev server reloads instead.
  Updates.reloadAsync().catch(() => DevSettings.reload());
}
