/*
 * Checks that the notifications page asks for its list under its own tag, numbers the rows from 1
 * and hands a drawing's id to the viewer when its row is pressed. One answer with two kinds of
 * record carries the test through all of this.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { globals } from '../../app/globals';
import { setUpTheme } from '../../controls/testSetup';

import { ClsNotifications } from './ClsNotifications';
import { pageTestKit } from './pageTestKit';

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

beforeAll(() => setUpTheme());

test('a notification about a drawing opens it in the viewer; other kinds do nothing', () => {
  const viewDrawing = jest.fn();
  globals.viewDrawing = viewDrawing;
  const { last, props } = pageTestKit();
  render(<ClsNotifications {...props} />);
  expect(last().params).toEqual({
    cmd: 'account/getAccounts',
    type: 'notifications',
    ref: 'ClsNotifications',
  });
  last().answer({
    error: false,
    data: [
      { type: 'notifyOnComment', id: 31, text: 'Ann commented', dateAdded: 'today' },
      { type: 'friendRequest', id: 5, text: 'Bob wants to be friends', dateAdded: 'yesterday' },
    ],
  });
  expect(screen.getByText('1. Ann commented')).toBeTruthy();
  expect(screen.getByText('yesterday')).toBeTruthy();
  // The row that must do nothing is pressed first, while the mock has no calls yet that could blur
  // the check.
  fireEvent.press(screen.getByText('2. Bob wants to be friends'));
  expect(viewDrawing).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('1. Ann commented'));
  expect(viewDrawing).toHaveBeenCalledWith(31);
});
