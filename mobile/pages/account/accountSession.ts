import type { DataStore } from '../../app/DataStore';
import type { PushAdapter } from '../../platform/types';

/**
 * Signs the device out after a sign-out or an account deletion: push forgets the user, the
 * settings are saved, and only once they are stored does the session state empty.
 */
export function endSession(
  store: Pick<DataStore, 'saveSettings' | 'setState'>,
  push: Pick<PushAdapter, 'logout'>,
  beforeClear?: () => void,
): void {
  push.logout();
  store.saveSettings({ notifications: false, cred: -1 }, () => {
    beforeClear?.();
    store.setState({ currentUser: null, myDrawings: [] });
  });
}
