/*
 * Tests the two pages built on ranked artist lists, one with global and country chips and one for
 * the users who liked a drawing. A fake remote stores each request, and `answer` replies to them
 * by position and in any order. That makes it possible to check the rule both pages share: only
 * the answer to the latest request may reach the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DataStore } from '../../app/DataStore';
import { globals } from '../../app/globals';
import type { RequestParams, ResultCallback, SessionUser } from '../../app/types';
import { setUpTheme } from '../../controls/testSetup';
import type { PageProps } from '../../navigation/types';
import { fakeDevice } from '../../platform/device.fake';
import { fakeLayout } from '../../platform/layout.fake';
import { fakeLocale } from '../../platform/locale.fake';
import { fakePush } from '../../platform/push.fake';
import { fakeTextStore } from '../../platform/textStore.fake';

import { ClsHearts } from './ClsHearts';
import { ClsTopArtists } from './ClsTopArtists';

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

/**
 * Points default to the id, so `artist(3)` is read back as `Artist 3, 3 Oeils` and each row can be
 * traced to the answer it came from.
 */
const artist = (userId: number, oeils = userId) => ({
  userId,
  userUpdateVersion: 1,
  name: `Artist ${userId}`,
  oeils,
});

/**
 * A null country leaves the session signed out. Any string, `N/A` included, signs a user in with
 * that country.
 */
function setup(country: string | null) {
  setUpTheme();
  const sent: { params: RequestParams; callback: ResultCallback }[] = [];
  const abort = jest.fn();
  // Like the request client: an abandoned request never answers.
  globals.remote = {
    currentRequests: {},
    api: (params, _method, callback) => void sent.push({ params, callback: callback as ResultCallback }),
    abort,
  };
  const store = new DataStore({
    settingsStorage: fakeTextStore(),
    push: fakePush(),
    locale: fakeLocale(),
    layout: fakeLayout(),
    device: fakeDevice(),
    rebuildStyles: () => undefined,
    restart: () => undefined,
  });
  if (country !== null) {
    store.settings.cred = { token: 't', email: 'me@example.com' };
    store.state.currentUser = { id: 8, name: 'Me', country } as SessionUser;
  }
  const navigation = { push: jest.fn(), setOptions: jest.fn() };
  // `at` is the position in `sent`, not the order of answering. The word `fail` stands for a
  // connection error; anything else is delivered as the data.
  const answer = async (at: number, data: unknown) =>
    act(async () =>
      sent[at].callback(data === 'fail' ? { error: true, reason: 'connection' } : { error: false, data }),
    );
  return { sent, abort, store, navigation, answer };
}

/**
 * Reads the labels in screen order, so one comparison covers rank, name, points and the order of
 * the rows.
 */
const ranks = () =>
  screen.queryAllByTestId(/^artistRank-/).map((row) => row.props.accessibilityLabel as string);

describe('ClsTopArtists', () => {
  it.each([
    [null, ['Global']],
    ['N/A', ['Global']],
    ['France', ['Global', 'France']],
  ])('with the country %p shows the chips %j', (country, chips) => {
    // `N/A` is a signed-in user without a usable country, who gets the same single chip as a
    // signed-out one.
    const { store, navigation } = setup(country);
    render(<ClsTopArtists {...({ store, navigation } as unknown as PageProps)} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(chips);
  });

  it('ranks the global list, switches chips, and shows the latest choice only', async () => {
    const { sent, abort, store, navigation, answer } = setup('France');
    render(<ClsTopArtists {...({ store, navigation } as unknown as PageProps)} />);
    expect(sent[0].params).toEqual({ cmd: 'account/getArtists', type: 'global', ref: 'ClsTopArtists' });

    // To the country and back before any answer: the global list is what shows.
    fireEvent.press(screen.getByText('France'));
    fireEvent.press(screen.getByText('Global'));
    expect(sent.map((s) => s.params.type)).toEqual(['global', 'country', 'global']);
    expect(abort).toHaveBeenCalledWith('ClsTopArtists');
    // Both answers belong to requests that were replaced. Request 0 asked for the same global list
    // as the current request 2 and is still ignored, so a late answer is judged by its request and
    // not by its type.
    await answer(1, [artist(99)]);
    await answer(0, [artist(98)]);
    expect(ranks()).toEqual([]);
    await answer(2, [artist(3), artist(1), artist(0)]);
    // Just 1 takes the singular; 0 and 3 both read `Oeils`.
    expect(ranks()).toEqual(['1. Artist 3, 3 Oeils', '2. Artist 1, 1 Oeil', '3. Artist 0, 0 Oeils']);

    // The current chip does nothing.
    fireEvent.press(screen.getByText('Global'));
    expect(sent).toHaveLength(3);

    fireEvent.press(screen.getByText('Artist 1'));
    expect(navigation.push).toHaveBeenCalledWith('profile', { id: 1, title: 'Artist 1' });
  });

  it('offers a retry after a failure and says when the list is empty', async () => {
    const { sent, store, navigation, answer } = setup(null);
    render(<ClsTopArtists {...({ store, navigation } as unknown as PageProps)} />);
    // The busy mark shows from the first draw, before any answer.
    expect(screen.getByTestId('ClsTopArtists-busy')).toBeTruthy();
    await answer(0, 'fail');
    fireEvent.press(screen.getByText('Try again'));
    expect(sent[1].params.type).toBe('global');
    await answer(1, []);
    expect(screen.getByText('This list is empty')).toBeTruthy();
  });
});

describe('ClsHearts', () => {
  it('lists the likers and follows the drawing id of its route, dropping the older answer', async () => {
    const { sent, abort, store, navigation, answer } = setup(null);
    // Rerendering with another id keeps the same mounted page and changes only its route params,
    // as when the page is reached again while on the stack.
    const page = (id: number) => (
      <ClsHearts {...({ store, navigation, route: { params: { id } } } as unknown as PageProps)} />
    );
    const view = render(page(12));
    expect(sent[0].params).toEqual({ cmd: 'account/getArtists', type: 'hearts', id: 12, ref: 'ClsHearts' });
    await answer(0, [artist(1)]);
    expect(ranks()).toEqual(['1. Artist 1, 1 Oeil']);

    view.rerender(page(13));
    expect(sent[1].params.id).toBe(13);
    expect(abort).toHaveBeenCalledWith('ClsHearts');
    // The rows of drawing 12 go as soon as the id changes, without waiting for the answer for 13,
    // so they are not shown under the wrong drawing.
    expect(ranks()).toEqual([]);
    view.rerender(page(14));
    // This answer is for drawing 13, but the route has already moved on to 14, so the list stays
    // empty until request 2 is answered.
    await answer(1, [artist(5)]);
    expect(ranks()).toEqual([]);
    await answer(2, [artist(2)]);
    expect(ranks()).toEqual(['1. Artist 2, 2 Oeils']);

    view.unmount();
    expect(abort).toHaveBeenLastCalledWith('ClsHearts');
  });
});
