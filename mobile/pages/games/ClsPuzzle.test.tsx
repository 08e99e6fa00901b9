/*
 * Plays the puzzle page from the choice dialog to the end of a game, with the web view, server,
 * sounds, leaderboard and stored choice replaced by fakes. A test acts as the game page by sending
 * message texts, and as the server by calling the callback of a recorded request. Scripts the page
 * injects are collected in order. The page's delays run on fake timers, while the play time comes
 * from a separate hand-moved clock, so waiting does not change the time shown.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { globals } from '../../app/globals';
import type { RequestParams, ResultCallback } from '../../app/types';
import { setUpTheme } from '../../controls/testSetup';
import type { PageProps } from '../../navigation/types';
import { fakeGameCenter } from '../../platform/gameCenter.fake';
import { fakeSound } from '../../platform/sound.fake';
import { fakeTextStore } from '../../platform/textStore.fake';

import { ClsPuzzle, type PuzzleDeps } from './ClsPuzzle';
import { createLeaderboard } from './leaderboard';
import { createSoundBoard } from './soundBoard';

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));
// expo-audio has no native side under jest; the page gets its sound board from each test.
jest.mock('../../platform/sound', () => ({ sound: { load: jest.fn(() => new Promise(() => undefined)) } }));

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock".
 */
const mockInjected: string[] = [];
/**
 * The page rendered last; setup replaces it, so the helper below and the tests look at the current
 * visit.
 */
let page: ReturnType<typeof render>;
// The factory fetches React and View through requireActual because the file's own imports cannot
// be used inside a hoisted mock.
jest.mock('../../platform/webView', () => {
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: forwardRef(function FakeWebView(
      props: { testID?: string; style?: unknown; source: { uri: string }; onMessage?: unknown },
      ref: unknown,
    ) {
      // Gives the page the handle it injects scripts through. Nothing runs the scripts; they are
      // only recorded for comparison.
      useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script) }));
      return createElement(View, {
        testID: props.testID,
        style: props.style,
        source: props.source,
        onMessage: props.onMessage,
      });
    }),
  };
});

/**
 * One recorded server request. Its callback stays uncalled until a test answers it, which leaves
 * the page waiting as long as needed.
 */
interface Sent {
  params: RequestParams;
  method: string;
  callback?: ResultCallback;
}

/**
 * Lets settled promises run their handlers inside act, for example after the stored choice was
 * read.
 */
const flush = () => act(async () => undefined);
/**
 * Moves the fake timers on and lets the resulting state changes and promises settle.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

interface HeaderOptions {
  title?: string;
  gestureEnabled?: boolean;
  headerRight?: () => React.ReactElement;
}

/** The page with its header drawn beside it in the same tree, as the navigator would. */
function Harness({ deps, goBack }: { deps: Partial<PuzzleDeps>; goBack: () => void }) {
  const [options, setOptions] = useState<HeaderOptions>({});
  // Held in state so the object stays the same across renders. A new one each time would rerun the
  // page's header effect, whose setOptions renders the harness again, without end.
  const [navigation] = useState(() => ({
    // Merges like the navigator does, so a later call that sets only some options keeps the
    // others.
    setOptions: (changes: HeaderOptions) => setOptions((before) => ({ ...before, ...changes })),
    goBack,
  }));
  return (
    <>
      <ClsPuzzle
        {...({ navigation, route: { params: { id: 77 } }, store: {} } as unknown as PageProps)}
        deps={deps}
      />
      <View
        testID="header"
        accessibilityLabel={options.title}
        accessibilityHint={String(options.gestureEnabled)}
      >
        {options.headerRight?.()}
      </View>
    </>
  );
}

/**
 * Renders a fresh visit with its own request log and clock. Passing the same sounds and
 * leaderboard to two calls imitates two visits within one app run.
 */
function setup({
  stored = {},
  sounds = createSoundBoard(fakeSound()),
  leaderboard = createLeaderboard(fakeGameCenter(false)),
}: {
  stored?: Record<string, string>;
  sounds?: PuzzleDeps['sounds'];
  leaderboard?: PuzzleDeps['leaderboard'];
} = {}) {
  setUpTheme();
  mockInjected.length = 0;
  const sent: Sent[] = [];
  const abort = jest.fn();
  // Requests are recorded and never answered by themselves.
  globals.remote = {
    currentRequests: {},
    api: (params, method, callback) =>
      void sent.push({ params, method, callback: callback as ResultCallback }),
    abort,
  };
  globals.showTip = jest.fn();
  // Starts at an arbitrary non-zero value; only differences matter, and advanceClock alone moves
  // it.
  let clock = 50_000;
  const choiceStore = fakeTextStore(stored);
  const deps: Partial<PuzzleDeps> = {
    choiceStore,
    sounds,
    leaderboard,
    pageAddress: (page) => `file:///app/www/${page}/index.html`,
    now: () => clock,
  };
  const goBack = jest.fn();
  const view = render(<Harness deps={deps} goBack={goBack} />);
  // Hands the raw text to the web view's onMessage, as the game page's own messages arrive.
  const send = (text: string) => act(() => fireEvent(view.getByTestId('ClsPuzzle-game'), 'message', text));
  const advanceClock = (ms: number) => (clock += ms);
  page = view;
  return { sent, abort, choiceStore, goBack, view, send, advanceClock };
}

const selected = (title: string) =>
  page.getByRole('button', { name: title }).props.accessibilityState?.selected === true;

// With fake timers the page's delays pass only when a test calls wait.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ClsPuzzle', () => {
  it('plays a chosen game from the dialog to the time box, the confetti and the play count', async () => {
    const board = createSoundBoard(fakeSound());
    const { sent, choiceStore, send, advanceClock, view, abort } = setup({ sounds: board });
    // The dialog opens 100 ms after mounting, and only once the stored choice has been read, hence
    // the wait followed by a flush.
    await wait(100);
    await flush();
    const header = page.getByTestId('header');
    expect(header.props.accessibilityLabel).toBe('Puzzle #77');
    expect(header.props.accessibilityHint).toBe('false');
    expect(selected('Jigsaw') && selected('Easy')).toBe(true);
    expect(selected('Onet') || selected('Hard')).toBe(false);

    fireEvent.press(page.getByRole('button', { name: 'Onet' }));
    fireEvent.press(page.getByRole('button', { name: 'Hard' }));
    expect(selected('Onet') && selected('Hard') && !selected('Jigsaw')).toBe(true);
    fireEvent.press(page.getByText('Start'));
    await flush();
    // The stored numbers are the positions of the choices: Onet is 1 and Hard is 2.
    expect(JSON.parse(choiceStore.values.get('gameSettings') ?? '')).toEqual({ gameType: 1, gameLevel: 2 });

    const game = page.getByTestId('ClsPuzzle-game');
    expect(game.props.source).toEqual({ uri: 'file:///app/www/onet/index.html' });
    // The game page is already mounted and loading, but stays invisible until it sends "showMe".
    expect(StyleSheet.flatten(game.props.style).opacity).toBe(0);
    expect(page.getByTestId('ClsPuzzle-busy')).toBeTruthy();

    // Text that is no message must be ignored without an error or a request.
    await send('not a message');
    await send('{"cmd":"ready"}');
    expect(sent.map((s) => [s.params.cmd, s.params.type, s.params.id, s.params.ref, s.method])).toEqual([
      ['drawings/viewDrawing', 'puzzle', 77, 'ClsPuzzle', 'get'],
    ]);
    await act(async () =>
      sent[0].callback?.({ error: false, data: { imageUrl: 'http://x/content/7.png', imageRatio: 0.75 } }),
    );
    // The stored level 2 goes out as 5, since the game page has its own level numbers. The colours
    // come from the theme set up for the test.
    expect(mockInjected).toEqual(['prepare("#1f1f1f","http://x/content/7.png",5,0.75,"#f6f6f6");true;']);

    // Messages may also arrive URI-encoded and must be read the same way.
    await send(encodeURIComponent('{"cmd":"showMe","yOffset":30}'));
    expect(StyleSheet.flatten(page.getByTestId('ClsPuzzle-game').props.style).opacity).toBe(1);
    expect(page.queryByTestId('ClsPuzzle-busy')).toBeNull();
    expect(page.queryByTestId('ClsPuzzle-leaderboard')).toBeNull();
    expect(page.getByLabelText('Turn sound off')).toBeTruthy();

    // Moves only the play clock, by 65 seconds, which the time box must show as 01:05.
    advanceClock(65_000);
    await send('{"cmd":"done"}');
    // The repeated "done" must not finish the game twice; the single play count below proves it.
    await send('{"cmd":"done"}');
    expect(page.queryByTestId('ClsPuzzle-time')).toBeNull();
    await wait(400);
    const time = page.getByTestId('ClsPuzzle-time');
    // The offset of 30 sent with "showMe" plus the page's margin of 10.
    expect(StyleSheet.flatten(time.props.style).top).toBe(40);
    expect(page.getByText('01:05')).toBeTruthy();
    const counted = sent.filter((s) => s.params.cmd === 'drawings/performDrawingAction');
    expect(counted.map((s) => [s.params.type, s.params.id, s.params.ref, s.method])).toEqual([
      ['incrementPuzzlePlay', 77, 'ClsPuzzle', 'post'],
    ]);

    // No layout takes place under test, so the area stays 0 by 0 and the confetti is held back
    // until this event gives it a size.
    fireEvent(page.getByTestId('ClsPuzzle-area'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 700 } },
    });
    // The size is known now, but the 300 ms after the end of the game have not passed yet.
    expect(page.queryByTestId('ClsPuzzle-confetti')).toBeNull();
    await wait(300);
    expect(page.getByTestId('ClsPuzzle-confetti')).toBeTruthy();

    // Leaving the page must abort its requests under the same tag they were sent with.
    view.unmount();
    expect(abort).toHaveBeenCalledWith('ClsPuzzle');
  });

  it('preselects the stored choice, and Close leaves without storing anything', async () => {
    const { choiceStore, goBack } = setup({ stored: { gameSettings: '{"gameType":1,"gameLevel":2}' } });
    await wait(100);
    await flush();
    expect(selected('Onet') && selected('Hard')).toBe(true);
    // The hardware back button leaves the dialog in place: only its buttons decide.
    act(() => page.UNSAFE_getByType(Modal).props.onRequestClose());
    await wait(500);
    expect(page.getByText('Close')).toBeTruthy();
    fireEvent.press(page.getByText('Close'));
    // Leaving waits for the dialog to finish hiding, so goBack comes only after this time.
    await wait(500);
    expect(goBack).toHaveBeenCalledTimes(1);
    // Only Start stores the choice and mounts the game page; closing does neither.
    expect(choiceStore.writes).toEqual([]);
    expect(page.queryByTestId('ClsPuzzle-game')).toBeNull();
  });

  // Both answers lack a usable picture: the first reports an error, the second succeeds without an
  // image address.
  it.each([
    ['a failed answer', { error: true, reason: 'connection' }],
    ['an answer without a picture', { error: false, data: { imageRatio: 1 } }],
  ])('closes with the "failed" tip on %s', async (_name, answer) => {
    const { sent, send, goBack } = setup();
    await wait(100);
    await flush();
    fireEvent.press(page.getByText('Start'));
    await flush();
    await send('{"cmd":"ready"}');
    await act(async () => sent[0].callback?.(answer));
    expect(globals.showTip).toHaveBeenCalledWith('failed');
    expect(goBack).toHaveBeenCalled();
    // Nothing may reach the game page when there is no picture to play.
    expect(mockInjected).toEqual([]);
  });

  it('keeps sound off for the next game page, and shows the leaderboard once it accepted the app', async () => {
    const sound = fakeSound();
    const board = createSoundBoard(sound);
    const center = fakeGameCenter(true);
    const leaderboard = createLeaderboard(center);
    // The first visit turns the sound off and completes the leaderboard sign-in; the second must
    // find both as they were left.
    const first = setup({ sounds: board, leaderboard });
    await wait(100);
    await flush();
    fireEvent.press(page.getByText('Start'));
    await flush();
    await first.send('{"cmd":"showMe","yOffset":0}');
    await first.send('{"cmd":"playSoundCorrect"}');
    await flush();
    // The button appears although the page began without it, because init reported a change after
    // Start.
    expect(page.getByTestId('ClsPuzzle-leaderboard')).toBeTruthy();
    fireEvent.press(page.getByLabelText('Turn sound off'));
    first.view.unmount();

    const second = setup({ sounds: board, leaderboard });
    await wait(100);
    await flush();
    fireEvent.press(page.getByText('Start'));
    await flush();
    await second.send('{"cmd":"showMe","yOffset":0}');
    expect(page.getByLabelText('Turn sound on')).toBeTruthy();
    await second.send('{"cmd":"playSoundCorrect"}');
    await flush();
    const volume = globals.isAndroid ? 0.5 : 0.2;
    // The sound was asked for in both visits, but the second time the board was muted, so a single
    // play is recorded.
    expect(sound.plays).toEqual([{ name: 'correct', volume }]);
    // The second visit must not sign in again.
    expect(center.calls).toEqual(['init']);
  });
});
