/*
 * Renders the settings tab with fakes for push, storage and device, then drives it by visible
 * text, role and label. The remote records each request and leaves it open until the test answers,
 * so the state between a request and its answer can be checked. Tests that go through a dialog run
 * on a fake clock, while the sign-out test needs the real one because it waits for promises to
 * settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { MenuProvider } from 'react-native-popup-menu';

import { DataStore } from '../../app/DataStore';
import { globals } from '../../app/globals';
import type { Answer, Remote, RequestParams, SessionUser } from '../../app/types';
import { RootAlert } from '../../controls/AlertDialog';
import { setUpTheme } from '../../controls/testSetup';
import type { PageProps } from '../../navigation/types';
import { fakeDevice } from '../../platform/device.fake';
import { fakePush } from '../../platform/push.fake';
import { fakeTextStore } from '../../platform/textStore.fake';

import { ClsTabSettings } from './ClsTabSettings';

// Jest lifts this call above the imports, so the tab and its controls already load the stub
// instead of the real status bar module.
jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

/**
 * The three counters differ, so each number matches one text on the page. 49 Oeils is the highest
 * value that still shows the tip.
 */
const user: SessionUser = {
  id: 42,
  userUpdateVersion: 3,
  name: 'Mona Lisa',
  email: 'mona@tesk.app',
  country: 'Italy',
  about: 'I smile',
  facebook: 'mona.fb',
  twitter: 'mona_tw',
  instagram: 'mona-ig',
  website: 'https://mona.it',
  drawingsCount: 12,
  friendsCount: 5,
  oeils: 49,
  trusted: true,
};

interface Sent {
  params: RequestParams;
  answer: (a: Answer) => void;
}

/**
 * An empty address hides its entry, so this default draws none of the optional rows and links.
 */
const noAddresses = { reviewAddress: '', privacyAddress: '', websiteAddress: '', contactLinks: '' };

/**
 * Defaults fill in only for undefined: setup(null) really gives a store without a user record,
 * which differs from signedIn = false, where the credentials are -1.
 */
function setup(
  currentUser: SessionUser | null = user,
  signedIn = true,
  pushAvailable = true,
  addresses = noAddresses,
) {
  const sent: Sent[] = [];
  const remote: Remote = {
    currentRequests: {},
    // Nothing answers by itself. The test calls answer on the recorded entry, which runs the
    // page's own callback.
    api: (params, _method, callback) => void sent.push({ params, answer: (a) => callback?.(a) }),
    abort: jest.fn(),
  };
  // The page reaches the remote through globals, so it must be in place before the first press or
  // unmount. Each setup replaces the one before.
  globals.remote = remote;
  const texts = fakeTextStore();
  const push = fakePush(false, pushAvailable);
  const store = new DataStore({ settingsStorage: texts, push });
  // -1 is the signed-out value of cred. It is set before rendering because the page picks its view
  // from it.
  store.settings.cred = signedIn ? { token: 't0k', email: 'mona@tesk.app' } : -1;
  store.state.currentUser = currentUser;
  const navigation = { setOptions: jest.fn(), navigate: jest.fn() };
  const props = { navigation, route: {}, store } as unknown as PageProps;
  render(
    <MenuProvider>
      <ClsTabSettings
        {...props}
        deps={{
          push,
          addresses,
          device: fakeDevice({ appVersion: () => '2.4.1', buildNumber: () => '87' }),
        }}
      />
      <RootAlert />
    </MenuProvider>,
  );
  return { store, sent, push, texts, navigation, remote };
}

/**
 * The setImmediate callback runs after the waiting promise callbacks, so a chain of them settles
 * inside act. Under Jest's fake timers it would not fire by itself.
 */
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

beforeAll(() => setUpTheme());

test("the signed-in page shows the user's record", () => {
  setup();
  for (const text of [
    'Mona Lisa',
    'mona@tesk.app',
    'Italy',
    'I smile',
    'mona.fb',
    'mona_tw',
    'mona-ig',
    'https://mona.it',
    '12',
    '49',
    '5',
    'Trusted',
    'tesk.app/artist/42',
    'v2.4.1.87',
    'Oeils are your reputation points, draw something impressive to earn them!',
  ]) {
    // getByText throws on no match and also on two, so this proves each text appears exactly once.
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByRole('button', { name: 'Enable' })).toBeTruthy();
});

// With no push service the page counts notifications as on, although the stored setting is not
// true.
test('without a push service the notifications row offers the list, not Enable', () => {
  const { navigation } = setup(user, true, false);
  expect(screen.queryByRole('button', { name: 'Enable' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Open Notifications' }));
  expect(navigation.navigate).toHaveBeenCalledWith('notifications');
});

test('the review, contact, privacy and website entries show only with a configured address', () => {
  setup(user, true, true, {
    ...noAddresses,
    privacyAddress: 'https://example.org/privacy',
    contactLinks: 'mailto:team@example.org',
  });
  expect(screen.queryByText('Add a review')).toBeNull();
  // The role matters here: the profile row for the user's own website carries the same label, but
  // it is not a link.
  expect(screen.queryByRole('link', { name: 'Website' })).toBeNull();
  expect(screen.getByText('Contact us')).toBeTruthy();
  expect(screen.getByRole('link', { name: 'Privacy Policy' })).toBeTruthy();
  screen.unmount();
  setup();
  for (const text of ['Add a review', 'Contact us', 'Privacy Policy'])
    expect(screen.queryByText(text)).toBeNull();
});

test('with 50 Oeils there is no tip; signed in without a record nothing is drawn', () => {
  // The limit is exclusive: 50 is not below 50, so the tip goes away.
  setup({ ...user, oeils: 50 });
  expect(screen.queryByText(/reputation points/)).toBeNull();
  screen.unmount();
  // Credentials without a record give the blank page, with neither the account rows nor the
  // sign-in prompt.
  setup(null);
  expect(screen.queryByText('Sign Out')).toBeNull();
  expect(screen.queryByText('Sign In')).toBeNull();
});

test('signed out: the sign-in button shows the login overlay', () => {
  const { store } = setup(null, false);
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(store.state.showLogin).toBe(true);
});

test('a name edit is trimmed, sent as nameEdit, and the answered record replaces the user', async () => {
  jest.useFakeTimers();
  try {
    const { store, sent } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Name' }));
    act(() => jest.advanceTimersByTime(150));
    fireEvent.changeText(screen.getByTestId('Alert-input'), '  Gioconda ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    act(() => jest.advanceTimersByTime(600));
    // Comparing the whole list also proves that one press of Save sends one request.
    expect(sent.map((s) => s.params)).toEqual([
      { cmd: 'account/editAccount', type: 'nameEdit', val: 'Gioconda', ref: 'ClsTabSettings' },
    ]);
    // The answer arrives outside any press, so act is needed for the redraw to finish before the
    // next check.
    act(() => sent[0].answer({ error: false, data: { ...user, name: 'Gioconda' } }));
    expect(screen.getByText('Gioconda')).toBeTruthy();
    expect(store.tip?.title).toBe('Success');
  } finally {
    // Restored even when a check fails; otherwise the fake clock would leak into the sign-out test
    // and stall its flush.
    jest.useRealTimers();
  }
});

test('sign-out: push logs out and the settings are saved before the session empties', async () => {
  const { store, sent, push, texts } = setup();
  fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
  expect(sent[0].params).toEqual({ cmd: 'account/logoutAccount', ref: 'ClsTabSettings' });
  // Push stays logged in until the server has confirmed the sign-out.
  expect(push.calls).toEqual([]);
  act(() => sent[0].answer({ error: false }));
  expect(push.calls).toEqual([{ op: 'logout' }]);
  // The record is still there right after the answer, because saving the settings comes first and
  // is asynchronous.
  expect(store.state.currentUser).not.toBeNull();
  await flush();
  expect(JSON.parse(texts.values.get('appSettings') ?? '{}')).toMatchObject({
    cred: -1,
    notifications: false,
  });
  expect(store.state.currentUser).toBeNull();
  expect(screen.getByText('Sign in to manage account settings!')).toBeTruthy();
});

test('the password dialog checks locally, then shows the translated refusal and keeps its fields', async () => {
  jest.useFakeTimers();
  try {
    const { sent, store } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    act(() => jest.advanceTimersByTime(600));
    fireEvent.changeText(screen.getByLabelText('Old password'), 'secret1');
    fireEvent.changeText(screen.getByLabelText('New password'), 'abc');
    fireEvent.changeText(screen.getByLabelText('New password again'), 'abc');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Three characters fail the minimum of six, so the dialog refuses by itself and no request
    // goes out.
    expect(screen.getByText('Please enter a password with at least 6 digits')).toBeTruthy();
    expect(sent).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('New password'), 'secret2');
    fireEvent.changeText(screen.getByLabelText('New password again'), 'secret2');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(sent[0].params).toEqual({
      cmd: 'account/editAccount',
      type: 'passwordEdit',
      oldPass: 'secret1',
      newPass: 'secret2',
      ref: 'ClsTabSettings',
    });
    act(() => sent[0].answer({ error: true, reason: 'password' }));
    expect(screen.getByText('Wrong Password')).toBeTruthy();

    // Nothing is retyped before this press: a second request can only go out because the refusal
    // left the fields filled.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    act(() => sent[1].answer({ error: false }));
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByLabelText('Old password')).toBeNull();
    expect(store.tip?.title).toBe('Success');
  } finally {
    jest.useRealTimers();
  }
});
