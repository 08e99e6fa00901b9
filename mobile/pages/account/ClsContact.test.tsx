/*
 * Renders the contact page in French with five links given as a prop, then checks the texts and
 * one press. The fake opener records addresses instead of opening them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { globals } from '../../app/globals';
import { fr as frenchCatalog } from '../../i18n/fr';
import { fakeLinkOpener } from '../../platform/linkOpener.fake';
import { rebuildStyles } from '../../theme/styles';

import { ClsContact } from './ClsContact';

test('in French the titles stay as they are, the mail entry shows the bare address, a press opens it', () => {
  // Language and styles are set before the render, because the page reads both while it renders.
  globals.lang = frenchCatalog;
  rebuildStyles('dark');
  const opener = fakeLinkOpener();
  render(
    <ClsContact
      linkOpener={opener}
      links="https://fb.com/t https://x.com/t https://d.gg/t https://s.io mailto:hello@tesk.app"
    />,
  );
  expect(screen.getByText(frenchCatalog.general.pressToOpen)).toBeTruthy();
  for (const title of ['Facebook', 'X', 'Discord', 'Shop', 'Email'])
    expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText('hello@tesk.app')).toBeTruthy();
  // The caption drops the scheme, yet the press below must still hand over the full mailto
  // address.
  expect(screen.queryByText('mailto:hello@tesk.app')).toBeNull();
  fireEvent.press(screen.getByRole('link', { name: 'Email' }));
  expect(opener.opened).toEqual(['mailto:hello@tesk.app']);
});
