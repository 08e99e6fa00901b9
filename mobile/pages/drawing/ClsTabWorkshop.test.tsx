/*
 * Mounts the drawings tab with a real `DataStore` over fake platform adapters and checks its list,
 * its header buttons and its signed-out form. `setup` fills the store before rendering and records
 * navigation and alerts in `jest.fn` stubs on `globals`. The header is not part of the rendered
 * page: the component hands it to `navigation.setOptions`, so the tests fetch it from that mock
 * and render it in a second tree. After that second render, `screen` looks at the header and no
 * longer at the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { MenuProvider } from 'react-native-popup-menu';

import { DataStore } from '../../app/DataStore';
import { globals } from '../../app/globals';
import { setUpTheme } from '../../controls/testSetup';
import type { PageProps } from '../../navigation/types';
import { fakeDevice } from '../../platform/device.fake';
import { fakeLayout } from '../../platform/layout.fake';
import { fakeLocale } from '../../platform/locale.fake';
import { fakePush } from '../../platform/push.fake';
import { fakeTextStore } from '../../platform/textStore.fake';

import { ClsTabWorkshop } from './ClsTabWorkshop';

// The plus menu offers face masks only where the camera view exists; here it does.
jest.mock('../../platform/faceMask', () => ({ faceMask: { available: true, View: null } }));

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

const drawing = (id: number) => ({
  id,
  updateVersion: 2,
  type: 0,
  title: `Drawing ${id}`,
  hearts: 1,
  views: 5,
});

function setup({ signedIn = true, drawings = [drawing(1), drawing(2)] } = {}) {
  setUpTheme();
  // With the three flags false the list puts one drawing in a row and the menu entries take the
  // wider, non-Android width.
  globals.isAndroid = false;
  globals.isMac = false;
  globals.isTablet = false;
  globals.alert = jest.fn();
  globals.navigate = jest.fn();
  globals.closeViewDrawing = jest.fn();
  const store = new DataStore({
    settingsStorage: fakeTextStore(),
    push: fakePush(),
    locale: fakeLocale(),
    layout: fakeLayout(),
    device: fakeDevice(),
    rebuildStyles: () => undefined,
    restart: () => undefined,
  });
  // Without this step `cred` keeps its default, which the tab takes as signed out; restoring
  // settings with a credential object is what signs the test user in.
  if (signedIn) store.restoreSettings(JSON.stringify({ cred: { token: 't', email: 'ann@example.com' } }));
  store.setState({ myDrawings: drawings });
  const navigation = { setOptions: jest.fn(), navigate: jest.fn() };
  // The cast lets the test pass just the few props the component reads instead of a full
  // navigation object.
  const props = { navigation, route: { key: 'drawings', name: 'drawings' }, store } as unknown as PageProps;
  render(<ClsTabWorkshop {...props} />);
  const headerRight = () => {
    // The last `setOptions` call is read because the page may set its header again, and an earlier
    // header would hold outdated handlers.
    const options = navigation.setOptions.mock.calls.at(-1)?.[0] as { headerRight: () => React.ReactElement };
    return options.headerRight();
  };
  return { store, headerRight };
}

describe('ClsTabWorkshop', () => {
  it('lists the most recent drawings from the store and follows its changes', () => {
    const { store } = setup();
    expect(screen.getByText('Most Recent')).toBeTruthy();
    expect(screen.getByText('Drawing 1')).toBeTruthy();
    expect(screen.getByText('Drawing 2')).toBeTruthy();
    expect(screen.getByText('to browse archived drawings!')).toBeTruthy();
    expect(screen.queryByText('to start drawing!')).toBeNull();

    // Changing the store outside a press needs `act`, so that the observing component has rendered
    // again before the next query.
    act(() => store.setState({ myDrawings: [] }));
    expect(screen.queryByText('Drawing 1')).toBeNull();
    expect(screen.getByText('to start drawing!')).toBeTruthy();
    // The header is not mounted in this test, so the label found here belongs to the clock icon
    // inside the archive hint.
    fireEvent.press(screen.getAllByLabelText('Archived')[0]);
    expect(globals.navigate).toHaveBeenCalledWith('archived');
  });

  it('opens the editor or the upload page from the plus menu and the archive from the clock', async () => {
    const { headerRight } = setup();
    render(<MenuProvider skipInstanceCheck>{headerRight()}</MenuProvider>);
    // The menu layer draws nothing until it knows its own size.
    fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent.press(screen.getByTestId('ClsTabWorkshop-archive'));
    expect(globals.navigate).toHaveBeenLastCalledWith('archived');

    // The async `act` lets the menu finish opening before the entry is looked up on the next line.
    await act(async () => fireEvent.press(screen.getByTestId('ClsTabWorkshop-new')));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Face Mask' })));
    expect(globals.closeViewDrawing).toHaveBeenCalled();
    // The choice goes through `startDrawing`, which turns it into a route with parameters; the id
    // of -1 goes with a drawing that does not exist yet.
    expect(globals.navigate).toHaveBeenLastCalledWith('createDrawing', { id: -1, type: 'facemask' });
  });

  it('signed out: the sign-in button, and the sign-in alert instead of the archive', () => {
    const { store, headerRight } = setup({ signedIn: false });
    expect(screen.getByText('Sign in to start drawing!')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign In'));
    // This has to be checked through the store, since the button opens no page but sets a flag
    // there.
    expect(store.state.showLogin).toBe(true);

    render(<MenuProvider skipInstanceCheck>{headerRight()}</MenuProvider>);
    fireEvent.press(screen.getByTestId('ClsTabWorkshop-archive'));
    expect(globals.alert).toHaveBeenCalledWith('Sign In', 'Sign in to start drawing!', ['OK']);
    // The alert replaces the navigation: `openArchive` takes one branch or the other.
    expect(globals.navigate).not.toHaveBeenCalled();
  });
});
