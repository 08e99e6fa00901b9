/*
 * Drives the dialog both ways a caller can: through the app-wide hook that the root dialog
 * installs, and through the ref handle of a dialog rendered on its own. Fake timers let each test
 * step through the delay between closing and removal, which is when the callbacks are due. The
 * status bar module is mocked so that its calls can be checked without a device.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { globals } from '../app/globals';

import { Alert, type AlertHandle, RootAlert } from './AlertDialog';
import { Button } from './Button';
import { setUpTheme } from './testSetup';

// Jest lifts this call above the imports, so the dialog already loads with the mock in place.
jest.mock('../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));
const { applyStatusBar } = jest.requireMock<{ applyStatusBar: jest.Mock }>('../platform/statusBar');

/**
 * Timers change the dialog's state; `act` applies those updates before the next expectation looks
 * at the tree.
 */
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Blank titles are drawn as plain views, so they do not appear in this list.
 */
function buttonKinds(): string[] {
  return screen.UNSAFE_getAllByType(Button).map((b) => b.props.color as string);
}

/**
 * The hook exists only while a root dialog is mounted, so each test must render one first;
 * otherwise this call does nothing.
 */
function showRoot(...args: Parameters<NonNullable<typeof globals.alert>>) {
  act(() => globals.alert?.(...args));
}

beforeAll(() => setUpTheme());
beforeEach(() => {
  // Switched on before the render, so the dialog's own timeouts are fake ones as well.
  jest.useFakeTimers();
  applyStatusBar.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the root alert hook', () => {
  // With two buttons and no `red`, the last index, 1, is highlighted. An index of 0 moves the
  // highlight to the first button and takes it from the last.
  test.each([
    ['the last button by default', undefined, ['gray', 'normal']],
    ['the button red names', 0, ['normal', 'gray']],
    ['every button for "all"', 'all' as const, ['normal', 'normal']],
  ])('highlights %s', (_name, red, kinds) => {
    render(<RootAlert />);
    showRoot('Delete it?', 'This cannot be undone', ['Delete', 'Cancel'], undefined, { red });
    expect(screen.getByText('DELETE IT?')).toBeTruthy();
    expect(buttonKinds()).toEqual(kinds);
  });

  test('blank titles are gaps 30 wide per blank, not buttons', () => {
    render(<RootAlert />);
    showRoot(null, 'Text', ['OK', ' ', '   ']);
    expect(screen.UNSAFE_getAllByType(Button)).toHaveLength(1);
    const width = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width;
    // The id counts positions in the whole row, so the gaps after "OK" are 1 and 2. One blank
    // gives 30, three give 90.
    expect(width('Alert-gap-1')).toBe(30);
    expect(width('Alert-gap-2')).toBe(90);
  });

  test('the callback runs once the dialog is removed, with the index and the input text', () => {
    const callback = jest.fn();
    render(<RootAlert />);
    showRoot('Rename', 'New name', ['Cancel', 'Save'], callback, { inputText: 'old' });
    expect(applyStatusBar).toHaveBeenLastCalledWith('modal', false, expect.anything(), true);
    fireEvent.changeText(screen.getByTestId('Alert-input'), 'new name');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The status bar is restored as soon as the closing starts, not when the dialog is gone.
    expect(applyStatusBar).toHaveBeenLastCalledWith('restore', false, expect.anything(), true);

    // Removal is due after exactly 500 ms: nothing may run at 499, and the next millisecond brings
    // both the callback and the removal.
    advance(499);
    expect(callback).not.toHaveBeenCalled();
    advance(1);
    expect(callback).toHaveBeenCalledWith(1, 'new name');
    expect(screen.queryByTestId('Alert')).toBeNull();
  });
});

describe('Alert', () => {
  test('with autoClose off a press calls back at once and the dialog stays', () => {
    const ref = createRef<AlertHandle>();
    const onPress = jest.fn();
    render(<Alert ref={ref} autoClose={false} buttons={['No', 'Yes']} />);
    act(() => ref.current?.show({ text: 'Sure?', onPress }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(onPress).toHaveBeenCalledWith(1, '');
    // Twice the removal delay, so a closing started by mistake would have shown by now.
    advance(1000);
    expect(screen.getByTestId('Alert')).toBeTruthy();

    const followUp = jest.fn();
    // With `autoClose` off, closing runs the follow-up in place of `onPress`, whose count
    // therefore stays at one.
    act(() => ref.current?.hide(0, followUp));
    advance(500);
    expect(followUp).toHaveBeenCalled();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('busy replaces the buttons with a spinner and swallows touches', () => {
    const ref = createRef<AlertHandle>();
    const inner = jest.fn();
    const applied = jest.fn();
    render(
      <Alert ref={ref} buttons={['OK']} closeOnBackdropPress>
        <Pressable onPress={inner}>
          <Text>Inner</Text>
        </Pressable>
      </Alert>,
    );
    act(() => ref.current?.show());
    act(() => ref.current?.busy(true, applied));
    // The busy callback waits until the changed state has been rendered, which `act` brings about.
    expect(applied).toHaveBeenCalled();
    expect(screen.getByTestId('Alert-busy')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();

    // Both ways in are tried: custom content inside the dialog, and the backdrop, which would
    // close it if it were not busy.
    fireEvent.press(screen.getByText('Inner'));
    fireEvent.press(screen.getByTestId('Alert-backdrop'));
    advance(1000);
    expect(inner).not.toHaveBeenCalled();
    expect(screen.getByTestId('Alert')).toBeTruthy();

    act(() => ref.current?.busy(false));
    fireEvent.press(screen.getByText('Inner'));
    expect(inner).toHaveBeenCalled();
  });

  test('the backdrop closes with -1 only when closeOnBackdropPress is set', () => {
    const ref = createRef<AlertHandle>();
    const onPress = jest.fn();
    const { rerender } = render(<Alert ref={ref} buttons={['OK']} />);
    act(() => ref.current?.show({ onPress }));
    fireEvent.press(screen.getByTestId('Alert-backdrop'));
    advance(500);
    expect(onPress).not.toHaveBeenCalled();

    // The dialog stays open across the rerender; the backdrop setting is read anew with each
    // render, not fixed when the dialog is shown.
    rerender(<Alert ref={ref} buttons={['OK']} closeOnBackdropPress />);
    fireEvent.press(screen.getByTestId('Alert-backdrop'));
    advance(500);
    // -1 stands for "no button", and the input text is empty because this showing has no field.
    expect(onPress).toHaveBeenCalledWith(-1, '');
  });

  // What counts for the back press is whether `buttons` came as a property. The same titles passed
  // to `show` do not make the dialog closable that way.
  test.each([
    ['buttons given as a property closes with -1', { buttons: ['OK'] }, true],
    ['closeOnBackPress closes with -1', { closeOnBackPress: true }, true],
    ['buttons only per showing, as the root dialog has them, stays', {}, false],
  ])('back with %s', (_name, props, closes) => {
    const ref = createRef<AlertHandle>();
    const onPress = jest.fn();
    render(<Alert ref={ref} {...props} />);
    act(() => ref.current?.show({ buttons: ['OK'], onPress }));
    // Calls the modal's close request directly, as the platform does for a back press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    advance(500);
    expect(onPress.mock.calls).toEqual(closes ? [[-1, '']] : []);
    expect(screen.queryByTestId('Alert') !== null).toBe(!closes);
  });

  test('error shows a line under the title until it is cleared', () => {
    const ref = createRef<AlertHandle>();
    render(<Alert ref={ref} title="Password" buttons={['OK']} />);
    act(() => ref.current?.show());
    act(() => ref.current?.error('Too short'));
    expect(screen.getByText('Too short')).toBeTruthy();
    act(() => ref.current?.error(''));
    expect(screen.queryByText('Too short')).toBeNull();
  });
});
