/*
 * Drives the notification listeners through a fake push adapter and compares the ordered list of
 * calls they make on their dependencies. Setup records each call as a small array headed by the
 * dependency's name, so a table row can state both the action and its arguments. The table covers
 * foreground and opened delivery, including notices that must cause nothing. A separate test
 * follows the life cycle of registering and removing.
 */
import { fakePush } from '../../platform/push.fake';
import type { PushNotice } from '../../platform/types';

import { NotificationListeners } from './notifications';

function setup(insideChat = false) {
  const push = fakePush(true);
  const seen: unknown[] = [];
  const listeners = new NotificationListeners({
    push,
    emit: (name) => seen.push(['emit', name]),
    insideChat: () => insideChat,
    // Keeps the two tip fields that depend on the notice; position, color and stickiness are not
    // compared.
    setStickyTip: (tip) => seen.push(['stickyTip', tip.title, tip.drawingId]),
    navigate: (route, params) => seen.push(['navigate', route, params]),
    viewDrawing: (id) => seen.push(['viewDrawing', id]),
  });
  // Already registered on return, so a further register call in a test is the second one.
  listeners.register();
  return { push, seen, listeners };
}

const notice = (data: PushNotice['data'], body = 'Body'): PushNotice => ({ title: 'Title', body, data });

describe('NotificationListeners', () => {
  it.each<[string, 'foreground' | 'opened', PushNotice, boolean, unknown[]]>([
    [
      'a message in front',
      'foreground',
      notice({ cmd: 'notifyOnInbox', id: 4 }),
      false,
      [['emit', 'reloadArtists']],
    ],
    ['a message in front while chatting', 'foreground', notice({ cmd: 'notifyOnInbox', id: 4 }), true, []],
    [
      'a comment in front',
      'foreground',
      notice({ cmd: 'notifyOnComment', id: 9 }, 'Hi'),
      false,
      [['stickyTip', 'Hi', 9]],
    ],
    [
      'an edit in front',
      'foreground',
      notice({ cmd: 'notifyOnModifyDrawing', id: '9' }),
      false,
      [['stickyTip', 'Body', '9']],
    ],
    [
      'a tapped message',
      'opened',
      notice({ cmd: 'notifyOnInbox', id: 4 }),
      false,
      [['navigate', 'chat', { id: 4 }]],
    ],
    ['a tapped comment', 'opened', notice({ cmd: 'notifyOnComment', id: 9 }), false, [['viewDrawing', 9]]],
    ['a tapped edit', 'opened', notice({ cmd: 'notifyOnModifyDrawing', id: 9 }), false, [['viewDrawing', 9]]],
    ['an unknown kind', 'opened', notice({ cmd: 'notifyOnSomething', id: 9 }), false, []],
    ['a kind without id', 'opened', notice({ cmd: 'notifyOnComment' }), false, []],
    [
      'data that is not a record',
      'foreground',
      { title: '', body: '', data: null } as unknown as PushNotice,
      false,
      [],
    ],
  ])('%s', (_name, how, delivered, insideChat, expected) => {
    const { push, seen } = setup(insideChat);
    push.deliver(how, delivered);
    expect(seen).toEqual(expected);
  });

  it('registers once and stops handling once removed', () => {
    const { push, seen, listeners } = setup();
    listeners.register();
    // One entry, not two: the second call finds the removal function still held and returns early.
    expect(push.handlers).toHaveLength(1);
    listeners.remove();
    // Removal closes the object for good, so this call attaches nothing and the delivery below
    // reaches no handler.
    listeners.register();
    push.deliver('opened', notice({ cmd: 'notifyOnComment', id: 9 }));
    expect(push.handlers).toHaveLength(0);
    expect(seen).toEqual([]);
  });
});
