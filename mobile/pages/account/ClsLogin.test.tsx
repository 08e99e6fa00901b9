/*
 * Drives the sign-in overlay through its visible buttons and fields, with fakes for the platform
 * and a list of captured requests in place of the server. A typical test renders with renderLogin,
 * fills and submits a form, settles the licence dialog with answerLicence and then replies through
 * the answer of an entry in sent. Fakes, store and mocks are module variables rebuilt before each
 * test, so a test that wants other behaviour changes them before it renders. Timers are fake, so
 * delays pass only when the clock is advanced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import { DataStore } from '../../app/DataStore';
import { onAppEvent } from '../../app/events';
import { globals } from '../../app/globals';
import type { Answer, RequestParams } from '../../app/types';
import { setUpTheme } from '../../controls/testSetup';
import { fakeAppleSignIn, type FakeAppleSignIn } from '../../platform/appleSignIn.fake';
import { fakeDevice } from '../../platform/device.fake';
import { fakeGoogleSignIn, type FakeGoogleSignIn } from '../../platform/googleSignIn.fake';
import { fakeLicencePage } from '../../platform/licencePage.fake';
import { fakeNetwork, type FakeNetwork } from '../../platform/network.fake';
import { fakePush, type FakePush } from '../../platform/push.fake';
import { fakeTextStore } from '../../platform/textStore.fake';
import type { DeviceAdapter } from '../../platform/types';

import { ClsLogin, type LoginDeps } from './ClsLogin';

// Jest's Babel plugin lifts this call above the imports, so the modules imported above already get
// the mock.
jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

/**
 * One captured call of the remote api. Calling answer plays the server's reply through the
 * callback of that call, inside act, so the resulting state changes are applied before the test
 * goes on.
 */
interface Sent {
  params: RequestParams;
  method: string;
  answer: (answer: Answer) => Promise<void>;
}

const cred = { token: 'tok-1', email: 'ana@example.com' };
const user = { id: 7, name: 'Ana' };

let sent: Sent[];
let alerts: jest.Mock;
let navigate: jest.Mock;
let store: DataStore;
let push: FakePush;
let network: FakeNetwork;
let google: FakeGoogleSignIn;
let apple: FakeAppleSignIn;

/**
 * Awaiting act also lets settled promises run their callbacks. With the default of 0 the clock
 * stands still, but promise results such as the licence address still get through.
 */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Values in more win, as they are spread last. The overlay merges its deps on its first render, so
 * replacing a fake afterwards does not reach it, while changing a field of the same fake does.
 */
async function renderLogin(device: Partial<DeviceAdapter> = {}, more: Partial<LoginDeps> = {}) {
  const deps: Partial<LoginDeps> = {
    device: fakeDevice(device),
    push,
    network,
    googleSignIn: google,
    appleSignIn: apple,
    licencePage: fakeLicencePage(),
    googleClientId: 'web-client-id',
    applePlaceholderEmail: 'apple-user@tesk.invalid',
    ...more,
  };
  // Set beforehand so that a later false proves the overlay asked to be closed; the component
  // itself is rendered directly here.
  store.setState({ showLogin: true });
  render(<ClsLogin store={store} deps={deps} />);
  await flush();
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The page view needs both an open dialog and a known licence address; the flush in renderLogin
 * brings in the address.
 */
const licenceShown = () => screen.queryByTestId('ClsLogin-licence') !== null;

/** Closes the licence dialog with its button and waits for the dialog's closing callback. */
async function answerLicence(choice: 'Accept' | 'Cancel') {
  press(choice);
  await flush(500);
}

/**
 * The default e-mail has a space on each side, so a request shows whether it was trimmed.
 */
function fillSignIn(email = ' ana@example.com ', pass = 'secret1') {
  type('Email', email);
  type('Password', pass);
}

beforeAll(() => setUpTheme('dark'));

beforeEach(() => {
  // Fake timers must be in place before a render, or the overlay's focus delay would run on the
  // real clock.
  jest.useFakeTimers();
  sent = [];
  globals.remote = {
    currentRequests: {},
    abort: () => undefined,
    api: (params, method, callback) => {
      // Nothing is answered by itself, so a test can look at the state between a request and its
      // reply.
      sent.push({ params, method, answer: (answer) => act(async () => callback?.(answer)) });
    },
  };
  alerts = jest.fn();
  globals.alert = alerts;
  navigate = jest.fn();
  globals.navigate = navigate;
  // Push permission starts out refused; a test that expects a push login sets granted first.
  push = fakePush(false);
  // The store shares the overlay's push fake, so calls by either land in one list. Tests therefore
  // look for the login operation instead of comparing the whole list.
  store = new DataStore({ settingsStorage: fakeTextStore(), push, device: fakeDevice() });
  network = fakeNetwork(true);
  google = fakeGoogleSignIn();
  apple = fakeAppleSignIn();
});

afterEach(() => jest.useRealTimers());

describe('the licence agreement', () => {
  test('Submit shows the licence first; Cancel sends nothing, Accept sends the trimmed request', async () => {
    await renderLogin();
    fillSignIn();
    press('Submit');
    expect(licenceShown()).toBe(true);
    expect(screen.getByTestId('ClsLogin-licence').props.source).toEqual({
      uri: 'file:///app/www/eula_en.html',
    });
    await answerLicence('Cancel');
    expect(licenceShown()).toBe(false);
    expect(sent).toHaveLength(0);

    // This press gets through only because Cancel cleared the busy flag; the fields still hold
    // what was typed.
    press('Submit');
    await answerLicence('Accept');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('post');
    expect(sent[0].params).toEqual({
      cmd: 'account/accessAccount',
      type: 'login',
      email: 'ana@example.com',
      pass: 'secret1',
    });
  });

  test('every attempt asks again, also after an accepted attempt that failed', async () => {
    await renderLogin();
    fillSignIn();
    press('Submit');
    await answerLicence('Accept');
    await sent[0].answer({ error: true, reason: 'Wrong Password' });
    expect(store.tip?.color).toBe('danger');
    expect(alerts).toHaveBeenCalledWith('Error', 'Wrong Password', ['OK']);
    // The password survives a failed attempt, as the fields are emptied on success only.
    expect(screen.getByLabelText('Password').props.value).toBe('secret1');

    press('Submit');
    expect(licenceShown()).toBe(true);
    // Still one request: the second attempt waits for its own agreement.
    expect(sent).toHaveLength(1);
    await answerLicence('Accept');
    expect(sent).toHaveLength(2);
  });

  test('the checks run after the agreement and refuse with the error alert', async () => {
    await renderLogin();
    // Five characters, one short of the six the alert asks for. The dialog still comes first, so
    // the refusal shows after Accept.
    fillSignIn('ana@example.com', '12345');
    press('Submit');
    await answerLicence('Accept');
    expect(alerts).toHaveBeenCalledWith('Error', 'Please enter a password with at least 6 digits', ['OK']);
    expect(sent).toHaveLength(0);
  });

  test('on sign-up the "done" key of the repeated password submits like Submit', async () => {
    await renderLogin();
    press("Don't have an account? Sign Up");
    fillSignIn('ana@example.com', 'secret1');
    type('Password again', 'secret2');
    fireEvent(screen.getByLabelText('Password again'), 'submitEditing');
    expect(licenceShown()).toBe(true);
    await answerLicence('Accept');
    expect(alerts).toHaveBeenCalledWith('Error', "Passwords don't match", ['OK']);
    type('Password again', 'secret1');
    fireEvent(screen.getByLabelText('Password again'), 'submitEditing');
    await answerLicence('Accept');
    // The mismatched attempt sent nothing, so the first captured request is the corrected one.
    expect(sent[0].params).toMatchObject({ type: 'signup', email: 'ana@example.com', pass: 'secret1' });
  });
});

test('a reset request skips the licence and the password checks, and success returns to sign-in', async () => {
  await renderLogin();
  press('Forgot Password?');
  // Lets the delayed focus of the form switch run out before the test types.
  await flush(500);
  expect(screen.getByText('Enter your email below to request an account password reset.')).toBeTruthy();
  expect(screen.queryByLabelText('Password')).toBeNull();
  type('Email', 'nope');
  // The reset form has no password field to move on to, so the key of the e-mail field submits
  // here.
  fireEvent(screen.getByLabelText('Email'), 'submitEditing');
  expect(licenceShown()).toBe(false);
  expect(alerts).toHaveBeenCalledWith('Error', 'Invalid email', ['OK']);

  type('Email', 'ana@example.com');
  press('Submit');
  expect(licenceShown()).toBe(false);
  expect(sent[0].params).toEqual({
    cmd: 'account/accessAccount',
    type: 'forgot',
    email: 'ana@example.com',
    pass: '',
  });
  await sent[0].answer({ error: false });
  expect(store.tip?.color).toBe('success');
  // A reset creates no session: the overlay stays open, goes back to sign-in and keeps the e-mail
  // for the next step.
  expect(screen.getByRole('header', { name: 'Sign In' })).toBeTruthy();
  expect(screen.getByLabelText('Email').props.value).toBe('ana@example.com');
  expect(store.state.showLogin).toBe(true);
});

describe('a successful sign-in', () => {
  test('stores the credential, then the session user, logs push in and closes', async () => {
    const storage = fakeTextStore();
    let finishWrite = () => undefined as void;
    // Holds the settings write open until finishWrite is called, which lets the test look at the
    // state while the credential is still being stored.
    storage.write = (key, text) =>
      new Promise<void>((resolve) => {
        finishWrite = () => {
          storage.writes.push({ key, text });
          resolve();
        };
      });
    // The store from beforeEach was built on another storage, so this test needs its own, made
    // before the render.
    store = new DataStore({ settingsStorage: storage, push, device: fakeDevice() });
    push.granted = true;
    const reloads = jest.fn();
    const stop = onAppEvent('reloadDiscover', reloads);
    await renderLogin();
    fillSignIn();
    press('Submit');
    await answerLicence('Accept');
    await sent[0].answer({ error: false, data: { cred, user } });

    expect(store.tip?.color).toBe('success');
    // The credential is in the settings at once, but the user and the closing of the overlay wait
    // for the write to finish.
    expect(store.settings.cred).toEqual(cred);
    expect(store.state.currentUser).toBeNull();
    expect(store.state.showLogin).toBe(true);

    await act(async () => finishWrite());
    // The first write is the one that carried the credential; turning notifications on is a
    // separate, later save.
    expect(JSON.parse(storage.writes[0].text).cred).toEqual(cred);
    expect(store.state.currentUser).toEqual(user);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(store.state.showLogin).toBe(false);
    expect(push.calls).toContainEqual({ op: 'login', externalId: 'tok-1' });
    expect(store.settings.notifications).toBe(true);
    stop();
  });

  // The last value says whether the settings tab is expected. The web row also has isIOS true, so
  // it proves that isWeb overrules it.
  test.each([
    ['iOS', { isIOS: true, isWeb: false }, true],
    ['Android', { isAndroid: true, isIOS: false, deviceHeader: 'android' as const }, false],
    ['the web', { isIOS: true, isWeb: true }, false],
  ])('on %s the settings tab is selected: %s', async (_name, device, selectsSettings) => {
    await renderLogin(device);
    fillSignIn();
    press('Submit');
    await answerLicence('Accept');
    await sent[0].answer({ error: false, data: { cred, user } });
    await flush();
    expect(store.state.showLogin).toBe(false);
    expect(navigate.mock.calls).toEqual(selectsSettings ? [['settings', {}]] : []);
    // Permission is refused in these rows, so there is no push login and the notifications setting
    // stays off.
    expect(push.calls.filter((c) => c.op === 'login')).toEqual([]);
    expect(store.settings.notifications).toBe(false);
  });

  test('a failing push permission question does not hold up the sign-in', async () => {
    // A rejection, unlike a plain refusal, would surface as an unhandled error if the overlay did
    // not catch it.
    push.permissionGranted = () => Promise.reject(new Error('push service down'));
    await renderLogin();
    fillSignIn();
    press('Submit');
    await answerLicence('Accept');
    await sent[0].answer({ error: false, data: { cred, user } });
    await flush();
    expect(store.state.currentUser).toEqual(user);
    expect(store.state.showLogin).toBe(false);
  });
});

describe('the provider buttons', () => {
  test.each([
    ['iOS', { isIOS: true, isWeb: false }, true],
    ['Android', { isAndroid: true, isIOS: false }, false],
    ['the web', { isIOS: true, isWeb: true }, false],
  ])('on %s the Apple button is there: %s', async (_name, device, hasApple) => {
    await renderLogin(device);
    expect(screen.queryByRole('button', { name: 'Apple' }) !== null).toBe(hasApple);
    expect(button('Google')).toBeTruthy();
  });

  test('the Google button is hidden where Google sign-in is not available, and neither is on other forms', async () => {
    google.isAvailable = false;
    await renderLogin({ isIOS: true, isWeb: true });
    expect(screen.queryByRole('button', { name: 'Google' })).toBeNull();
    expect(screen.queryByText('OR SIGN IN WITH')).toBeNull();
    // Google sign-in is configured once per overlay, even where its button is not shown.
    expect(google.configuredWith).toEqual(['web-client-id']);
  });

  test.each(["Don't have an account? Sign Up", 'Forgot Password?'])(
    'after "%s" no provider button shows',
    async (to) => {
      await renderLogin({ isIOS: true, isWeb: false });
      press(to);
      expect(screen.queryByRole('button', { name: 'Google' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Apple' })).toBeNull();
    },
  );

  test('a Google sign-in asks for the licence and the network, then sends the provider request', async () => {
    google.outcome = {
      id: 'g-1',
      name: 'Ana',
      email: 'ana@gmail.com',
      photo: 'https://lh3/p=s96-c',
      idToken: 'jwt',
    };
    await renderLogin();
    press('Google');
    expect(licenceShown()).toBe(true);
    // The provider must not be asked before the licence is accepted.
    expect(google.signIns).toBe(0);
    await answerLicence('Accept');
    expect(network.questions).toBe(1);
    // The idToken travels as accessToken, and the photo address loses everything from '=s96-c' on.
    expect(sent[0].params).toEqual({
      type: 'google',
      userId: 'g-1',
      name: 'Ana',
      email: 'ana@gmail.com',
      photo: 'https://lh3/p',
      accessToken: 'jwt',
      cmd: 'account/accessAccount',
      pass: '',
    });
  });

  test('without network the noNet alert shows and the provider is not asked', async () => {
    network.connected = false;
    await renderLogin();
    // The default fake device counts as iOS outside the web, which is why the Apple button can be
    // pressed without overrides.
    press('Apple');
    await answerLicence('Accept');
    expect(alerts).toHaveBeenCalledWith(null, 'Check your internet connection and try again', ['OK']);
    expect(apple.requests).toBe(0);
    expect(sent).toHaveLength(0);
  });

  test('a cancelled provider sign-in shows nothing and leaves the form usable', async () => {
    // No outcome is given to the Apple fake, so its request yields no account.
    await renderLogin();
    press('Apple');
    await answerLicence('Accept');
    expect(apple.requests).toBe(1);
    expect(sent).toHaveLength(0);
    expect(alerts).not.toHaveBeenCalled();
    // Submit does nothing while the overlay is busy, so the dialog showing again proves the flag
    // was cleared.
    press('Submit');
    expect(licenceShown()).toBe(true);
  });
});

test('Close closes the overlay; Back and the bottom link switch forms and focus the e-mail field', async () => {
  await renderLogin();
  press("Don't have an account? Sign Up");
  expect(screen.getByRole('header', { name: 'Sign Up' })).toBeTruthy();
  // In React Native's Jest setup the focus mock sits on the instance of the TextInput component,
  // so the field is looked up by component type and then by label.
  const emailInput = screen
    .UNSAFE_getAllByType(TextInput)
    .find((f) => f.props.accessibilityLabel === 'Email');
  const focus = emailInput?.instance.focus as jest.Mock;
  // Drops a focus that may have come from opening the overlay, so only the delayed one counts.
  focus.mockClear();
  // 499 ms must not be enough and one more must be, which pins the delay at exactly 500.
  await flush(499);
  expect(focus).not.toHaveBeenCalled();
  await flush(1);
  expect(focus).toHaveBeenCalled();
  press('Back');
  expect(screen.getByRole('header', { name: 'Sign In' })).toBeTruthy();
  // The same button reads Back on the other forms and Close on sign-in, where it ends the overlay.
  press('Close');
  expect(store.state.showLogin).toBe(false);
});
