/*
 * Checks the order of a sign-out on a real `DataStore`, with a fake push adapter and a storage
 * whose write stays open until the test finishes it. That pause makes the state between the start
 * and the end of the write visible.
 */
import { DataStore } from '../../app/DataStore';
import type { SessionUser } from '../../app/types';
import { fakePush } from '../../platform/push.fake';
import type { TextStore } from '../../platform/types';

import { endSession } from './accountSession';

test('sign-out: push logs out, the settings are written, and only then the session empties', async () => {
  const push = fakePush();
  const events: string[] = [];
  let finishWrite: () => void = () => undefined;
  const storage: TextStore = {
    read: async () => null,
    write: (_key, text) => {
      // Records the push calls made so far, so 'write logout' proves that the logout came before
      // the write.
      events.push(`write ${push.calls.map((c) => c.op).join(',')}`);
      expect(JSON.parse(text)).toMatchObject({ notifications: false, cred: -1 });
      return new Promise((resolve) => (finishWrite = resolve));
    },
  };
  const store = new DataStore({ settingsStorage: storage, push });
  store.settings.cred = { token: 't0k', email: 'a@b.co' };
  store.settings.notifications = true;
  store.state.currentUser = { id: 7 } as SessionUser;
  store.state.myDrawings = [{ id: 1 }];

  endSession(store, push, () => events.push(`cleared busy, user ${store.state.currentUser?.id}`));
  await Promise.resolve();
  await Promise.resolve();
  expect(events).toEqual(['write logout']);
  // The write is still pending, so the user must still be there.
  expect(store.state.currentUser).not.toBeNull();

  finishWrite();
  // `setImmediate` fires after the promise callbacks released by the finished write have run.
  await new Promise((resolve) => setImmediate(resolve));
  expect(events).toEqual(['write logout', 'cleared busy, user 7']);
  expect(store.state.currentUser).toBeNull();
  expect(store.state.myDrawings).toEqual([]);
  expect(store.settings).toMatchObject({ cred: -1, notifications: false });
});
