/*
 * Renders the button and checks it from outside: it is found by accessibility role and name, and
 * its look is read from flattened styles. Theme colours are set up once before the tests, because
 * the button reads them on every render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Button } from './Button';
import { setUpTheme } from './testSetup';

jest.mock('../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

beforeAll(() => setUpTheme());

/**
 * Gives the opacity left after the body's style array is merged; for a rendered body, undefined
 * means that no entry set one.
 */
function bodyOpacity(): unknown {
  // The pressable's only child is the button body.
  const body = screen.getByRole('button', { name: 'Go' }).children[0];
  return typeof body === 'string' ? undefined : StyleSheet.flatten(body.props.style).opacity;
}

describe('Button', () => {
  test('a press calls onPress', () => {
    const onPress = jest.fn();
    render(<Button title="Go" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['disabled', { disabled: true, busy: false }],
    ['busy', { disabled: false, busy: true }],
  ])('a %s button ignores presses', (_name, state) => {
    const onPress = jest.fn();
    render(<Button title="Go" onPress={onPress} {...state} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).not.toHaveBeenCalled();
    // The same object serves as props and as the expected accessibility state, so disabled and
    // busy must each be reported under its own name.
    expect(screen.getByRole('button', { name: 'Go' })).toHaveProp('accessibilityState', state);
  });

  test('a disabled button is drawn at 0.4 opacity', () => {
    const { rerender } = render(<Button title="Go" />);
    expect(bodyOpacity()).toBeUndefined();
    rerender(<Button title="Go" disabled />);
    expect(bodyOpacity()).toBe(0.4);
  });

  test('busy hides the title in place and shows a spinner', () => {
    render(<Button title="Go" busy />);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).opacity).toBe(0);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });
});
