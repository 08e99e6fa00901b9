/*
 * Checks that the pressed state of the Pen and Eraser buttons follows the tool in use: the pen at
 * the start, and the eraser after a single press on it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setUpTheme } from '../../controls/testSetup';

import { DrawingHeader } from './DrawingHeader';

beforeAll(() => setUpTheme());

test('Pen and Eraser tell which of them is the tool in use', () => {
  render(<DrawingHeader type="create" busy={false} onHeaderPress={jest.fn()} />);
  const pressed = () => ['Pen', 'Eraser'].map((label) => screen.getByLabelText(label).props['aria-pressed']);
  expect(pressed()).toEqual([true, false]);
  fireEvent.press(screen.getByLabelText('Eraser'));
  expect(pressed()).toEqual([false, true]);
});
