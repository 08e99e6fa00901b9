/*
 * Runs the whole Discover page against a recording remote, with a real DataStore on fake platform
 * parts. The setup function renders the page and returns the list of requests sent; a test then
 * answers one by calling its callback inside act and looks at what is on screen. Together the
 * tests cover drawing a page of mixed items, taking over a request sent before the page existed,
 * and retrying and aborting after a failure.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { DataStore } from '../../app/DataStore';
import { firstFeed } from '../../app/firstFeed';
import { globals } from '../../app/globals';
import type { Answer, Remote, RequestParams, ResultCallback } from '../../app/types';
import { setUpTheme } from '../../controls/testSetup';
import type { PageProps } from '../../navigation/types';
import { fakeDevice } from '../../platform/device.fake';
import { fakeLayout } from '../../platform/layout.fake';
import { fakeLocale } from '../../platform/locale.fake';
import { fakePush } from '../../platform/push.fake';
import { fakeTextStore } from '../../platform/textStore.fake';

import { ClsTabDiscover } from './ClsTabDiscover';
import { feedRequest, initialFeedState, type DiscoverData } from './feedLoader';

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));
// The list measures nothing under Jest: give it a window tall enough for the whole page.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The rest of the real module is kept and just the three measuring functions are replaced. With
  // a window 2000 high and items 100 high there is room for 20 rows, so the four items of the test
  // page are all drawn.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 2000)),
    measureFirstChildLayout: jest.fn(box(400, 2000)),
    measureItemLayout: jest.fn(box(400, 100)),
  };
});

/**
 * `extra` is spread last, so a test can override any default. Views and hearts are both 1500 on
 * purpose: the card writes them differently, as `1.5 K` and `1500`, which lets a test tell one
 * from the other.
 */
const summary = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  updateVersion: 3,
  type: 0,
  cat: 'cat01',
  title: `Drawing ${id}`,
  userId: 7,
  userName: 'Ann',
  userUpdateVersion: 2,
  trusted: false,
  views: 1500,
  hearts: 1500,
  date: '2 days ago',
  ...extra,
});

/**
 * The comment and the first drawing share the id 1, so list keys and test ids must tell the two
 * kinds apart. The comment's drawingId is 2, which shows that tapping it opens the drawing and not
 * the comment's own id.
 */
const firstPage: Answer<DiscoverData> = {
  error: false,
  data: {
    discover: {
      canLoadMore: true,
      items: [
        summary(1, { trusted: true }),
        {
          type: 'comment',
          id: 1,
          drawingId: 2,
          drawingTitle: 'Sunset',
          text: 'so *good* here',
          userId: 8,
          userName: 'Bo',
          userUpdateVersion: 1,
        },
        summary(2, { type: 1, title: 'Uploaded' }),
        summary(3, { cat: 'facemask', title: 'Mask' }),
      ],
      artistsWeLove: [{ userId: 9, userUpdateVersion: 1, name: 'Cy' }],
    },
    categories: [{ key: 'cat01', value: 'Animals' }],
  },
};

async function setup({ sentByEntry = false } = {}) {
  setUpTheme();
  const sent: { params: RequestParams; callback?: ResultCallback }[] = [];
  const remote: Remote = {
    currentRequests: {},
    // Records the request and never answers by itself, so each test decides when an answer arrives
    // and what it holds.
    api: (params, _method, callback) => void sent.push({ params, callback: callback as ResultCallback }),
    abort: jest.fn(),
  };
  globals.remote = remote;
  globals.viewDrawing = jest.fn();
  globals.navigate = jest.fn();
  const store = new DataStore({
    settingsStorage: fakeTextStore(),
    push: fakePush(),
    locale: fakeLocale(),
    layout: fakeLayout(),
    device: fakeDevice(),
    rebuildStyles: () => undefined,
    restart: () => undefined,
  });
  // Restoring credentials makes `cred` an object instead of -1, so the page counts the session as
  // signed in when it picks its sections.
  store.restoreSettings(JSON.stringify({ cred: { token: 't', email: 'ann@example.com' } }));
  // Has to come after globals.remote is set, since the request is recorded there, and before the
  // render, so that the page's first load finds it waiting.
  if (sentByEntry) firstFeed.start(feedRequest(initialFeedState(store.settings), '', true));
  const navigation = { setOptions: jest.fn(), setParams: jest.fn(), navigate: jest.fn(), push: jest.fn() };
  const props = { navigation, route: { key: 'discover', name: 'discover' }, store } as unknown as PageProps;
  const view = render(<ClsTabDiscover {...props} />);
  // An empty async act lets pending effects and promises settle before the test reads `sent`.
  await act(async () => undefined);
  return { sent, remote, navigation, view };
}

describe('ClsTabDiscover', () => {
  it('draws a page of answers as cards, comment rows and the featured artists', async () => {
    const { sent, navigation } = await setup();
    expect(sent).toHaveLength(1);
    expect(sent[0].params).toMatchObject({ includeExtraData: 1, category: 'today', ref: 'ClsTabDiscover' });
    // No categories have been loaded yet, so the Friends chip is still missing; it appears once
    // the first answer brings them.
    expect(screen.queryByLabelText('Friends')).toBeNull();
    await act(async () => sent[0].callback?.(firstPage));

    expect(screen.getByText('Drawing 1')).toBeTruthy();
    expect(screen.getByText('Artists We Love')).toBeTruthy();
    expect(screen.getByText('Cy')).toBeTruthy();
    expect(screen.getByText('Commented on Sunset')).toBeTruthy();
    expect(screen.getByText('good')).toHaveStyle({ fontFamily: globals.fonts.bold });
    expect(screen.getByLabelText('Friends')).toBeTruthy();

    const card = within(screen.getByTestId('drawing1'));
    expect(card.getByText('1.5 K')).toBeTruthy();
    expect(card.getByText('1500')).toBeTruthy();
    expect(card.getByLabelText('Trusted')).toBeTruthy();
    // An uploaded picture has the badge and no puzzle; a face mask has no hearts and no puzzle.
    expect(within(screen.getByTestId('drawing2')).getByText('Picture')).toBeTruthy();
    expect(within(screen.getByTestId('drawing2')).queryByText('Puzzle')).toBeNull();
    expect(within(screen.getByTestId('drawing3')).queryByText('1500')).toBeNull();
    expect(within(screen.getByTestId('drawing3')).queryByText('Puzzle')).toBeNull();

    fireEvent.press(screen.getByTestId('drawing1-view'));
    expect(globals.viewDrawing).toHaveBeenLastCalledWith(1);
    fireEvent.press(screen.getByTestId('comment1'));
    expect(globals.viewDrawing).toHaveBeenLastCalledWith(2);
    fireEvent.press(card.getByText('Puzzle'));
    expect(globals.navigate).toHaveBeenLastCalledWith('puzzle', { id: 1 });
    fireEvent.press(card.getByLabelText('Ann'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('profile', { id: 7 });
    fireEvent.press(screen.getByLabelText('Cy'));
    // The strip pushes a new profile page, while a card goes through navigate, hence the two
    // different mocks.
    expect(navigation.push).toHaveBeenLastCalledWith('profile', { id: 9 });
  });

  it('takes its first load from the request the entry sent, once', async () => {
    const { sent } = await setup({ sentByEntry: true });
    expect(sent).toHaveLength(1);
    await act(async () => sent[0].callback?.(firstPage));
    expect(screen.getByText('Drawing 1')).toBeTruthy();
    // Whatever comes next (here the list's next page) goes out as a request of its own.
    expect(sent.length).toBeGreaterThan(1);
    // The next page starts at 4, matching the four entries of the first answer with the comment
    // counted, and no longer asks for the extra data.
    expect(sent[1].params).toMatchObject({ includeExtraData: 0, startFrom: 4 });
  });

  it('shows the error footer after a failed load and aborts its requests when closed', async () => {
    const { sent, remote, view } = await setup();
    await act(async () => sent[0].callback?.({ error: true, reason: 'connection' }));
    fireEvent.press(screen.getByText('Try again'));
    // Nothing was loaded, so the retry repeats the first request in full: from 0 and with the
    // extra data.
    expect(sent[1].params).toMatchObject({ includeExtraData: 1, startFrom: 0 });
    view.unmount();
    expect(remote.abort).toHaveBeenCalledWith('ClsTabDiscover');
  });
});
