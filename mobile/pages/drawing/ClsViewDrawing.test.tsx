/*
 * Mounts the viewer with fake canvases, panels, request queue and device adapters, then drives it
 * as a user and a server would. `setup` renders it and keeps each request's callback, `slide`
 * moves the fake clock past an animation, and `answer` delivers a reply. The viewer sends its
 * first request only once the opening slide has ended, so a test must call `slide` before it has
 * anything to answer. The fakes record into `mockCanvases` and `mockPanels`, which are emptied
 * before each test and read by the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import type { DataStore } from '../../app/DataStore';
import { globals } from '../../app/globals';
import type { RequestParams, ResultCallback } from '../../app/types';
import { setUpTheme } from '../../controls/testSetup';
import { fakeShare } from '../../platform/share.fake';

import { ClsViewDrawing, type ViewDrawingHandle } from './ClsViewDrawing';
import type { ViewerLinks } from './viewerLinks';

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));
// The stub prints the mask address as text, so a test can match the address the viewer worked out.
jest.mock('./ClsViewMask', () => {
  const { Text } = jest.requireActual('react-native');
  return { ClsViewMask: ({ mask }: { mask: string }) => <Text testID="mask">{mask}</Text> };
});

/**
 * Stands in for one mounted canvas. `given` gets one entry per `addPaths` call and `asked` one per
 * `setStatus` call, so their lengths show repeated work as well as order.
 */
interface FakeCanvas {
  props: Record<string, unknown>;
  given: unknown[][];
  asked: string[];
  status: 'play' | 'stop';
  handle: Record<string, unknown>;
  report: (status: 'ready' | 'stop') => void;
}

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only when the name starts with `mock`, so keep that prefix here and on `mockPanels`.
 */
const mockCanvases: FakeCanvas[] = [];
const mockPanels = {
  links: null as ViewerLinks | null,
  reloads: 0,
  fetches: [] as boolean[],
  endReached: 0,
};

jest.mock('../../sketch/SketchCanvas', () => {
  const ReactLib: typeof React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function SketchCanvas(props: Record<string, unknown> & { ref?: React.Ref<unknown> }) {
    // The state initialiser runs once per mounted canvas, so the same record survives re-renders
    // and a remount shows up as a new one.
    const [canvas] = ReactLib.useState<FakeCanvas>(() => {
      const made: FakeCanvas = {
        props,
        given: [],
        asked: [],
        status: 'stop',
        handle: {},
        // Reports through `made.props`, which each render refreshes, so the viewer's latest
        // `onStatus` receives the event, with the handle first as a real canvas would pass it.
        report: (status) => (made.props.onStatus as (...args: unknown[]) => void)(made.handle, { status }),
      };
      made.handle = {
        addPaths: (paths: unknown[]) => made.given.push(paths),
        setStatus: (status: 'play' | 'stop') => {
          // A play request takes effect at once, but a stop request is only written down: the
          // status stays 'play' until the test changes it. That leaves a gap in which the stop is
          // still pending.
          made.asked.push(status);
          if (status === 'play') made.status = 'play';
        },
        getStatus: () => made.status,
      };
      return made;
    });
    canvas.props = props;
    // Sibling effects run in render order, so index 0 is the first layer. Unmounting takes the
    // record out again, which makes the array's length the number of canvases on screen.
    ReactLib.useEffect(() => {
      mockCanvases.push(canvas);
      return () => void mockCanvases.splice(mockCanvases.indexOf(canvas), 1);
    }, [canvas]);
    ReactLib.useImperativeHandle(props.ref, () => canvas.handle);
    return <View testID="fake-canvas" />;
  }
  return { SketchCanvas, preloadSketchCanvas: () => undefined };
});

jest.mock('../discover/CompPostInfo', () => {
  const ReactLib: typeof React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    CompPostInfo: ReactLib.forwardRef(function CompPostInfo(
      props: { drawing: { title: string; hearts: number }; links: ViewerLinks },
      ref,
    ) {
      mockPanels.links = props.links;
      // Reloading is only counted. The text below comes from the `drawing` prop, so a new heart
      // count appears only if the viewer changed the record and rendered again.
      ReactLib.useImperativeHandle(ref, () => ({ reload: () => (mockPanels.reloads += 1) }));
      return <Text testID="post-info">{`${props.drawing.title} ${props.drawing.hearts}`}</Text>;
    }),
  };
});

jest.mock('../discover/Comments', () => {
  const ReactLib: typeof React = jest.requireActual('react');
  return {
    Comments: ReactLib.forwardRef(function Comments(_props, ref) {
      ReactLib.useImperativeHandle(ref, () => ({
        fetchContent: (first: boolean) => mockPanels.fetches.push(first),
        onEndReached: () => (mockPanels.endReached += 1),
      }));
      return null;
    }),
  };
});

/**
 * One request caught on its way out. Holding the callback lets a test answer late, out of order or
 * not at all.
 */
interface Sent {
  params: RequestParams;
  method: string;
  callback: ResultCallback;
}

/**
 * Builds a stroke recognisable by its number: `path(1)` has the points [1, 1, 2, 2].
 */
const path = (n: number) => ({ points: [n, n, n + 1, n + 1], size: { width: 400, height: 600 } });

/**
 * A successful answer with three layers: one with two strokes, one hidden and one visible but
 * empty, so two canvases are expected and just one of them gets strokes. Overrides are spread last
 * and replace fields of `data`, not of the envelope.
 */
function drawingAnswer(id: number, overrides: Record<string, unknown> = {}) {
  return {
    error: false,
    data: {
      id,
      title: `Drawing ${id}`,
      type: 0,
      isMask: false,
      updateVersion: 3,
      hearts: 4,
      liked: false,
      favorite: false,
      commentsEnabled: true,
      user: { userId: 8, userUpdateVersion: 1, name: 'Mira' },
      content: JSON.stringify([
        { visible: true, id: 2, data: [path(1), path(2)] },
        { visible: false, id: 3, data: [path(3)] },
        { visible: true, id: 1, data: [] },
      ]),
      ...overrides,
    },
  };
}

/**
 * Builds a fresh viewer with its own request list. `cred` is 5 for a signed-in user; a test passes
 * -1 for a signed-out one.
 */
function setup({ cred = 5 as unknown, id = 7 } = {}) {
  const sent: Sent[] = [];
  globals.remote = {
    currentRequests: {},
    // Nothing is answered here; the request waits in `sent` until the test calls `answer`.
    api: (params, method, callback) =>
      void sent.push({ params, method, callback: callback as ResultCallback }),
    abort: jest.fn(),
  };
  globals.navigate = jest.fn();
  globals.alert = jest.fn();
  const store = { showTip: jest.fn(), setState: jest.fn(), settings: { cred } } as unknown as DataStore;
  const onClose = jest.fn();
  const share = fakeShare();
  // Collects the handlers the viewer registers for the back button; calling `back[0]` is the same
  // as pressing it.
  const back: (() => boolean)[] = [];
  const deps = {
    keepAwake: { activate: jest.fn(), deactivate: jest.fn() },
    backButton: { take: (onBack: () => boolean) => (back.push(onBack), jest.fn()) },
    share,
  };
  const ref = createRef<ViewDrawingHandle>();
  render(<ClsViewDrawing ref={ref} id={id} store={store} onClose={onClose} deps={deps} />);
  // Leaves out likes, favourites and shares, so index 0 is the first load whatever else was sent.
  // `sent` itself holds everything in order.
  const viewRequests = () => sent.filter((s) => s.params.cmd === 'drawings/viewDrawing');
  const answer = (request: Sent, value: unknown) => act(() => request.callback(value as never));
  return { sent, store, onClose, share, back, ref, viewRequests, answer };
}

/**
 * The default covers the 300 ms opening slide; moves after that take 200 ms, which is why later
 * calls pass 200.
 */
const slide = (ms = 300) => act(() => jest.advanceTimersByTime(ms));
const playButton = () => screen.getByLabelText('Replay');

beforeAll(() => setUpTheme());
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the array is a constant that the canvas fake also writes to.
  mockCanvases.length = 0;
  Object.assign(mockPanels, { links: null, reloads: 0, fetches: [], endReached: 0 });
  globals.isAndroid = false;
  globals.isMac = false;
});
afterEach(() => jest.useRealTimers());

describe('ClsViewDrawing', () => {
  it('slides up, loads, replays the visible layers side by side and stops on a tap once every layer has', () => {
    const { viewRequests, answer } = setup();
    // The load is the follow-up of the opening slide, so no request may exist while the overlay is
    // still moving.
    expect(viewRequests()).toHaveLength(0);
    slide();
    expect(viewRequests()[0].params).toEqual({
      cmd: 'drawings/viewDrawing',
      type: 'view',
      id: 7,
      ref: 'ClsViewDrawing',
    });
    answer(viewRequests()[0], drawingAnswer(7));

    // Layer 3 is hidden and gets no canvas; layers 2 and 1 remain, in the order of the document.
    expect(mockCanvases).toHaveLength(2);
    const [top, empty] = mockCanvases;
    expect(top.given).toEqual([[path(1), path(2)]]);
    expect(empty.given).toEqual([]);
    expect(mockPanels.fetches).toEqual([true]);
    expect(screen.getByTestId('post-info')).toHaveTextContent('Drawing 7 4');

    // The layer with strokes starts to play when it reports ready. The empty one is never asked,
    // and must not hold the others back.
    act(() => top.report('ready'));
    expect(top.asked).toEqual(['play']);
    expect(empty.asked).toEqual([]);
    fireEvent.press(screen.getByTestId('ClsViewDrawing-drawing'));
    expect(top.asked).toEqual(['play', 'stop']);
    // The stop is pending until the canvas reports it: play does nothing meanwhile.
    fireEvent.press(playButton());
    expect(top.asked).toEqual(['play', 'stop']);
    // The fake does not stop by itself, so the test plays the canvas's part: it sets the status
    // and then reports it. After that a press on play counts again.
    act(() => {
      top.status = 'stop';
      top.report('stop');
    });
    fireEvent.press(playButton());
    expect(top.asked).toEqual(['play', 'stop', 'play']);
  });

  it('names the drawing by its description when it has one', () => {
    const { viewRequests, answer } = setup();
    slide();
    answer(viewRequests()[0], drawingAnswer(7, { altText: 'A red fox asleep' }));
    expect(screen.getByLabelText('A red fox asleep')).toBeTruthy();
  });

  // Three loads are in flight and are answered as 3, 2, 1. The two late answers must change
  // neither the post panel nor the number of canvases.
  it('shows the drawing asked for last, whatever order the answers come in', () => {
    const { ref, viewRequests, answer } = setup({ id: 1 });
    slide();
    act(() => ref.current?.reload(2));
    slide(200);
    act(() => ref.current?.reload(3));
    slide(200);
    const [first, second, third] = viewRequests();
    expect(viewRequests().map((r) => r.params.id)).toEqual([1, 2, 3]);
    answer(third, drawingAnswer(3));
    answer(second, drawingAnswer(2));
    answer(first, drawingAnswer(1));
    expect(screen.getByTestId('post-info')).toHaveTextContent('Drawing 3 4');
    expect(mockCanvases).toHaveLength(2);
  });

  // Halfway through the 200 ms closing slide a reload turns the overlay round. The cut-off slide
  // must not call `onClose`, and a later back press must still be able to close.
  it('a new drawing asked for while the viewer slides out keeps it open and shows that drawing', () => {
    const { ref, viewRequests, answer, back, onClose } = setup({ id: 1 });
    slide();
    answer(viewRequests()[0], drawingAnswer(1));
    act(() => void back[0]());
    slide(100);
    act(() => ref.current?.reload(2));
    slide(400);
    expect(onClose).not.toHaveBeenCalled();
    answer(viewRequests()[1], drawingAnswer(2));
    expect(screen.getByTestId('post-info')).toHaveTextContent('Drawing 2 4');
    act(() => void back[0]());
    slide(200);
    expect(onClose).toHaveBeenCalled();
  });

  it('minimises to its bar to open a page, and rises again with its replay as it was', () => {
    const { viewRequests, answer } = setup();
    slide();
    answer(viewRequests()[0], drawingAnswer(7));
    act(() => mockCanvases[0].report('ready'));
    act(() => mockPanels.links?.openPage('profile', { id: 8 }));
    // Navigation waits until the overlay has shrunk, so right after the call nothing has been
    // opened yet.
    expect(globals.navigate).not.toHaveBeenCalled();
    slide(200);
    expect(globals.navigate).toHaveBeenCalledWith('profile', { id: 8 });
    expect(screen.getByText('Press to maximize!')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ClsViewDrawing-bar'));
    slide(200);
    expect(screen.queryByText('Press to maximize!')).toBeNull();
    // One batch of strokes and one play request in total show that the canvas stayed mounted
    // through shrinking and rising.
    expect(mockCanvases[0].given).toHaveLength(1);
    expect(mockCanvases[0].asked).toEqual(['play']);
  });

  it('"login" shows the login and closes; a new comment on another artist\'s drawing follows it', () => {
    const { viewRequests, answer, store, onClose } = setup();
    slide();
    answer(viewRequests()[0], drawingAnswer(7));
    // An edit or removal (first argument false) and a comment by the drawing's own author leave
    // the post panel alone; just a new comment by someone else reloads it.
    act(() => mockPanels.links?.onComment(false, false));
    act(() => mockPanels.links?.onComment(true, true));
    expect(mockPanels.reloads).toBe(0);
    act(() => mockPanels.links?.onComment(true, false));
    expect(mockPanels.reloads).toBe(1);

    act(() => mockPanels.links?.openPage('login'));
    expect(store.setState).toHaveBeenCalledWith({ showLogin: true });
    slide(200);
    expect(onClose).toHaveBeenCalled();
  });

  it("likes with the answer's count, asks a signed-out user to sign in, and shows a failure", () => {
    const signedOut = setup({ cred: -1 });
    slide();
    signedOut.answer(signedOut.viewRequests()[0], drawingAnswer(7));
    fireEvent.press(screen.getByLabelText('Like'));
    expect(globals.alert).toHaveBeenCalledWith('', 'Please sign in to enable this feature!', ['OK']);
    // Only the load was sent: the sign-in check stops the like before any request.
    expect(signedOut.sent).toHaveLength(1);
    // The first viewer goes before the second is set up, because `setup` replaces the shared
    // globals and `screen` would otherwise still show the old one.
    screen.unmount();

    const { sent, answer, viewRequests, store } = setup();
    slide();
    answer(viewRequests()[0], drawingAnswer(7));
    fireEvent.press(screen.getByLabelText('Like'));
    const like = sent[1];
    expect(like.params).toEqual({
      cmd: 'drawings/performDrawingAction',
      id: 7,
      type: 'toggleLike',
      ref: 'ClsViewDrawing',
    });
    // While it runs the other actions are refused.
    fireEvent.press(screen.getByLabelText('Favourite'));
    expect(sent).toHaveLength(2);
    // The heart count goes from 4 to the 5 given in the answer, and the panel shows it through the
    // changed record.
    answer(like, { error: false, data: { liked: true, hearts: 5 } });
    expect(mockPanels.reloads).toBe(1);
    expect(screen.getByTestId('post-info')).toHaveTextContent('Drawing 7 5');

    fireEvent.press(screen.getByLabelText('Favourite'));
    // `sent` now holds the load at 0, the like at 1 and the favourite at 2. This failure shows the
    // tip.
    answer(sent[2], { error: true, reason: 'no' });
    expect(store.showTip).toHaveBeenCalledWith('failed');
  });

  it.each([
    ['shared', 'success'],
    ['copied', { title: 'Picture address copied', icon: 'checko', position: 'bottom', color: 'success' }],
  ] as const)("shares the picture's address (%s)", async (outcome, tip) => {
    const { sent, answer, viewRequests, store, share } = setup();
    share.shareText = jest.fn(async () => outcome);
    slide();
    answer(viewRequests()[0], drawingAnswer(7));
    fireEvent.press(screen.getByLabelText('Share'));
    answer(sent[1], { error: false, data: { image: 'http://tesk/share/7.png' } });
    // `shareText` resolves in a promise, so its follow-up needs one more turn before the tip can
    // be checked.
    await act(async () => undefined);
    expect(share.shareText).toHaveBeenCalledWith('http://tesk/share/7.png');
    expect(store.showTip).toHaveBeenCalledWith(tip);
  });

  it('shows an uploaded picture still, with a retry in place when it fails', () => {
    const { viewRequests, answer } = setup();
    slide();
    answer(
      viewRequests()[0],
      drawingAnswer(7, {
        type: 1,
        content: JSON.stringify([{ visible: true, id: 1, data: [{ size: { width: 600, height: 900 } }] }]),
      }),
    );
    // An uploaded picture has no strokes to replay, so neither a canvas nor the replay button is
    // rendered.
    expect(mockCanvases).toHaveLength(0);
    expect(screen.queryByLabelText('Replay')).toBeNull();
    fireEvent(screen.getByTestId('ClsViewDrawing-image'), 'error', { nativeEvent: { error: 'gone' } });
    // An error takes the image out of the tree; pressing the retry must mount it again, and a load
    // then leaves no error on screen.
    expect(screen.queryByTestId('ClsViewDrawing-image')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('ClsViewDrawing-image')).toBeTruthy();
    fireEvent(screen.getByTestId('ClsViewDrawing-image'), 'load', {
      nativeEvent: { cacheType: 'none', source: {} },
    });
    expect(screen.queryByTestId('ListLoadError')).toBeNull();
  });

  // Both cases close the viewer, but just the failed fetch shows a tip; the unreadable document
  // closes without one.
  it.each([
    ['a failed fetch', { error: true, reason: 'gone' }, true],
    ['an unreadable document', drawingAnswer(7, { content: 'not json' }), false],
  ])('closes after %s', (_case, reply, tip) => {
    const { viewRequests, answer, store, onClose } = setup();
    slide();
    answer(viewRequests()[0], reply);
    slide(200);
    expect(onClose).toHaveBeenCalled();
    expect((store.showTip as jest.Mock).mock.calls).toEqual(tip ? [['failed']] : []);
  });

  it.each([
    ['on iOS', false, false, true],
    ['on Android', true, false, false],
    ['on a Mac', false, true, false],
  ])('a face-mask drawing %s opens the try-on only on iOS', (_case, android, mac, tryOn) => {
    globals.isAndroid = android;
    globals.isMac = mac;
    const { viewRequests, answer } = setup();
    slide();
    answer(viewRequests()[0], drawingAnswer(7, { isMask: true }));
    // The address ends in the drawing's id and its update version, here 7 and 3.
    if (tryOn) expect(screen.getByTestId('mask')).toHaveTextContent(/content\/drawings\/medium\/7_3\.png$/);
    else expect(screen.queryByTestId('mask')).toBeNull();
  });

  it('closes on the back button, and asks for more comments near the end of the column', () => {
    const { viewRequests, answer, back, onClose } = setup();
    slide();
    answer(viewRequests()[0], drawingAnswer(7));
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('ClsViewDrawing-column'), {
        nativeEvent: {
          contentOffset: { y, x: 0 },
          layoutMeasurement: { height: 800, width: 400 },
          contentSize: { height: 2000, width: 400 },
        },
      });
    // With 2000 of content and 800 in view, an offset of 1000 leaves 200 below, which is too far
    // from the end; 1100 leaves 100 and asks for more.
    scroll(1000);
    expect(mockPanels.endReached).toBe(0);
    scroll(1100);
    expect(mockPanels.endReached).toBe(1);

    // The handler returns true at once to say it took the press, while `onClose` comes only after
    // the slide.
    expect(back[0]()).toBe(true);
    slide(200);
    expect(onClose).toHaveBeenCalled();
  });
});
