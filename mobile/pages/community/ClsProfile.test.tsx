/*
 * Drives the artist profile page on fake timers, with a real DataStore over fake storage and push.
 * setup() builds the globals, navigation and fakes, renders the page and lets its first request go
 * out; answerPage() then replies with a profile and as many drawings as the test wants. The tests
 * read the outcome from the screen, the recorded requests, the fakes and the options given to
 * navigation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { MenuProvider } from 'react-native-popup-menu';

import { DataStore } from '../../app/DataStore';
import { globals } from '../../app/globals';
import type { Answer, RequestParams, SessionUser } from '../../app/types';
import { setUpTheme } from '../../controls/testSetup';
import type { PageProps } from '../../navigation/types';
import { fakeLinkOpener } from '../../platform/linkOpener.fake';
import { fakePush } from '../../platform/push.fake';
import { fakeShare } from '../../platform/share.fake';
import { fakeTextStore } from '../../platform/textStore.fake';

import { ClsProfile } from './ClsProfile';
import type { ProfileRecord } from './profileLoader';

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

interface Sent {
  params: RequestParams;
  answer: (a: Answer) => void;
}

/**
 * The link fields serve the link test: Twitter is filled, Facebook and Instagram are empty, and
 * the website holds an address of a kind the page must not offer.
 */
const artist: ProfileRecord = {
  id: 7,
  userUpdateVersion: 2,
  name: 'Ann Artist',
  country: 'Peru',
  friendStatus: -1,
  friendsCount: 3,
  drawingsCount: 4,
  oeils: 12,
  trusted: false,
  about: 'I paint',
  firstLogin: '2024-01-01',
  profileViews: 99,
  lastSeen: 'today',
  facebook: '',
  twitter: 'ann_tw',
  instagram: '',
  website: 'javascript:alert(1)',
};
const me = { id: 1, name: 'Me' } as SessionUser;

/**
 * Shared by the tests and not reset between them, which keeps the ids distinct.
 */
let nextId = 100;
function setup({ signedIn = true, currentUser = me as SessionUser | null } = {}) {
  const sent: Sent[] = [];
  globals.remote = {
    currentRequests: {},
    // Answering inside act() applies the resulting state before the test goes on, so a test need
    // not wrap the answer itself.
    api: (params, _method, callback) => void sent.push({ params, answer: (a) => act(() => callback?.(a)) }),
    abort: jest.fn(),
  };
  const alert = jest.fn();
  globals.alert = alert;
  const viewDrawing = jest.fn();
  globals.viewDrawing = viewDrawing;
  const store = new DataStore({ settingsStorage: fakeTextStore(), push: fakePush() });
  // A cred of -1 stands for being signed out.
  store.settings.cred = signedIn ? { token: 't', email: 'me@x.y' } : -1;
  store.state.currentUser = currentUser;
  const navigation = { setOptions: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
  // each test looks at an artist not yet seen in this run, so its first request counts a view
  const id = nextId++;
  const route = { params: { id } };
  // The fake device knows the twitter: scheme, which makes the page choose the app's address over
  // a web one.
  const opener = fakeLinkOpener(['twitter:']);
  const share = fakeShare();
  const props = { navigation, route, store } as unknown as PageProps;
  render(
    <MenuProvider>
      <ClsProfile {...props} deps={{ linkOpener: opener, share }} />
    </MenuProvider>,
  );
  // The first request waits for this delay; without the step sent would be empty and last()
  // undefined.
  act(() => jest.advanceTimersByTime(100));
  const last = () => sent[sent.length - 1] as Sent;
  // extra is spread last, so a test may add fields such as comments or replace user and drawings
  // whole.
  const answerPage = (count: number, extra: object = {}) =>
    last().answer({
      error: false,
      data: {
        user: { ...artist, id },
        drawings: {
          items: Array.from({ length: count }, (_, i) => ({
            id: i + 1,
            updateVersion: 1,
            views: 1500,
            title: `D${i + 1}`,
          })),
          canLoadMore: false,
        },
        ...extra,
      },
    });
  // Other calls set only the title, so the latest call that mentions headerRight counts; undefined
  // means no menu was given.
  const headerRight = () =>
    (
      navigation.setOptions.mock.calls.filter(([o]) => 'headerRight' in o).pop()?.[0] as {
        headerRight?: unknown;
      }
    )?.headerRight;
  return { id, sent, last, answerPage, navigation, alert, viewDrawing, opener, share, headerRight, store };
}

beforeAll(() => setUpTheme());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the full load starts 100 ms after the page opens and counts a view', () => {
  const { id, sent, answerPage } = setup();
  expect(sent).toHaveLength(1);
  expect(sent[0]?.params).toMatchObject({
    cmd: 'account/getAccountInfo',
    id,
    startFrom: 0,
    incrementViews: 1,
    ref: 'ClsProfile',
  });
  answerPage(1);
  for (const text of [
    'Ann Artist',
    'Peru',
    'I paint',
    '2024-01-01',
    '99',
    'today',
    'Add Friend',
    'Chat',
    'D1',
  ])
    expect(screen.getByText(text)).toBeTruthy();
});

// In the second case the viewer is signed in but the store holds no current user, which must hide
// the same controls.
test.each([
  ['a signed-out viewer', { signedIn: false }],
  ['the viewer on their own profile', { currentUser: null }],
])('%s gets no friend or chat button and no header menu', (_name, options) => {
  const { answerPage, headerRight } = setup(options);
  answerPage(0);
  expect(screen.getByText('Ann Artist')).toBeTruthy();
  expect(screen.queryByText('Add Friend')).toBeNull();
  expect(screen.queryByText('Chat')).toBeNull();
  expect(headerRight()).toBeUndefined();
});

test('the own profile by id has no menu either', () => {
  const { id, answerPage, headerRight } = setup({ currentUser: { ...me, id: 0 } as SessionUser });
  answerPage(0, { user: { ...artist, id } });
  expect(headerRight()).toBeDefined();
  screen.unmount();
  // The argument is worked out before setup() takes its id, so nextId here equals the id of the
  // profile that is opened, and the viewer meets their own page.
  const own = setup({ currentUser: { ...me, id: nextId } as SessionUser });
  own.answerPage(0);
  expect(own.headerRight()).toBeUndefined();
});

test.each([
  [0, false, false],
  [2, true, false],
  [3, true, true],
])('with %p drawings: "Drawings" header %p, order chips %p', (count, header, chips) => {
  const { answerPage } = setup();
  answerPage(count);
  // The word is on the page once even without drawings, so a second match is the grid's header. It
  // is there with 2 drawings and not with 0, while the order chips show with 3 and not with 2.
  expect(screen.queryAllByText('Drawings')).toHaveLength(header ? 2 : 1);
  expect(screen.queryByText('Popular') !== null).toBe(chips);
  // Each drawing has 1500 views, shortened to 1.5 K.
  if (count > 0) expect(screen.getAllByText('1.5 K')).toHaveLength(count);
});

test('a re-order keeps the profile on screen and asks for the grid from the start', () => {
  const { last, answerPage } = setup();
  answerPage(3, { comments: [{ type: 'comment', id: 5, drawingId: 1, drawingTitle: 'D1', text: 'nice' }] });
  fireEvent.press(screen.getByText('Popular'));
  expect(last().params).toMatchObject({ orderBy: 'views', startFrom: 0, incrementViews: 0 });
  expect(screen.getByText('Ann Artist')).toBeTruthy();
  expect(screen.getByText('Recent comments')).toBeTruthy();
  // The old grid is gone before the new answer arrives, while the profile and comments stay from
  // the first one.
  expect(screen.queryByText('D1')).toBeNull();
});

test('only links that can be opened are offered; Twitter opens its app when the device has it', async () => {
  const { answerPage, opener } = setup();
  answerPage(0);
  expect(screen.queryByText('Website')).toBeNull();
  expect(screen.queryByText('javascript:alert(1)')).toBeNull();
  fireEvent.press(screen.getByText('ann_tw'));
  // Opening a link goes on in promises, which must settle before the opener is checked.
  await act(async () => undefined);
  expect(opener.opened).toEqual(['twitter://user?screen_name=ann_tw']);
});

test('sharing the id offers the public profile address', () => {
  const { id, answerPage, share } = setup();
  answerPage(0);
  fireEvent.press(screen.getByTestId('profileShareId'));
  expect(share.shared).toEqual([`https://tesk.app/artist/${id}`]);
});

test('blocking: "No" sends nothing, "Yes" sends the trimmed reason and leaves the page', async () => {
  const { id, sent, last, answerPage, alert, navigation, headerRight } = setup();
  answerPage(0);
  const renderMenu = headerRight() as () => React.ReactElement;
  // The menu is a header option and not part of the page, so it is rendered in a tree of its own;
  // from here on screen points to that tree.
  render(<MenuProvider skipInstanceCheck>{renderMenu()}</MenuProvider>);
  // The menu layer draws nothing until it knows its own size.
  fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  await act(async () => fireEvent.press(screen.getByTestId('profileMenu')));
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Block' })));
  expect(alert).toHaveBeenCalledTimes(1);
  const [, text, buttons, callback] = alert.mock.calls[0] as [
    string,
    string,
    string[],
    (i: number, s: string) => void,
  ];
  expect(text).toMatch(/block this artist/);
  expect(buttons).toEqual(['No', 'Yes']);
  // Counted before the callback, to show that button 0, "No", adds no request even when a text
  // comes with it.
  const count = sent.length;
  callback(0, 'whatever');
  expect(sent).toHaveLength(count);
  act(() => callback(1, '  rude  '));
  expect(last().params).toEqual({
    cmd: 'account/setAccountRelation',
    type: 'block',
    id,
    reason: 'rude',
    ref: 'ClsProfile',
  });
  last().answer({ error: false });
  expect(navigation.goBack).toHaveBeenCalled();
});

test('the title shows the name once scrolled past the photo', () => {
  const { answerPage, navigation } = setup();
  answerPage(0);
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('profileScroll'), {
      nativeEvent: {
        contentOffset: { y },
        layoutMeasurement: { height: 600 },
        contentSize: { height: 5000 },
      },
    });
  // The two positions sit on either side of the limit: at 181 the name appears, at 180 the title
  // is empty again.
  scroll(181);
  expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Ann Artist' });
  scroll(180);
  expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: '' });
});

test('a failed load offers "Try again", which loads again', () => {
  const { sent, last } = setup();
  last().answer({ error: true, reason: 'connection' });
  fireEvent.press(screen.getByText('Try again'));
  expect(sent).toHaveLength(2);
  // The retry starts from the beginning but does not ask for a view to be counted again, although
  // the first load failed.
  expect(sent[1]?.params).toMatchObject({ startFrom: 0, incrementViews: 0 });
});
