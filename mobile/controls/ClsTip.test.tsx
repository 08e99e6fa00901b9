/*
 * Drives the banner through a small observable store and Jest's fake clock. The tests put a record
 * in a field and check the text on screen; where the banner closes by itself or by a tap, they
 * also check that it set the field back to null. The theme is set up once, while the fake timers
 * are renewed for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable, runInAction } from 'mobx';
import React from 'react';

import { globals } from '../app/globals';
import type { Tip } from '../app/types';

import { ClsTip, type TipSource } from './ClsTip';
import { setUpTheme } from './testSetup';

jest.mock('../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

/**
 * The store must be observable, or assigning a field after the render would not redraw the banner.
 */
function makeStore(): TipSource {
  return makeAutoObservable<TipSource>({ tip: null, stickyTip: null });
}

/**
 * runInAction makes the change a MobX action, and act lets React finish the resulting render and
 * effects before the test goes on.
 */
function assign(store: TipSource, field: keyof TipSource, tip: Tip | null) {
  act(() => runInAction(() => (store[field] = tip)));
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeAll(() => setUpTheme());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ClsTip', () => {
  test('a second tip replaces the first at once and runs its own duration', () => {
    const store = makeStore();
    render(<ClsTip var="tip" store={store} />);
    assign(store, 'tip', { title: 'First', position: 'bottom', color: 'success' });
    expect(screen.getByText('First')).toBeTruthy();

    advance(2000);
    assign(store, 'tip', { title: 'Second', position: 'top', color: 'danger' });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();

    // Past the first tip's 3000 ms and its slide-out, within the second's own 3000 ms.
    advance(2500);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(store.tip).not.toBeNull();

    // The 500 ms bring the second tip to 2500 + 500 = 3000, its full duration, and the 1200 ms
    // cover its slide-out, at whose end the field becomes null.
    advance(500 + 1200);
    expect(screen.queryByText('Second')).toBeNull();
    expect(store.tip).toBeNull();
  });

  test('null hides the banner at once', () => {
    const store = makeStore();
    render(<ClsTip var="tip" store={store} />);
    assign(store, 'tip', { title: 'Hello', position: 'bottom', color: 'normal' });
    assign(store, 'tip', null);
    expect(screen.queryByText('Hello')).toBeNull();
  });

  test('the banner keeps its own copy of the record', () => {
    const store = makeStore();
    render(<ClsTip var="tip" store={store} />);
    assign(store, 'tip', { title: 'Hello', position: 'bottom', color: 'normal' });
    // Changes the record in place: the field still holds the same object, so the banner's effect
    // does not run again.
    act(() => runInAction(() => (store.tip!.title = 'Changed')));
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  test('a sticky tip stays, and a tap opens its drawing and closes it', () => {
    const viewDrawing = jest.fn();
    globals.viewDrawing = viewDrawing;
    const store = makeStore();
    render(<ClsTip var="stickyTip" store={store} />);
    assign(store, 'stickyTip', {
      title: 'New comment',
      position: 'top',
      color: 'dark',
      sticky: true,
      drawingId: 42,
    });
    // More than three times the default 3000 ms, so a closing timer started by mistake would show
    // here.
    advance(10000);
    expect(screen.getByText('New comment')).toBeTruthy();

    fireEvent.press(screen.getByText('New comment'));
    expect(viewDrawing).toHaveBeenCalledWith(42);
    advance(1200);
    expect(store.stickyTip).toBeNull();
    expect(screen.queryByText('New comment')).toBeNull();
  });

  test('the close icon of a sticky tip closes it without opening anything', () => {
    const viewDrawing = jest.fn();
    globals.viewDrawing = viewDrawing;
    const store = makeStore();
    render(<ClsTip var="stickyTip" store={store} />);
    assign(store, 'stickyTip', {
      title: 'Notice',
      position: 'top',
      color: 'normal',
      sticky: true,
      drawingId: 7,
    });
    // The close icon lies outside the pressable body, so its press does not reach the handler that
    // opens the drawing.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    advance(1200);
    expect(viewDrawing).not.toHaveBeenCalled();
    expect(store.stickyTip).toBeNull();
  });
});
