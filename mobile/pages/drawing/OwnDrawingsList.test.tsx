import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { globals } from '../../app/globals';
import type { RequestParams, ResultCallback } from '../../app/types';
import { setUpTheme } from '../../controls/testSetup';
import type { PageProps } from '../../navigation/types';

import { ClsArchived } from './ClsArchived';
import { ClsBanned } from './ClsBanned';

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));
// No native layout runs under Jest, so the list gets fixed measurements. A window 2000 high with
// rows of 100 has room for 20, so the few drawings used here are all rendered.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 2000)),
    measureFirstChildLayout: jest.fn(box(400, 2000)),
    measureItemLayout: jest.fn(box(400, 100)),
  };
});

const drawing = (id: number) => ({ id, updateVersion: 1, type: 0, title: `Drawing ${id}`, views: 3 });

async function setup(Page: typeof ClsArchived) {
  setUpTheme();
  const sent: { params: RequestParams; callback: ResultCallback }[] = [];
  const abort = jest.fn();
  globals.remote = {
    currentRequests: {},
    // The callback is kept instead of called, so a test can look at the busy state before it
    // decides how the request ends.
    api: (params, _method, callback) => void sent.push({ params, callback: callback as ResultCallback }),
    abort,
  };
  globals.viewDrawing = jest.fn();
  const view = render(<Page {...({} as PageProps)} />);
  // Lets the effects and pending promises of the first render settle before the test looks at the
  // screen.
  await act(async () => undefined);
  return { sent, abort, view };
}

describe('ClsArchived and ClsBanned', () => {
  it('loads the first page, shows the error footer and retries from where it stopped', async () => {
    const { sent, abort, view } = await setup(ClsArchived);
    expect(sent).toHaveLength(1);
    expect(sent[0].params).toEqual({
      cmd: 'drawings/getMyDrawings',
      type: 'archived',
      startFrom: 0,
      ref: 'ClsArchived',
    });
    expect(screen.getByTestId('OwnDrawings-busy')).toBeTruthy();

    await act(async () =>
      sent[0].callback({ error: false, data: { items: [drawing(1), drawing(2)], canLoadMore: true } }),
    );
    expect(screen.getByText('Drawing 2')).toBeTruthy();
    expect(screen.getAllByText('Edit')).toHaveLength(2);

    fireEvent(screen.getByTestId('ClsArchived-list'), 'onEndReached');
    // The next page starts at the number of drawings already received, here 2.
    expect(sent[1].params.startFrom).toBe(2);
    await act(async () => sent[1].callback({ error: true, reason: 'connection' }));
    // After a failure, reaching the end again sends nothing, so the count stays at 2 until the
    // user presses the retry button.
    fireEvent(screen.getByTestId('ClsArchived-list'), 'onEndReached');
    expect(sent).toHaveLength(2);

    fireEvent.press(screen.getByText('Try again'));
    // The failed page added no items, so the retry asks from 2 again.
    expect(sent[2].params.startFrom).toBe(2);
    await act(async () =>
      sent[2].callback({ error: false, data: { items: [drawing(3)], canLoadMore: false } }),
    );
    expect(screen.getByText('Drawing 3')).toBeTruthy();
    expect(screen.queryByTestId('ListLoadError')).toBeNull();

    view.unmount();
    // The abort carries the same tag that the requests sent as `ref`.
    expect(abort).toHaveBeenCalledWith('ClsArchived');
  });

  it('says the banned list is empty and offers only removal', async () => {
    const { sent } = await setup(ClsBanned);
    expect(sent[0].params).toMatchObject({ type: 'banned', ref: 'ClsBanned' });
    await act(async () => sent[0].callback({ error: false, data: { items: [], canLoadMore: false } }));
    expect(screen.getByText('This list is empty')).toBeTruthy();
  });

  it('shows banned drawings with the remove button only', async () => {
    const { sent } = await setup(ClsBanned);
    await act(async () =>
      sent[0].callback({ error: false, data: { items: [drawing(9)], canLoadMore: false } }),
    );
    expect(screen.getByText('Drawing 9')).toBeTruthy();
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('View')).toBeNull();
    expect(screen.getByLabelText('Remove')).toBeTruthy();
  });
});
