/*
 * Checks that a press reports the opposite value and starts a layout animation, and that a
 * disabled switch reports nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { LayoutAnimation } from 'react-native';

import { Switch } from './Switch';
import { setUpTheme } from './testSetup';

jest.mock('../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

beforeAll(() => setUpTheme());

describe('Switch', () => {
  test.each([true, false])('a press on %s asks for the opposite with a layout animation', (value) => {
    // A fresh spy for each row, restored at its end, so one row's call cannot satisfy the other's
    // check.
    const configureNext = jest.spyOn(LayoutAnimation, 'configureNext').mockImplementation(() => undefined);
    const onSelect = jest.fn();
    render(<Switch value={value} onSelect={onSelect} />);
    expect(screen.getByRole('switch')).toHaveProp('accessibilityState', { checked: value, disabled: false });
    fireEvent.press(screen.getByRole('switch'));
    expect(onSelect).toHaveBeenCalledWith(!value);
    expect(configureNext).toHaveBeenCalled();
    configureNext.mockRestore();
  });

  test('a disabled switch ignores presses', () => {
    const onSelect = jest.fn();
    render(<Switch value={false} onSelect={onSelect} disabled />);
    fireEvent.press(screen.getByRole('switch'));
    expect(onSelect).not.toHaveBeenCalled();
  });
});
