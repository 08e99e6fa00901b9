/*
 * Checks the drawing header in both its modes by pressing labelled buttons and reading what
 * reaches the press callback. In create mode the tests follow the reported tool, meaning its type,
 * size and colour with alpha, through the panels. In view mode they check which actions pass for
 * each busy value and how the loading bar fills.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { setUpTheme } from '../../controls/testSetup';

import { DrawingHeader, type DrawingHeaderHandle, type DrawingHeaderProps } from './DrawingHeader';

beforeAll(() => setUpTheme());

/**
 * Defaults to an idle editor header; props given by a test are spread last and override these.
 */
function renderHeader(props: Partial<DrawingHeaderProps> = {}) {
  const onHeaderPress = jest.fn();
  const view = render(<DrawingHeader type="create" busy={false} onHeaderPress={onHeaderPress} {...props} />);
  return { onHeaderPress, ...view };
}

/**
 * Returns the details of the latest "tool" report and skips other actions; undefined if none was
 * made.
 */
const lastTool = (mock: jest.Mock) => mock.mock.calls.filter(([action]) => action === 'tool').at(-1)?.[1];

describe('DrawingHeader', () => {
  it('draws the thinnest pen at alpha 66 and a wider one at the slider alpha once chosen', () => {
    const { onHeaderPress } = renderHeader();
    fireEvent.press(screen.getByLabelText('Colour'));
    // With size 1 the slider is hidden, as its value would have no effect on the colour.
    expect(screen.queryByTestId('DrawingHeader-transparency')).toBeNull();
    fireEvent.press(screen.getByLabelText('#ff0000'));
    expect(lastTool(onHeaderPress)).toEqual({ type: 'pencil', size: 1, color: '#ff000066' });

    fireEvent.press(screen.getByLabelText('Pen'));
    fireEvent.press(screen.getByLabelText('6'));
    fireEvent.press(screen.getByLabelText('Colour'));
    // Moving the slider only stores the value. The report comes when the panel closes, and there
    // 45 turns into the alpha 8c.
    const calls = onHeaderPress.mock.calls.length;
    fireEvent(screen.getByTestId('DrawingHeader-transparency'), 'slidingComplete', 45);
    expect(onHeaderPress.mock.calls.length).toBe(calls);
    fireEvent.press(screen.getByTestId('DrawingHeader-dim'));
    expect(lastTool(onHeaderPress)).toEqual({ type: 'pencil', size: 6, color: '#ff00008c' });
  });

  it('keeps the eraser when the colours panel closes without a choice and returns to the pen on one', () => {
    const { onHeaderPress } = renderHeader();
    fireEvent.press(screen.getByLabelText('Eraser'));
    // The eraser has no size of its own yet and takes the pen's 1, which also brings the thin
    // pen's alpha 66.
    expect(lastTool(onHeaderPress)).toEqual({ type: 'erase', size: 1, color: '#00000066' });
    fireEvent.press(screen.getByLabelText('Colour'));
    // Closing on the dim area reports the tool unchanged, while choosing a colour below switches
    // back to the pen.
    fireEvent.press(screen.getByTestId('DrawingHeader-dim'));
    expect(lastTool(onHeaderPress).type).toBe('erase');
    fireEvent.press(screen.getByLabelText('Colour'));
    fireEvent.press(screen.getByLabelText('#0080ff'));
    expect(lastTool(onHeaderPress).type).toBe('pencil');
  });

  it('gives the eraser a size of its own, chosen with a second press, that the pen does not take', () => {
    const { onHeaderPress } = renderHeader();
    fireEvent.press(screen.getByLabelText('Pen'));
    fireEvent.press(screen.getByLabelText('6'));
    fireEvent.press(screen.getByLabelText('Eraser'));
    // The first press on the eraser selects it at the pen's size; the second press, next, opens
    // its sizes.
    expect(lastTool(onHeaderPress)).toMatchObject({ type: 'erase', size: 6 });
    fireEvent.press(screen.getByLabelText('Eraser'));
    fireEvent.press(screen.getByLabelText('30'));
    expect(lastTool(onHeaderPress)).toMatchObject({ type: 'erase', size: 30 });

    // Pressing Pen only opens its panel, so the eraser is still in use here, yet the ring must
    // mark the pen's 6 and not the eraser's 30.
    fireEvent.press(screen.getByLabelText('Pen'));
    expect(screen.getByLabelText('6')).toBeSelected();
    fireEvent.press(screen.getByLabelText('12'));
    expect(lastTool(onHeaderPress)).toMatchObject({ type: 'pencil', size: 12 });
    // The eraser's 30 has survived the pen's change to 12.
    fireEvent.press(screen.getByLabelText('Eraser'));
    expect(lastTool(onHeaderPress)).toMatchObject({ type: 'erase', size: 30 });
  });

  it('ignores actions and tools while the editor loads', () => {
    const { onHeaderPress } = renderHeader({ busy: true });
    fireEvent.press(screen.getByLabelText('Save'));
    fireEvent.press(screen.getByLabelText('Pen'));
    expect(onHeaderPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('DrawingHeader-sizes')).toBeNull();
    // The spinner takes the background button's place while the editor is busy.
    expect(screen.queryByLabelText('Background')).toBeNull();
  });

  // Close passes in every row, and replay is stopped only by "all". A running like holds back
  // share and favourite too.
  it.each([
    ['like', ['close', 'play']],
    ['all', ['close']],
    ['', ['close', 'play', 'like', 'share', 'favorite']],
  ] as const)('in the viewer with busy %j passes only %j', (busy, passed) => {
    const { onHeaderPress } = renderHeader({ type: 'view', busy, enablePlay: true });
    for (const label of ['Close', 'Replay', 'Like', 'Share', 'Favourite']) {
      // A button may be replaced by a spinner or left out, so a missing label is skipped and not
      // treated as an error.
      const found = screen.queryByLabelText(label);
      if (found) fireEvent.press(found);
    }
    expect(onHeaderPress.mock.calls.map(([action]) => action)).toEqual(passed);
  });

  it('fills 13 of the 26 units of the loading bar at 50 percent', () => {
    const ref = createRef<DrawingHeaderHandle>();
    renderHeader({ type: 'view', busy: 'all', ref });
    // At zero progress no bar is drawn at all.
    expect(screen.queryByTestId('DrawingHeader-progress')).toBeNull();
    act(() => ref.current?.setProgress(50));
    expect(screen.getByTestId('DrawingHeader-progressFill')).toHaveStyle({ width: 13 });
  });
});
