/*
 * Tests the popup menu inside its provider, and the position calculation of the slide-in sheet on
 * its own. Tests that open a menu first give the menu layer a size with layOut. Presses and
 * openMenu are awaited inside an async act, so that the updates they start are rendered before the
 * assertions.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { MenuProvider } from 'react-native-popup-menu';

import { Menu, type MenuHandle, type MenuItem } from './Menu';
import { slideInPosition } from './SlideInMenu';
import { setUpTheme } from './testSetup';

jest.mock('../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

const languages: MenuItem<string>[] = [
  { value: 'en', text: 'English' },
  { value: 'fr', text: 'Français' },
];

function inProvider(node: React.ReactNode) {
  return <MenuProvider skipInstanceCheck>{node}</MenuProvider>;
}

// The menu layer draws nothing until it knows its own size.
function layOut() {
  // Sends a made-up 400 by 800 layout to the root element, as the test renderer measures nothing
  // itself.
  fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
}

beforeAll(() => setUpTheme());

describe('Menu', () => {
  test('new options show only once value or disabled changes', () => {
    const { rerender } = render(inProvider(<Menu options={languages} value="fr" />));
    expect(screen.getByText('Français')).toBeTruthy();

    const renamed = [
      { value: 'en', text: 'Anglais' },
      { value: 'fr', text: 'French' },
    ];
    rerender(inProvider(<Menu options={renamed} value="fr" />));
    // The options array is new but value and disabled are not, so the old text must remain. A
    // caller that changes the texts alone will not see them.
    expect(screen.getByText('Français')).toBeTruthy();

    rerender(inProvider(<Menu options={renamed} value="fr" disabled />));
    expect(screen.getByText('French')).toBeTruthy();
    // Disabled stays true here, so the change of value alone must bring in the new text.
    rerender(inProvider(<Menu options={renamed} value="en" disabled />));
    expect(screen.getByText('Anglais')).toBeTruthy();
  });

  test('choosing an option closes the menu and calls onSelect with its value', async () => {
    const onSelect = jest.fn();
    render(inProvider(<Menu options={[null, ...languages]} value="en" onSelect={onSelect} />));
    layOut();
    await act(async () => fireEvent.press(screen.getByText('English')));
    // The options have three entries, but null does not count as a menu item, which leaves the two
    // languages.
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);

    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Français' })));
    expect(onSelect).toHaveBeenCalledWith('fr');
    // Retried until it holds, because the items may leave the screen some time after the press.
    await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
  });

  test('the trigger says whether its menu is open', async () => {
    render(inProvider(<Menu options={languages} value="en" accessibilityLabel="Language" />));
    layOut();
    expect(screen.getByRole('button', { name: 'Language', expanded: false })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Language' })));
    expect(screen.getByRole('button', { name: 'Language', expanded: true })).toBeTruthy();
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
  });

  test('a disabled menu does not open; openMenu opens it without a press', async () => {
    const ref = createRef<MenuHandle>();
    const { rerender } = render(inProvider(<Menu ref={ref} options={languages} value="en" disabled />));
    layOut();
    await act(async () => fireEvent.press(screen.getByText('English')));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);

    rerender(inProvider(<Menu ref={ref} options={languages} value="en" />));
    // The menu is no longer disabled, and it is opened through the ref's handle instead of its
    // trigger.
    await act(async () => ref.current?.openMenu());
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
  });
});

test('the slide-in sheet stands 10 from the side edges and 10 above the bottom safe margin', () => {
  // The top is 800 - 200 - 17 - 10 = 573: the screen height less the sheet, the safe margin and
  // the gap. Side gaps of 10 leave 400 - 20 = 380, the sheet's width.
  expect(slideInPosition({ width: 400, height: 800 }, { width: 380, height: 200 }, 17)).toEqual({
    top: 573,
    left: 10,
    right: 10,
  });
});
