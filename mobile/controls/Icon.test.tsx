/*
 * Checks when an icon draws nothing, how its box and glyph are sized on Android and elsewhere, and
 * that being a button is fixed at creation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { globals } from '../app/globals';

import { Icon } from './Icon';
import { iconGlyphs } from './iconGlyphs';

describe('Icon', () => {
  test.each(['', 'no-such-icon'])('the name %j draws nothing', (name) => {
    render(<Icon name={name} />);
    expect(screen.toJSON()).toBeNull();
  });

  test.each([
    [false, { width: 20, height: 20 }],
    [true, { width: 22, height: 21 }],
  ])('on Android %s the box is %j', (android, box) => {
    // The flag lives in the shared globals, so finally puts it back even when an expectation
    // fails; otherwise later tests could run as the wrong platform.
    const saved = globals.isAndroid;
    globals.isAndroid = android;
    try {
      render(<Icon name="heart" size={20} color="red" testID="icon" />);
      // An icon without a label is hidden from accessibility, so the queries must ask for hidden
      // elements. On Android only the box grows, to 20 + 2 by 20 + 1; the glyph stays at 20.
      expect(
        StyleSheet.flatten(screen.getByTestId('icon', { includeHiddenElements: true }).props.style),
      ).toMatchObject(box);
      const glyph = screen.getByText(iconGlyphs.heart, { includeHiddenElements: true });
      expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
        fontSize: 20,
        lineHeight: 20,
        color: 'red',
      });
    } finally {
      globals.isAndroid = saved;
    }
  });

  test('whether it is a touch target is decided when it is created', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Icon name="close" accessibilityLabel="Close" />);
    rerender(<Icon name="close" accessibilityLabel="Close" onPress={onPress} />);
    expect(screen.queryByRole('button')).toBeNull();

    // A second render mounts a new icon, which has onPress from the start.
    render(<Icon name="close" accessibilityLabel="Close" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
