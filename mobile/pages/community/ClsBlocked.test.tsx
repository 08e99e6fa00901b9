/*
 * Exercises the blocked list page through the test kit: each test renders the page, inspects the
 * newest request through last() and answers it by hand, so the order of requests and replies is
 * fixed by the test. Together the tests cover the first load, the unblock round trip and the
 * retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setUpTheme } from '../../controls/testSetup';

import { ClsBlocked } from './ClsBlocked';
import { pageTestKit } from './pageTestKit';

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

beforeAll(() => setUpTheme());

/**
 * The two reasons cover both sides of the check: this one is trimmed to "spam", while Bob's single
 * blank counts as no reason at all.
 */
const ann = { userId: 1, userUpdateVersion: 1, name: 'Ann', reason: '  spam  ' };
const bob = { userId: 2, userUpdateVersion: 1, name: 'Bob', reason: ' ' };

test('rows show position, name and the reason only when there is one', () => {
  const { last, props } = pageTestKit();
  render(<ClsBlocked {...props} />);
  expect(last().params).toEqual({ cmd: 'account/getAccounts', type: 'blocked', ref: 'ClsBlocked' });
  last().answer({ error: false, data: [ann, bob] });
  expect(screen.getByText('1.')).toBeTruthy();
  expect(screen.getByText('spam')).toBeTruthy();
  expect(screen.getByTestId('blocked-2')).not.toHaveTextContent(/spam/);
});

test('unblocking replaces the list by the answer; a failure keeps the row; the last one leaves the empty notice', () => {
  const { last, props, lastTip } = pageTestKit();
  render(<ClsBlocked {...props} />);
  last().answer({ error: false, data: [ann, bob] });
  // Rows keep the order of the answer, so the first button is Ann's.
  fireEvent.press(screen.getAllByText('Unblock')[0] as never);
  expect(last().params).toEqual({ cmd: 'account/setAccountRelation', type: 'unblock', id: 1 });
  last().answer({ error: true });
  expect(lastTip()).toBe('danger');
  expect(screen.getByText('Ann')).toBeTruthy();

  fireEvent.press(screen.getAllByText('Unblock')[0] as never);
  last().answer({ error: false, data: [bob] });
  expect(screen.queryByText('Ann')).toBeNull();
  fireEvent.press(screen.getByText('Unblock'));
  last().answer({ error: false, data: [] });
  expect(lastTip()).toBe('success');
  expect(screen.getByText('This list is empty')).toBeTruthy();
});

test('a failed list offers "Try again"', () => {
  const { sent, last, props } = pageTestKit();
  render(<ClsBlocked {...props} />);
  // An answer that reports no error but carries no list is enough for the load to count as failed.
  last().answer({ error: false });
  fireEvent.press(screen.getByText('Try again'));
  expect(sent).toHaveLength(2);
});
