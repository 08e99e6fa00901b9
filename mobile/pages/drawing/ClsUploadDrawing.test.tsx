/*
 * Drives the upload page from picking a picture to the finished upload, with a fake picker, a
 * recorded action sheet and a recorded `globals.remote`. Nothing answers by itself: the tests call
 * the stored `choose`, `progress` and `callback` functions to play the sheet and the service,
 * which lets them look at the page between the steps. Timers are faked, so the dialog's comings
 * and goings need the clock to be moved by hand. Each test removes the event listener that `setup`
 * adds to the shared emitter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { globals } from '../../app/globals';
import type { RequestParams, ResultCallback } from '../../app/types';
import { setUpTheme } from '../../controls/testSetup';
import type { PageProps } from '../../navigation/types';
import { fakeImagePicker } from '../../platform/imagePicker.fake';

import { ClsUploadDrawing } from './ClsUploadDrawing';

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

/**
 * An empty async `act` gives resolved promises, such as the picker's answer, time to run their
 * handlers and update the page.
 */
const flush = () => act(async () => undefined);

async function setup() {
  setUpTheme();
  // Each upload attempt adds one entry, so `sent[1]` is the retry after the first failure.
  const sent: {
    params: RequestParams;
    method: string;
    callback: ResultCallback;
    progress?: (p: number) => void;
  }[] = [];
  const abort = jest.fn();
  globals.remote = {
    currentRequests: {},
    api: (params, method, callback, progress) =>
      void sent.push({ params, method, callback: callback as ResultCallback, progress }),
    abort,
  };
  globals.showTip = jest.fn();
  // Two categories are set, but the face mask one is expected to be missing from the upload sheet.
  globals.categories = [
    { key: 'facemask', value: 'Face Mask' },
    { key: 'cat01', value: 'Animals' },
  ];
  const picker = fakeImagePicker({ uri: 'file:///pics/sea.jpg', width: 600, height: 900 });
  // Keeps the sheet's choice callback, so a test can decide when and what the user picks.
  const sheets: { options: string[]; choose: (index: number) => void }[] = [];
  const showActionSheet = jest.fn((request: { options: string[] }, choose: (index: number) => void) =>
    sheets.push({ options: request.options, choose }),
  );
  const navigation = { goBack: jest.fn(), setOptions: jest.fn() };
  const reloads = jest.fn();
  const subscription = DeviceEventEmitter.addListener('reloadDiscover', reloads);
  const view = render(
    <ClsUploadDrawing
      {...({ navigation, route: {}, store: {} } as unknown as PageProps)}
      deps={{ imagePicker: picker, showActionSheet }}
    />,
  );
  // Pressing Save on the page just opens the dialog; the upload itself starts from the dialog's
  // own Save button.
  const openSave = async () => {
    fireEvent.press(screen.getByText('Choose from library'));
    await flush();
    fireEvent.press(screen.getByText('Save'));
    // Under fake timers, whatever the dialog does on a delay while opening waits for this step.
    await act(async () => jest.advanceTimersByTime(150));
  };
  return { sent, abort, picker, sheets, navigation, reloads, subscription, view, openSave };
}

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so a faked clock does not leak into the next one.
afterEach(() => jest.useRealTimers());

describe('ClsUploadDrawing', () => {
  it('shows the conditions until a picture is picked, and again after it is removed', async () => {
    const { picker, subscription } = await setup();
    for (const line of ['They are drawings.', 'Your name is in the corner of the canvas.']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // A width of 0 makes the page ignore the photo, so the conditions stay on screen although the
    // picker was asked.
    picker.next = { uri: 'file:///x.jpg', width: 0, height: 0 };
    fireEvent.press(screen.getByText('Take Photo'));
    await flush();
    expect(picker.asked).toEqual(['camera']);
    // The fake notes the size limit it was given, which proves the page passes one on with its
    // request.
    expect(picker.maxSides).toEqual([2000]);
    expect(screen.queryByTestId('ClsUploadDrawing-picture')).toBeNull();

    picker.next = { uri: 'file:///x.jpg', width: 300, height: 300 };
    fireEvent.press(screen.getByText('Choose from library'));
    await flush();
    expect(screen.getByTestId('ClsUploadDrawing-picture')).toBeTruthy();
    expect(screen.queryByText('They are drawings.')).toBeNull();
    // Removing sets the image back to null, which is all it takes for the conditions to return.
    fireEvent.press(screen.getByText('Remove'));
    expect(screen.getByText('They are drawings.')).toBeTruthy();

    // A chosen file that is no picture says so.
    globals.alert = jest.fn();
    // Makes the fake report a file it cannot read, which reaches the page through the callback
    // passed to `pickPhoto`.
    picker.next = 'unreadable';
    fireEvent.press(screen.getByText('Choose from library'));
    await flush();
    expect(globals.alert).toHaveBeenCalledWith(null, 'This file is not a picture.', ['OK']);
    expect(screen.queryByTestId('ClsUploadDrawing-picture')).toBeNull();
    subscription.remove();
  });

  it('checks the title and category, then uploads the picture with its stub document', async () => {
    const { sent, sheets, navigation, reloads, subscription, openSave } = await setup();
    await openSave();
    // Looked up anew for each press, because the dialog leaves and returns during the test. Button
    // 1 is Save, button 0 is Close.
    const saveButton = () => screen.getByTestId('Alert-button-1');

    // Four characters are typed, yet the title is refused, while the three of "Sea" pass below:
    // the spaces around it do not count.
    fireEvent.changeText(screen.getByTestId('ClsUploadDrawing-title'), ' ab ');
    fireEvent.press(saveButton());
    expect(screen.getByText('Title is too short.')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('ClsUploadDrawing-title'), 'Sea');
    // The title now passes, so the check moves on to the category, which is still unset.
    fireEvent.press(saveButton());
    expect(screen.getByText('Please select category')).toBeTruthy();

    // The dialog steps aside for the sheet and comes back with the choice and the typed title.
    fireEvent.press(screen.getByTestId('ClsUploadDrawing-category'));
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('ClsUploadDrawing-title')).toBeNull();
    // Cancel comes last, so index 0 is the first real category.
    expect(sheets[0].options).toEqual(['Animals', 'Cancel']);
    act(() => sheets[0].choose(0));
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.getByText('Animals')).toBeTruthy();
    expect(screen.getByTestId('ClsUploadDrawing-title').props.value).toBe('Sea');
    // Comments start switched on; this press turns them off, which the request below carries as
    // `comments: 0`.
    fireEvent.press(screen.getByRole('switch'));

    fireEvent.press(saveButton());
    expect(screen.queryByText('Please select category')).toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('post');
    expect(sent[0].params).toMatchObject({
      cmd: 'drawings/createDrawing',
      id: -1,
      title: 'Sea',
      comments: 0,
      cat: 'cat01',
      files: ['file:///pics/sea.jpg'],
      type: 1,
      assistanceType: 0,
      updateVersion: 1,
      ref: 'ClsUploadDrawing',
    });
    // The stub document travels as JSON text and takes the picture's own 600 by 900 pixels, not
    // the size it is shown at.
    expect(JSON.parse(sent[0].params.data as string)[0].data[0].size).toEqual({ width: 600, height: 900 });
    expect(screen.getByTestId('Alert-busy')).toBeTruthy();
    // The bar is drawn only for progress above 0, so it appears with this first report.
    act(() => sent[0].progress?.(40));
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // A failure keeps the dialog and its input.
    await act(async () => sent[0].callback({ error: true, reason: 'unable' }));
    expect(screen.getByText('Internal error, please try again!')).toBeTruthy();
    expect(screen.getByTestId('ClsUploadDrawing-title').props.value).toBe('Sea');

    // The service's own words are shown as they come.
    fireEvent.press(saveButton());
    await act(async () =>
      sent[1].callback({ error: true, reason: 'Title is too long (at most 100 characters).' }),
    );
    expect(screen.getByText('Title is too long (at most 100 characters).')).toBeTruthy();

    fireEvent.press(saveButton());
    // The third attempt succeeds. The single reload counted below also shows that the two failures
    // announced nothing.
    await act(async () => sent[2].callback({ error: false }));
    expect(globals.showTip).toHaveBeenCalledWith('success');
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalled();
    subscription.remove();
  });

  it('abandons its requests when it closes', async () => {
    const { abort, view, subscription } = await setup();
    // Leaving the page aborts by tag, so the test needs no running request to see the call.
    view.unmount();
    expect(abort).toHaveBeenCalledWith('ClsUploadDrawing');
    subscription.remove();
  });
});
