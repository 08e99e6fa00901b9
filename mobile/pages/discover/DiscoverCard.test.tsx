/*
 * Checks which text names a card's picture for assistive tools: a description that is not blank,
 * or else the title.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { setUpTheme } from '../../controls/testSetup';

import { DiscoverCard } from './DiscoverCard';
import type { DrawingSummary } from './feedRecords';

beforeAll(() => setUpTheme());

/**
 * Has no `altText`, so the case with an empty `extra` renders a record lacking the field.
 */
const drawing: DrawingSummary = {
  id: 7,
  updateVersion: 1,
  type: 0,
  cat: 'cat01',
  title: 'Harbour',
  userId: 3,
  userName: 'ann',
  userUpdateVersion: 1,
  trusted: false,
  views: 0,
  hearts: 0,
  date: '1 May',
};

it.each([
  ['its description', { altText: 'Boats at dusk' }, 'Boats at dusk'],
  ['its title without a description', { altText: ' ' }, 'Harbour'],
  ['its title from an older service', {}, 'Harbour'],
])("names the card's picture by %s", (_name, extra, label) => {
  // The blank ' ' trims to an empty string, which falls through to 'Harbour'.
  render(<DiscoverCard data={{ ...drawing, ...extra }} openProfile={jest.fn()} />);
  expect(screen.getByLabelText(label)).toBeTruthy();
});
