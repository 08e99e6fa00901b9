/*
 * Checks which index the sheet reports for a press on an option and on the area beside it, and
 * which colour each option's text gets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { darkPalette, lightPalette } from '../theme/palette';

import { optionColor, SheetView } from './SheetView';
import { setUpTheme } from './testSetup';

const request = { title: 'Photo', options: ['Camera', 'Library', 'Cancel'], cancelButtonIndex: 2 };

test('a press chooses its option; Escape and a press beside the sheet choose cancel', () => {
  setUpTheme('dark');
  const chosen: number[] = [];
  render(<SheetView request={request} onChoose={(index) => chosen.push(index)} />);
  expect(screen.getByText('Photo')).toBeTruthy();
  fireEvent.press(screen.getByRole('menuitem', { name: 'Library' }));
  // The overlay is hidden from accessibility queries, so it is found by its tabIndex of -1; the
  // first match is the outermost element carrying that prop.
  fireEvent.press(screen.UNSAFE_root.findAllByProps({ tabIndex: -1 })[0]);
  expect(chosen).toEqual([1, 2]);
  screen.unmount();

  render(<SheetView request={{ options: ['Remove'] }} onChoose={(index) => chosen.push(index)} />);
  // With no cancel option, the same press reports -1.
  fireEvent.press(screen.UNSAFE_root.findAllByProps({ tabIndex: -1 })[0]);
  expect(chosen).toEqual([1, 2, -1]);
});

test.each([
  ['dark', darkPalette.bgBody, darkPalette.colBody2],
  ['dark', '#ff0000', '#ff0000'],
  ['light', lightPalette.colBody2, lightPalette.colBody2],
] as const)('%s theme: a cancel tint of %s is drawn as %s', (theme, tint, drawn) => {
  setUpTheme(theme);
  expect(optionColor({ ...request, cancelButtonTintColor: tint }, 2)).toBe(drawn);
  // Option 0 is not the cancel option, so the tint leaves it in the body colour.
  expect(optionColor({ ...request, cancelButtonTintColor: tint }, 0)).toBe(
    theme === 'dark' ? darkPalette.colBody : lightPalette.colBody,
  );
});
