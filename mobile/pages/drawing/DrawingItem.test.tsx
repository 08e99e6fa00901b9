/*
 * Renders DrawingItem with the app's globals replaced by mocks and checks what the user sees and
 * what leaves the component. The fake remote only records requests, so a test plays the service by
 * calling the captured callback itself. A removal has a fixed order: press Remove, which captures
 * the alert's callback, answer it through answerConfirm, then reply to the recorded request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { globals } from '../../app/globals';
import type { AlertHook, RequestParams, ResultCallback } from '../../app/types';
import { setUpTheme } from '../../controls/testSetup';

import { DrawingItem } from './DrawingItem';

// Jest hoists this call above the imports, so modules loaded by them already receive the mock.
jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

/**
 * 1500 hearts is large enough to be shortened to "1.5 K" while 20 views stays as it is, and type 0
 * is the value for which the Edit button is drawn.
 */
const record = { id: 12, updateVersion: 4, title: 'Sunset', hearts: 1500, views: 20, type: 0 };

function setup(props: Partial<React.ComponentProps<typeof DrawingItem>> = {}) {
  setUpTheme();
  const sent: { params: RequestParams; method: string; callback: ResultCallback }[] = [];
  globals.remote = {
    currentRequests: {},
    // Nothing is answered here, so a request stays pending and the cell stays busy until a test
    // runs the callback.
    api: (params, method, callback) =>
      void sent.push({ params, method, callback: callback as ResultCallback }),
    abort: jest.fn(),
  };
  // Undefined until the alert mock has run; answering earlier does nothing because of the optional
  // call.
  let confirm: Parameters<AlertHook>[3];
  globals.alert = jest.fn((_title, _text, _buttons, callback) => (confirm = callback));
  globals.showTip = jest.fn();
  globals.viewDrawing = jest.fn();
  globals.navigate = jest.fn();
  const onRemoved = jest.fn();
  const view = render(<DrawingItem data={record} onRemoved={onRemoved} {...props} />);
  const answerConfirm = (index: number) => act(() => confirm?.(index, ''));
  return { sent, onRemoved, view, answerConfirm };
}

describe('DrawingItem', () => {
  it('shows the counters and opens the viewer or the editor', () => {
    setup();
    expect(screen.getByText('Sunset')).toBeTruthy();
    expect(screen.getByText('1.5 K')).toBeTruthy();
    expect(screen.getByText('20')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    // The row's press area and the View button share one handler, hence the two calls counted
    // below.
    fireEvent.press(screen.getByTestId('drawingItem12'));
    fireEvent.press(screen.getByText('View'));
    expect(globals.viewDrawing).toHaveBeenCalledTimes(2);
    expect(globals.viewDrawing).toHaveBeenLastCalledWith(12);
    fireEvent.press(screen.getByText('Edit'));
    expect(globals.navigate).toHaveBeenCalledWith('createDrawing', { id: 12, type: '' });
  });

  it.each([
    ['an uploaded picture', { data: { ...record, type: 1 } }, ['View']],
    ['a banned drawing', { disableEdit: true, disableView: true }, []],
  ])('offers fewer buttons for %s', (_name, props, buttons) => {
    setup(props);
    expect(screen.queryByText('Edit')).toBeNull();
    // `every` is true for an empty list, so the banned drawing gets its own checks in the block
    // below.
    expect(buttons.every((b) => screen.queryByText(b))).toBe(true);
    if (buttons.length === 0) {
      expect(screen.queryByText('View')).toBeNull();
      fireEvent.press(screen.getByTestId('drawingItem12'));
      expect(globals.viewDrawing).not.toHaveBeenCalled();
    }
    expect(screen.getByLabelText('Remove')).toBeTruthy();
  });

  it('removes after the confirmation and hides the cell', async () => {
    const { sent, onRemoved, answerConfirm } = setup();
    fireEvent.press(screen.getByLabelText('Remove'));
    expect(globals.alert).toHaveBeenCalledWith(
      null,
      'Are you sure you want to remove this drawing?',
      ['No', 'Yes'],
      expect.any(Function),
    );
    // Index 0 is "No", which returns before the cell turns busy; the same captured callback can
    // therefore be answered again with 1.
    answerConfirm(0);
    expect(sent).toHaveLength(0);

    answerConfirm(1);
    expect(sent).toEqual([
      {
        params: { cmd: 'drawings/performDrawingAction', type: 'remove', id: 12 },
        method: 'post',
        callback: expect.any(Function),
      },
    ]);
    // Busy: the cell neither opens nor asks again.
    fireEvent.press(screen.getByTestId('drawingItem12'));
    fireEvent.press(screen.getByLabelText('Remove'));
    expect(globals.viewDrawing).not.toHaveBeenCalled();
    expect(globals.alert).toHaveBeenCalledTimes(1);

    // The async act flushes the state changes made by the answer, after which the cell renders
    // nothing.
    await act(async () => sent[0].callback({ error: false }));
    expect(globals.showTip).toHaveBeenCalledWith('success');
    expect(onRemoved).toHaveBeenCalledWith(12);
    expect(screen.queryByText('Sunset')).toBeNull();
  });

  it('keeps the cell after a failed removal, with the failure tip', async () => {
    const { sent, answerConfirm } = setup();
    fireEvent.press(screen.getByLabelText('Remove'));
    answerConfirm(1);
    await act(async () => sent[0].callback({ error: true, reason: 'connection' }));
    expect(globals.showTip).toHaveBeenCalledWith('failed');
    // This press gets through only if the failed answer has lifted the busy state.
    fireEvent.press(screen.getByText('View'));
    expect(globals.viewDrawing).toHaveBeenCalledWith(12);
  });

  it('takes a new record from its host only when its JSON text differs', () => {
    const { view } = setup();
    // The copy is a new object with equal JSON text, so the held record stays in place.
    view.rerender(<DrawingItem data={{ ...record }} />);
    expect(screen.getByText('Sunset')).toBeTruthy();
    view.rerender(<DrawingItem data={{ ...record, title: 'Dawn', updateVersion: 5 }} />);
    expect(screen.getByText('Dawn')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
  });
});
