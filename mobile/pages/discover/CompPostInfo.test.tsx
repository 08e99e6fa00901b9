/*
 * Renders the panel under a drawing against fake platform services and checks what each kind of
 * viewer sees and can do. `setup` puts recorders in the places where `globals` keeps the remote,
 * the alert and the tip. A test presses a menu entry, answers the recorded alert by calling its
 * handler, then answers the recorded request by calling its callback. Nothing answers by itself,
 * so the panel can be examined between those steps. `globals` and `screen` are shared, so a test
 * starts with `setup`, which replaces the recorders and renders anew.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { MenuProvider } from 'react-native-popup-menu';

import { DataStore } from '../../app/DataStore';
import { globals } from '../../app/globals';
import type { AlertHook, RequestParams, ResultCallback, SessionUser } from '../../app/types';
import { setUpTheme } from '../../controls/testSetup';
import { fakeDevice } from '../../platform/device.fake';
import { fakeLayout } from '../../platform/layout.fake';
import { fakeLocale } from '../../platform/locale.fake';
import { fakePush } from '../../platform/push.fake';
import { fakeTextStore } from '../../platform/textStore.fake';
import type { DrawingDetailRecord, PostInfoHandle, ViewerLinks } from '../drawing/viewerLinks';

import { CompPostInfo } from './CompPostInfo';

// Jest's transform lifts this call above the imports, so modules that load the status bar code get
// the stub.
jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

/**
 * Builds a new object per call, because the panel writes `following` into the record it is given
 * and a shared one would carry that into the next test. The artist has id 7, which `setup` relies
 * on to make the viewer the author.
 */
const record = (extra: Partial<DrawingDetailRecord> = {}): DrawingDetailRecord => ({
  id: 12,
  cat: 'Animals',
  date: '3 May',
  title: 'Fox',
  user: { userId: 7, userUpdateVersion: 2, name: 'Ann', trusted: true, drawingsCount: 1 },
  views: 40,
  hearts: 5,
  type: 0,
  liked: false,
  updateVersion: 3,
  following: false,
  assistanceType: 0,
  drawingDuration: -1,
  commentsEnabled: true,
  ...extra,
});

// The menu's closing runs an animation; a busy machine may take a while.
const WAIT = { timeout: 10_000 };

type Viewer = 'author' | 'member' | 'guest';

/**
 * Returns the recorders along with the record itself, so a test can check both what was sent and
 * what the panel wrote into the drawing.
 */
function setup(viewer: Viewer, drawing = record()) {
  setUpTheme();
  const sent: { params: RequestParams; callback: ResultCallback }[] = [];
  globals.remote = {
    currentRequests: {},
    // The request is stored and left open until the test calls its callback. `void` drops the new
    // length that `push` returns.
    api: (params, _method, callback) => void sent.push({ params, callback: callback as ResultCallback }),
    abort: jest.fn(),
  };
  const alerts: Parameters<AlertHook>[] = [];
  globals.alert = (...args) => void alerts.push(args);
  globals.showTip = jest.fn();
  const store = new DataStore({
    settingsStorage: fakeTextStore(),
    push: fakePush(),
    locale: fakeLocale(),
    layout: fakeLayout(),
    device: fakeDevice(),
    rebuildStyles: () => undefined,
    restart: () => undefined,
  });
  // A guest keeps the `cred` a new store starts with; the panel counts a viewer as signed in when
  // it is anything but -1.
  if (viewer !== 'guest') {
    store.settings.cred = { token: 't', email: 'me@example.com' };
    // Id 7 equals `user.userId` in `record`, which makes the viewer the author; 8 is another
    // signed-in user.
    store.state.currentUser = { id: viewer === 'author' ? 7 : 8, name: 'Me' } as SessionUser;
  }
  const links: ViewerLinks = { close: jest.fn(), openPage: jest.fn(), onComment: jest.fn() };
  const ref = createRef<PostInfoHandle>();
  render(
    <MenuProvider skipInstanceCheck>
      <CompPostInfo ref={ref} drawing={drawing} links={links} store={store} />
    </MenuProvider>,
  );
  // No layout pass runs under the test renderer, so the size is reported by hand; the menu
  // provider would otherwise not learn the area in which it can place a menu.
  fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  return { sent, alerts, links, ref, drawing };
}

async function openMenu() {
  await act(async () => fireEvent.press(screen.getByLabelText('Drawing options')));
  return screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);
}

/**
 * Waits until the entries are gone, so that a later `openMenu` counts the newly opened entries and
 * not those of a menu still closing.
 */
async function choose(label: string) {
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: label })));
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0), WAIT);
}

describe('CompPostInfo', () => {
  it.each([
    ['author', ['Remove'], false],
    ['member', ['Follow', 'Report'], true],
    ['guest', ['Report'], false],
  ] as const)('the %s sees the entries %j; chat offered: %s', async (viewer, entries, chat) => {
    setup(viewer);
    // `toEqual` on the lists checks the order of the entries as well.
    expect(await openMenu()).toEqual(entries);
    expect(screen.queryByText('Chat') !== null).toBe(chat);
  });

  it('shows the identity line, the facts and the artist, and opens their pages', () => {
    // The values are picked to reach the optional parts: an empty `cat` leaves '#12 ∙ 3 May',
    // `assistanceType` 2 gives 'Assistance: Camera' and `drawingDuration` 1 gives '1 min'.
    const { links } = setup(
      'member',
      record({ cat: '', liked: true, assistanceType: 2, drawingDuration: 1, following: true }),
    );
    // `getByText` throws on no match and on several, so 40 views, 5 hearts and version 3 must
    // differ from each other.
    for (const text of ['#12 ∙ 3 May', 'Fox', '40', '5', '3', 'Following', 'Assistance: Camera', '1 min']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('1 Drawing')).toBeTruthy();
    expect(screen.getByLabelText('Trusted')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('5 Hearts'));
    fireEvent.press(screen.getByText('Puzzle'));
    fireEvent.press(screen.getByText('Ann'));
    fireEvent.press(screen.getByText('Chat'));
    // Calls are compared in press order: hearts and puzzle carry the drawing's id 12, profile and
    // chat the artist's id 7 and name.
    expect((links.openPage as jest.Mock).mock.calls).toEqual([
      ['hearts', { id: 12 }],
      ['puzzle', { id: 12 }],
      ['profile', { id: 7, title: 'Ann' }],
      ['chat', { id: 7, title: 'Ann' }],
    ]);
  });

  it('offers no puzzle for an uploaded picture and shows no duration or assistance when not given', () => {
    // Type 1 takes the puzzle away; `assistanceType` 4 and the default duration of -1 each yield
    // no fact.
    setup('guest', record({ type: 1, assistanceType: 4 }));
    expect(screen.queryByText('Puzzle')).toBeNull();
    expect(screen.queryByText(/Assistance|min/)).toBeNull();
  });

  it('follows after confirmation, then shows the fact and offers to unfollow', async () => {
    const { sent, alerts, drawing } = setup('member');
    await openMenu();
    await choose('Follow');
    expect(alerts[0].slice(0, 3)).toEqual([
      null,
      'Follow this drawing? You will receive notifications when artist modify their drawing or add comments.',
      ['No', 'Yes'],
    ]);
    // Index 0 is 'No', so the handler must return without sending.
    act(() => alerts[0][3]?.(0, ''));
    expect(sent).toHaveLength(0);

    act(() => alerts[0][3]?.(1, ''));
    expect(sent[0].params).toEqual({ cmd: 'drawings/performDrawingAction', type: 'toggleFollowing', id: 12 });
    // Without a `ref` tag the request is not tied to the viewer that sent it.
    expect(sent[0].params.ref).toBeUndefined();

    // The menu does not open while the action runs.
    await waitFor(() => expect(screen.getByTestId('CompPostInfo-busy')).toBeTruthy(), WAIT);
    await act(async () => fireEvent.press(screen.getByLabelText('Drawing options')));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);

    await act(async () => sent[0].callback({ error: false, data: { following: true } }));
    // The answer is written into the very object the host passed in.
    expect(drawing.following).toBe(true);
    expect(screen.getByText('Following')).toBeTruthy();
    expect(await openMenu()).toEqual(['Unfollow', 'Report']);
    expect(globals.showTip).toHaveBeenCalledWith('success');
  });

  it('keeps the record after a failed action and lets the user try again', async () => {
    // Starts as followed, so a record changed by the failed answer would show up as false.
    const { sent, alerts, drawing, links } = setup('member', record({ following: true }));
    await openMenu();
    await choose('Unfollow');
    act(() => alerts[0][3]?.(1, ''));
    await act(async () => sent[0].callback({ error: true, reason: 'connection' }));
    expect(globals.showTip).toHaveBeenCalledWith('failed');
    expect(drawing.following).toBe(true);
    expect(screen.getByText('Following')).toBeTruthy();
    expect(links.close).not.toHaveBeenCalled();

    await openMenu();
    await choose('Unfollow');
    // A busy panel ignores a chosen entry, so a second alert proves that the failure cleared the
    // flag.
    expect(alerts).toHaveLength(2);
  });

  it('reports with the typed reason and closes the viewer; a guest only gets the sign-in message', async () => {
    const member = setup('member');
    await openMenu();
    await choose('Report');
    expect(member.alerts[0][1]).toMatch(/not appropriate/);
    // The fifth argument asks the alert for a text field; what is typed there reaches the handler
    // as its second argument and is sent as `reason`.
    expect(member.alerts[0][4]).toEqual({ inputText: '' });
    act(() => member.alerts[0][3]?.(1, 'not a drawing'));
    expect(member.sent[0].params).toMatchObject({ type: 'report', id: 12, reason: 'not a drawing' });
    await act(async () => member.sent[0].callback({ error: false, data: {} }));
    expect(member.links.close).toHaveBeenCalled();
    // Takes the member's panel off the screen, so the queries below find the guest's alone.
    screen.unmount();

    const guest = setup('guest');
    await openMenu();
    await choose('Report');
    // This alert has no handler, so dismissing it cannot send anything.
    expect(guest.alerts).toEqual([[null, 'Please sign in to enable this feature!', ['OK']]]);
    expect(guest.sent).toHaveLength(0);
  });

  it('removes the author’s drawing after confirmation and closes the viewer', async () => {
    const { sent, alerts, links } = setup('author');
    await openMenu();
    await choose('Remove');
    expect(alerts[0][1]).toBe('Are you sure you want to remove this drawing?');
    act(() => alerts[0][3]?.(1, ''));
    expect(sent[0].params).toEqual({ cmd: 'drawings/performDrawingAction', type: 'remove', id: 12 });
    await act(async () => sent[0].callback({ error: false, data: {} }));
    expect(links.close).toHaveBeenCalled();
  });

  it('draws the counters again when the host reloads it after a like', () => {
    const { ref, drawing } = setup('member');
    // Changing the plain record draws nothing; the new count appears once `reload` rebuilds the
    // panel.
    drawing.liked = true;
    drawing.hearts = 6;
    act(() => ref.current?.reload());
    expect(screen.getByLabelText('6 Hearts')).toBeTruthy();
  });
});
