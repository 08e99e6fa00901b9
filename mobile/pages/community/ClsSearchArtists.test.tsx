/*
 * Takes the search page through one full cycle with fake timers: type, answer, open a result,
 * clear. Requests are captured by pageTestKit and answered by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setUpTheme } from '../../controls/testSetup';

import { ClsSearchArtists } from './ClsSearchArtists';
import { pageTestKit } from './pageTestKit';

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

beforeAll(() => setUpTheme());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('results open the profile; the field is closed to typing while a search runs', () => {
  const { sent, last, props, navigation } = pageTestKit();
  render(<ClsSearchArtists {...props} />);
  expect(screen.getByText('This list is empty')).toBeTruthy();
  const field = screen.getByTestId('searchArtistsField');
  fireEvent.changeText(field, 'ann');
  // Moves the clock 1.5 seconds so that the typed query goes out without a real wait.
  act(() => jest.advanceTimersByTime(1500));
  expect(last().params).toMatchObject({ cmd: 'account/getArtists', type: 'search', query: 'ann' });
  expect(screen.getByTestId('searchArtistsField').props.editable).toBe(false);
  last().answer({ error: false, data: [{ userId: 4, userUpdateVersion: 1, name: 'Ann', online: true }] });
  fireEvent.press(screen.getByText('Ann'));
  expect(navigation.navigate).toHaveBeenCalledWith('profile', { id: 4, title: 'Ann' });

  // The clear icon is rendered only when no search is running, so this has to follow the answer.
  fireEvent.press(screen.getByLabelText('Close'));
  expect(screen.queryByText('Ann')).toBeNull();
  expect(screen.getByTestId('searchArtistsField').props.value).toBe('');
  // Clearing sent no request of its own.
  expect(sent).toHaveLength(1);
});
