/*
 * Renders the real navigators around mocked pages and drives them through navigate, then reads the
 * outcome from navigationRef's state. The mocked pages expose their scene's shown flag as an
 * accessibility hint, which lets the tests see what TabScene provides. The first test relies on
 * running before anything is rendered, while the navigator is not ready yet; the suite after it
 * mounts a new ClsHome for each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { DataStore } from '../app/DataStore';
import { globals } from '../app/globals';
import { en as englishCatalog } from '../i18n/en';
import { rebuildStyles } from '../theme/styles';

import { ClsHome, tabIconOffset } from './ClsHome';
import { navigate, navigationRef } from './navigate';

// The navigator is under test, not the pages: each tab page is a marked empty view here.
jest.mock('../pages/drawing/ClsTabWorkshop', () => ({ ClsTabWorkshop: mockPage('ClsTabWorkshop') }));
jest.mock('../pages/discover/ClsTabDiscover', () => ({ ClsTabDiscover: mockPage('ClsTabDiscover') }));
jest.mock('../pages/community/ClsTabArtists', () => ({ ClsTabArtists: mockPage('ClsTabArtists') }));
jest.mock('../pages/account/ClsTabSettings', () => ({ ClsTabSettings: mockPage('ClsTabSettings') }));
jest.mock('../pages/community/ClsProfile', () => ({ ClsProfile: mockPage('ClsProfile') }));
jest.mock('../pages/community/ClsChat', () => ({ ClsChat: mockPage('ClsChat') }));

/**
 * A function declaration is hoisted, and the "mock" prefix is what Jest accepts for an outside
 * name in a mock factory, so the factories above can call it. The modules it needs are fetched
 * when the page renders.
 */
function mockPage(name: string) {
  return function MockPage() {
    const { View } = jest.requireActual('react-native');
    const { useSceneShown } = jest.requireActual('./sceneShown');
    return <View testID={name} accessibilityHint={useSceneShown() ? 'shown' : 'not shown'} />;
  };
}

/**
 * An empty store is enough, as ClsHome only hands it on to pages that are mocked here.
 */
const store = { state: {}, settings: {} } as unknown as DataStore;

/**
 * Gives an empty list while the container has no state.
 */
function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Undefined when Home is not in the stack or its tabs have no state yet; a state without an index
 * counts as its first tab.
 */
function focusedTab(): string | undefined {
  const home = navigationRef.getRootState()?.routes.find((r) => r.name === 'Home');
  const tabs = home?.state;
  return tabs ? tabs.routes[tabs.index ?? 0].name : undefined;
}

// ClsHome reads the catalog and the palette from globals while it renders, so both are prepared
// before the first render.
beforeAll(() => {
  globals.lang = englishCatalog;
  rebuildStyles('dark');
});

test('navigate before the navigator is ready dispatches nothing', () => {
  const dispatch = jest.spyOn(navigationRef, 'dispatch');
  // One stack route and one tab route, then a push, so each branch of navigate is tried.
  for (const route of ['profile', 'settings'] as const) navigate(route, { id: 1 });
  navigate('profile', { id: 1 }, true);
  expect(dispatch).not.toHaveBeenCalled();
  dispatch.mockRestore();
});

describe('with the navigator shown', () => {
  beforeEach(async () => {
    render(<ClsHome store={store} />);
    // The empty async act lets pending promises settle, so the lazy pages are in place before a
    // test looks for them.
    await act(async () => undefined);
  });

  test('starts on the discover tab with every tab page created', () => {
    expect(focusedTab()).toBe('discover');
    for (const page of ['ClsTabWorkshop', 'ClsTabDiscover', 'ClsTabArtists', 'ClsTabSettings']) {
      // Pages of unselected tabs are hidden, and the query would skip them without this option.
      expect(screen.getByTestId(page, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(globals.navigate).toBe(navigate);
  });

  test('a tab counts as shown from its first selection on, so its images wait until then', async () => {
    const shown = (page: string) =>
      screen.getByTestId(page, { includeHiddenElements: true }).props.accessibilityHint;
    expect(['ClsTabDiscover', 'ClsTabSettings', 'ClsTabArtists'].map(shown)).toEqual([
      'shown',
      'not shown',
      'not shown',
    ]);
    await act(async () => navigate('settings', {}));
    await act(async () => navigate('discover', {}));
    // Settings stays shown after it was left, since TabScene only ever turns the flag on; Artists
    // was never selected.
    expect(['ClsTabDiscover', 'ClsTabSettings', 'ClsTabArtists'].map(shown)).toEqual([
      'shown',
      'shown',
      'not shown',
    ]);
  });

  test('a tab name from a stack page returns to the tabs with that tab selected', async () => {
    await act(async () => navigate('profile', { id: 3 }));
    expect(stackNames()).toEqual(['Home', 'profile']);
    await act(async () => navigate('settings', {}));
    expect(stackNames()).toEqual(['Home']);
    expect(focusedTab()).toBe('settings');
  });

  test('push stacks a second page of a route; without push the open one is reused', async () => {
    await act(async () => navigate('profile', { id: 1 }));
    await act(async () => navigate('profile', { id: 2 }, true));
    expect(stackNames()).toEqual(['Home', 'profile', 'profile']);
    await act(async () => navigationRef.goBack());
    expect(stackNames()).toEqual(['Home', 'profile']);
    await act(async () => navigate('chat', { id: 9 }));
    await act(async () => navigate('profile', { id: 5 }));
    // The stack was Home, profile, chat: going to profile pops chat and reuses the open page,
    // whose params change from id 1 to id 5.
    expect(stackNames()).toEqual(['Home', 'profile']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 5 });
  });
});

// The limit itself does not count: 10 gives no offset, 11 gives the full one.
test.each([
  [34, 10],
  [11, 10],
  [10, 0],
  [0, 0],
])('a bottom margin of %i lowers the tab icons by %i', (margin, offset) => {
  expect(tabIconOffset(margin)).toBe(offset);
});
