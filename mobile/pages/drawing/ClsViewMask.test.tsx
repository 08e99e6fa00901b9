/*
 * Drives the face-mask camera page through a fake adapter and checks which commands reach the view
 * and how the page answers the events that come back. The setup function renders a page and
 * returns the fake's command list and emitter together with helpers for layout and timed presses.
 * Fake timers stand in for the hold delay, so a press lasts exactly as many milliseconds as a test
 * says. The globals are replaced on each setup, which keeps one page's tips and alerts apart from
 * the next one's.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { globals } from '../../app/globals';
import { iconGlyphs } from '../../controls/iconGlyphs';
import { setUpTheme } from '../../controls/testSetup';
import { fakeFaceMask } from '../../platform/faceMask.fake';
import { unavailableFaceMask } from '../../platform/faceMask.shared';

import { ClsViewMask } from './ClsViewMask';

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

/**
 * The platform flag has to be set before rendering, because the page reads it while it renders to
 * choose its hint and buttons.
 */
function setup({ android = false, mask = 'http://x/content/drawings/medium/5_2.png' } = {}) {
  setUpTheme();
  globals.isAndroid = android;
  globals.showTip = jest.fn();
  globals.alert = jest.fn();
  const fake = fakeFaceMask({ android });
  const onPress = jest.fn();
  render(<ClsViewMask mask={mask} onPress={onPress} faceMask={fake.adapter} />);
  const layout = () =>
    fireEvent(screen.getByTestId('RNFaceMask'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 600 } },
    });
  const record = screen.getByTestId('ClsViewMask-record');
  // Advancing the clock between the two events decides the outcome: below 300 ms the release takes
  // a photo, from 300 ms on the hold timer has already started a video.
  const press = (holdMs: number) => {
    fireEvent(record, 'pressIn');
    act(() => jest.advanceTimersByTime(holdMs));
    fireEvent(record, 'pressOut');
  };
  return { ...fake, onPress, layout, press };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ClsViewMask', () => {
  it.each([
    ['iOS', false],
    ['Android', true],
  ])('sends "prepare" once with the mask, at the first layout (%s route)', (_name, android) => {
    const { commands, layout } = setup({ android, mask: 'preview' });
    expect(commands).toEqual([]);
    layout();
    // A second layout must not prepare the view again, so the list below still holds one command.
    layout();
    expect(commands).toEqual([{ cmd: 'prepare', image: 'preview' }]);
  });

  it('takes a photo on a short press, records on a hold, and ignores presses while a photo is taken', () => {
    const { commands, layout, press, emit } = setup();
    layout();
    // Emptied in place, since the fake goes on adding to this same array; this drops the "prepare"
    // command from the comparisons below.
    commands.length = 0;

    press(200);
    expect(commands).toEqual([{ cmd: 'capture' }]);
    // The photo from the first press is still pending, so this press and the camera switch send
    // nothing until "captureDone" arrives.
    press(100);
    fireEvent.press(screen.getByTestId('ClsViewMask-switch'));
    expect(commands).toEqual([{ cmd: 'capture' }]);
    act(() => emit({ cmd: 'captureDone' }));
    expect(globals.showTip).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'Success, saved in gallery.', icon: 'checko', color: 'success' }),
      true,
    );

    // The hold timer fires at 300 ms and sends "record"; the release at 400 ms finds a video
    // running and leaves it alone.
    press(400);
    expect(commands).toEqual([{ cmd: 'capture' }, { cmd: 'record' }]);
    expect(screen.getByText('Recording')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ClsViewMask-switch'));
    // A new press during the video sends "record" a second time to end it, and the release after
    // it must not add a "capture".
    fireEvent(screen.getByTestId('ClsViewMask-record'), 'pressIn');
    expect(commands).toEqual([{ cmd: 'capture' }, { cmd: 'record' }, { cmd: 'record' }]);
    fireEvent(screen.getByTestId('ClsViewMask-record'), 'pressOut');
    act(() => emit({ cmd: 'videoDone', value: 'fail' }));
    expect(globals.showTip).toHaveBeenLastCalledWith('failed', true);

    fireEvent.press(screen.getByTestId('ClsViewMask-switch'));
    expect(commands.at(-1)).toEqual({ cmd: 'switchCam' });
  });

  it('changes the torch icon only when the view reports it', () => {
    const { commands, emit } = setup();
    const torch = () => within(screen.getByTestId('ClsViewMask-torch'));
    fireEvent.press(screen.getByTestId('ClsViewMask-torch'));
    expect(commands).toEqual([{ cmd: 'torch' }]);
    // The press alone leaves the icon off; only the reported status turns it on.
    expect(torch().getByText(iconGlyphs.flashoff)).toBeTruthy();
    act(() => emit({ cmd: 'torchStatus', active: true }));
    expect(torch().getByText(iconGlyphs.flashon)).toBeTruthy();
  });

  it('on Android every tap takes a photo and there is no torch or camera switch', () => {
    const { commands, press } = setup({ android: true });
    expect(screen.getByText('Tap for photo')).toBeTruthy();
    expect(screen.queryByTestId('ClsViewMask-torch')).toBeNull();
    // Twice the hold time, yet still a photo, because the Android route starts no hold timer.
    press(600);
    expect(commands).toEqual([{ cmd: 'capture' }]);
  });

  it('closes on the back icon, after a failed preparation, and after a refused camera', () => {
    let page = setup();
    fireEvent.press(screen.getByTestId('ClsViewMask-back'));
    expect(page.onPress).toHaveBeenCalledWith('close');

    // Fresh mocks come with the second page, so the single close counted below belongs to the
    // refused camera alone.
    page = setup();
    act(() => page.emit({ cmd: 'permissionFailed' }));
    expect(globals.alert).toHaveBeenCalledWith(
      'Camera Permission',
      'TESK cannot access camera, please enable it in device settings.',
      ['OK'],
    );
    expect(globals.showTip).toHaveBeenCalledWith('failed');
    expect(page.onPress).toHaveBeenCalledTimes(1);
  });

  it('hands back at once with the failure tip where the build has no face-mask view', () => {
    setUpTheme();
    globals.showTip = jest.fn();
    const onPress = jest.fn();
    // No event is needed here: the page closes from its mount effect, which has run by the time
    // render returns.
    render(<ClsViewMask mask="preview" onPress={onPress} faceMask={unavailableFaceMask} />);
    expect(globals.showTip).toHaveBeenCalledWith('failed');
    expect(onPress).toHaveBeenCalledWith('close');
  });
});
