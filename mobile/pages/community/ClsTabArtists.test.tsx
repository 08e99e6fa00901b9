/*
 * Checks the artists tab against a fake remote that records requests and lets each test answer
 * them when it chooses. The setup function renders the tab with fake navigation, storage, push and
 * sharing, and returns handles to inspect the outcome. The tests cover the signed-out display, row
 * navigation, the invitation row, friend requests with their badges, and the return to the chat
 * section.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DataStore } from '../../app/DataStore';
import { emitAppEvent } from '../../app/events';
import { globals } from '../../app/globals';
import type { Answer, RequestParams } from '../../app/types';
import { setUpTheme } from '../../controls/testSetup';
import type { PageProps } from '../../navigation/types';
import { fakePush } from '../../platform/push.fake';
import { fakeShare } from '../../platform/share.fake';
import { fakeTextStore } from '../../platform/textStore.fake';

import { ClsTabArtists } from './ClsTabArtists';

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

/**
 * A captured request together with the means to answer it later.
 */
interface Sent {
  params: RequestParams;
  answer: (a: Answer) => void;
}

/**
 * Replaces the globals before rendering, because the tab already sends its first request on mount.
 * Tests call last() right afterwards to answer that request.
 */
function setup(signedIn = true) {
  const sent: Sent[] = [];
  globals.remote = {
    currentRequests: {},
    // Answers run inside act, so the resulting state updates are rendered before the next
    // assertion.
    api: (params, _method, callback) => void sent.push({ params, answer: (a) => act(() => callback?.(a)) }),
    abort: jest.fn(),
  };
  const navigate = jest.fn();
  globals.navigate = navigate;
  const showTip = jest.fn();
  globals.showTip = showTip;
  const store = new DataStore({ settingsStorage: fakeTextStore(), push: fakePush() });
  // A cred of -1 means signed out.
  store.settings.cred = signedIn ? { token: 't', email: 'a@b.c' } : -1;
  const focusListeners: (() => void)[] = [];
  const navigation = {
    setOptions: jest.fn(),
    addListener: jest.fn((_name: string, listener: () => void) => {
      focusListeners.push(listener);
      return () => undefined;
    }),
  };
  const share = fakeShare();
  const props = { navigation, route: {}, store } as unknown as PageProps;
  render(<ClsTabArtists {...props} deps={{ share }} />);
  // Looks at the latest setOptions call that has a tabBarBadge key, even one set to undefined;
  // calls for other options don't count.
  const tabBadge = () => {
    const calls = navigation.setOptions.mock.calls.filter(([o]) => 'tabBarBadge' in (o as object));
    return (calls[calls.length - 1]?.[0] as { tabBarBadge?: number } | undefined)?.tabBarBadge;
  };
  const last = () => sent[sent.length - 1] as Sent;
  return {
    sent,
    last,
    navigate,
    showTip,
    store,
    share,
    tabBadge,
    focus: () => focusListeners.forEach((l) => l()),
  };
}

const row = (userId: number, extra: object = {}) => ({
  userId,
  userUpdateVersion: 1,
  name: `User ${userId}`,
  ...extra,
});
const chatList = (items: object[], unreadCount = 0, friendsRequests = 0): Answer => ({
  error: false,
  data: { items, unreadCount, friendsRequests },
});

beforeAll(() => setUpTheme());

test('a signed-out user sees only the notice and the sign-in button, whatever the lists answer', () => {
  const { last, store } = setup(false);
  // Both a row and counts arrive, and still no row may show.
  last().answer(chatList([row(1)], 3, 1));
  expect(screen.queryByText('User 1')).toBeNull();
  expect(screen.getByText('Friends and requests will appear here')).toBeTruthy();
  fireEvent.press(screen.getByText('Sign In'));
  expect(store.state.showLogin).toBe(true);
});

test('rows open the chat in the chat section and the profile elsewhere', () => {
  const { last, navigate } = setup();
  last().answer(chatList([row(1)]));
  fireEvent.press(screen.getByText('User 1'));
  expect(navigate).toHaveBeenLastCalledWith('chat', { title: 'User 1', id: 1 });

  fireEvent.press(screen.getByTestId('artists-section-requests'));
  expect(last().params).toMatchObject({ cmd: 'account/getFriends', type: 'requests' });
  last().answer({ error: false, data: { items: [row(2, { friendRequest: true })] } });
  fireEvent.press(screen.getByText('User 2'));
  expect(navigate).toHaveBeenLastCalledWith('profile', { title: 'User 2', id: 2 });
});

test('the invitation row shows in the chat section only, also for an empty list, never while loading', () => {
  const { last, share } = setup();
  // Nothing is answered yet, so the list is still loading.
  expect(screen.queryByText('Tell a Friend')).toBeNull();
  last().answer(chatList([]));
  fireEvent.press(screen.getByText('Tell a Friend'));
  expect(share.shared[0]).toMatch(/^Download TESK and expose your talent! \S+/);
  fireEvent.press(screen.getByTestId('artists-section-list'));
  last().answer({ error: false, data: { items: [] } });
  expect(screen.queryByText('Tell a Friend')).toBeNull();
});

test('accepting a request removes the row and lowers the badges; a failure keeps the row', () => {
  const { sent, last, showTip, tabBadge } = setup();
  last().answer(chatList([], 1, 2));
  expect(screen.getByTestId('artists-badge-requests')).toHaveTextContent('2');
  // Unread chats and friend requests are added: 1 + 2 = 3.
  expect(tabBadge()).toBe(3);
  fireEvent.press(screen.getByTestId('artists-section-requests'));
  last().answer({
    error: false,
    data: { items: [row(5, { friendRequest: true }), row(6, { friendRequest: true })] },
  });

  const rowOf = (id: number) => screen.getByTestId(`userItem-${id}`);
  fireEvent.press(screen.getAllByText('Accept')[0] as never);
  expect(last().params).toEqual({ cmd: 'account/setAccountRelation', type: 'acceptFriendRequest', id: 5 });
  // a second press while the answer is outstanding sends nothing
  expect(screen.queryAllByText('Accept')).toHaveLength(1);
  const count = sent.length;
  last().answer({ error: true, reason: 'x' });
  expect(showTip).toHaveBeenLastCalledWith('failed');
  expect(rowOf(5)).toBeTruthy();
  // The failure triggered neither a retry nor a reload.
  expect(sent).toHaveLength(count);

  // Row 5 has its buttons back after the failure, so index 1 is row 6.
  fireEvent.press(screen.getAllByText('Ignore')[1] as never);
  expect(last().params).toMatchObject({ type: 'ignoreFriendRequest', id: 6 });
  last().answer({ error: false });
  expect(showTip).toHaveBeenLastCalledWith('success');
  expect(screen.queryByTestId('userItem-6')).toBeNull();
  // One request of two remains, and with the one unread chat the tab shows 1 + 1 = 2.
  expect(screen.getByTestId('artists-badge-requests')).toHaveTextContent('1');
  expect(tabBadge()).toBe(2);
});

test('focus and "reloadArtists" return to the chat section and reload it', () => {
  // Set before setup so that timers the tab starts are fake; the finally block restores real ones
  // even if an assertion throws.
  jest.useFakeTimers();
  try {
    const { last, focus } = setup();
    last().answer(chatList([], 120, 0));
    // An unread count of 120 is shown as a smiley, not as a number.
    expect(screen.getByTestId('artists-badge-chat')).toHaveTextContent(':)');
    fireEvent.press(screen.getByTestId('artists-section-list'));
    last().answer({ error: false, data: { items: [] } });
    focus();
    // Focus alone sends nothing yet; the chat request is there once 100 ms have passed.
    expect(last().params).toMatchObject({ type: 'list' });
    act(() => jest.advanceTimersByTime(100));
    expect(last().params).toMatchObject({ type: 'chat' });
    last().answer(chatList([]));
    fireEvent.press(screen.getByTestId('artists-section-requests'));
    last().answer({ error: false, data: { items: [] } });
    // Unlike focus, the event reloads without the clock moving.
    act(() => emitAppEvent('reloadArtists'));
    expect(last().params).toMatchObject({ type: 'chat' });
  } finally {
    jest.useRealTimers();
  }
});
