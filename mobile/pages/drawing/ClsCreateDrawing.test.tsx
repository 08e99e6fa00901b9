/*
 * Exercises the drawing page as a user would, by pressing labels, typing and drawing, with the
 * sketch canvas replaced by a fake that keeps plain path objects. Setup renders the page with fake
 * devices and returns the arrays in which requests, action sheets and captured images are
 * recorded. Mounted canvases enter themselves in one shared array, through which the tests draw
 * and read layers. Dialogs and sheets appear after delays, so the steps alternate between
 * pressing, advancing fake time and flushing promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { globals } from '../../app/globals';
import type { RequestParams, ResultCallback } from '../../app/types';
import { RootAlert } from '../../controls/AlertDialog';
import { setUpTheme } from '../../controls/testSetup';
import type { PageProps } from '../../navigation/types';
import { fakeCamera } from '../../platform/camera.fake';
import { fakeDraftStore } from '../../platform/draftStore.fake';
import { fakeImagePicker } from '../../platform/imagePicker.fake';

import { ClsCreateDrawing, type CreateDrawingDeps } from './ClsCreateDrawing';
import { DRAFT_SETTLE_MS } from './drawingDraft';

jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));
jest.mock('./ClsViewMask', () => ({ ClsViewMask: () => null }));

/**
 * What a test sees of one mounted canvas: the props of its latest render, the strokes it holds,
 * and a function that performs one whole stroke.
 */
interface FakeCanvas {
  props: Record<string, unknown>;
  paths: unknown[];
  draw: () => void;
}

/**
 * Jest lifts the mock factories above the imports and accepts outer variables in them when their
 * names begin with mock, so the prefix has to stay. Entries are in mounting order.
 */
const mockCanvases: FakeCanvas[] = [];
/**
 * Counts on across canvases and tests, so no two strokes are equal and a comparison of paths also
 * proves which strokes they are.
 */
let mockSerial = 0;
/** Layer ids whose export fails. */
const mockFailingExports = new Set<string>();

jest.mock('../../sketch/SketchCanvas', () => {
  // React is required inside the factory because the lifted factory may not refer to the imported
  // binding.
  const ReactLib: typeof React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function SketchCanvas(props: Record<string, unknown> & { ref?: React.Ref<unknown> }) {
    // The initializer runs once per mount, so the same object lasts as long as the component. A
    // layer that is mounted anew starts without strokes unless the page adds them again.
    const [canvas] = ReactLib.useState<FakeCanvas>(() => ({ props, paths: [], draw: () => undefined }));
    // Refreshed on each render, so the tests read the current touchEnabled and draw calls the
    // current callbacks.
    canvas.props = props;
    canvas.draw = () => {
      (props.onStrokeStart as () => void)();
      const path = { n: (mockSerial += 1), color: props.color, author: props.author };
      // The path is stored before the end of the stroke is reported, so a handler that asks for
      // the paths at that moment already finds it.
      canvas.paths.push(path);
      (props.onStrokeEnd as (path: unknown) => void)(path);
    };
    ReactLib.useEffect(() => {
      mockCanvases.push(canvas);
      // Unmounting takes the entry out again, which makes the array's length the number of layers
      // on screen. The testing library unmounts after each test, so the next one starts with an
      // empty array.
      return () => void mockCanvases.splice(mockCanvases.indexOf(canvas), 1);
    }, [canvas]);
    // There is no dependency list, so the handle is rebuilt after each render, but its methods
    // keep working on the one lasting canvas object.
    ReactLib.useImperativeHandle(props.ref, () => ({
      getPaths: () => canvas.paths.slice(),
      addPath: (path: unknown) => {
        // Models a record the canvas cannot read: it is refused with false and not stored.
        if ((path as { unreadable?: boolean }).unreadable) return false;
        canvas.paths.push(path);
        return true;
      },
      // False on an empty canvas, where pop yields undefined.
      undo: () => canvas.paths.pop() !== undefined,
      // The name is the layer's id as text. A null result stands for a failed export.
      exportLayerImage: async (name: string) =>
        mockFailingExports.has(name) ? null : `file:///cache/layer-${name}.png`,
      exportMaskPreview: (done: () => void) => done(),
    }));
    return <View testID="fake-canvas" />;
  }
  return { SketchCanvas };
});

/**
 * An empty async act lets pending promises and the state updates they cause settle without moving
 * the fake clock.
 */
const flush = () => act(async () => undefined);

/**
 * Pass a draft store to continue from an earlier session's chunks or to make writes fail. With
 * laidOut false the drawing area has no size until the test calls layOut itself.
 */
function setup(params: Record<string, unknown>, draftStore = fakeDraftStore(), laidOut = true) {
  const sent: { params: RequestParams; method: string; callback: ResultCallback }[] = [];
  // Requests are recorded, not answered; a test invokes the stored callback at the moment the
  // answer should arrive.
  globals.remote = {
    currentRequests: {},
    api: (request, method, callback) =>
      void sent.push({ params: request, method, callback: callback as ResultCallback }),
    abort: jest.fn(),
  };
  // The face-mask category is listed here, yet the sheet checked in the first test does not offer
  // it.
  globals.categories = [
    { key: 'facemask', value: 'Face Mask' },
    { key: 'cat01', value: 'Animals' },
  ];
  const sheets: { options: string[]; choose: (index: number) => void }[] = [];
  const captured: string[][] = [];
  const blanks: (string | undefined)[] = [];
  const deps: Partial<CreateDrawingDeps> = {
    imagePicker: fakeImagePicker(null),
    camera: fakeCamera,
    keepAwake: { activate: jest.fn(), deactivate: jest.fn() },
    backButton: { take: jest.fn(() => jest.fn()) },
    draftStore,
    captureLayers: async (images, blankLike) => {
      // A copy, so later changes to the page's array cannot alter what was recorded.
      captured.push([...images]);
      blanks.push(blankLike);
      return 'file:///cache/capture.png';
    },
    // The sheet stays open in effect until a test calls choose with an index into its options.
    showActionSheet: (request, choose) => void sheets.push({ options: request.options, choose }),
  };
  const store = { showTip: jest.fn() };
  const navigation = { goBack: jest.fn(), addListener: jest.fn(() => jest.fn()) };
  const reloads = jest.fn();
  // This is the real emitter, so the subscription outlives the render; the test that counts
  // reloads removes it at its end.
  const subscription = DeviceEventEmitter.addListener('reloadDiscover', reloads);
  render(
    <>
      <ClsCreateDrawing {...({ navigation, route: { params }, store } as unknown as PageProps)} deps={deps} />
      <RootAlert />
    </>,
  );
  if (laidOut) layOut();
  return { sent, sheets, captured, blanks, deps, store, navigation, reloads, subscription, draftStore };
}

/**
 * The test renderer computes no layout, so the size has to be delivered as an event.
 */
function layOut() {
  fireEvent(screen.getByTestId('ClsCreateDrawing-area'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 600 } },
  });
}

/**
 * Presses the save button of the open dialog. The flush lets the asynchronous export and capture
 * finish before the caller looks at messages or requests.
 */
async function pressSave() {
  fireEvent.press(screen.getByTestId('Alert-button-3'));
  await flush();
}

beforeAll(() => setUpTheme());
// Dialog, sheet and draft delays pass only when a test advances the clock, so no test waits in
// real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ClsCreateDrawing', () => {
  // Strokes are checked first, then the title, then the category. A failed check leaves the form
  // open, so each attempt here corrects one thing and presses save again.
  it('checks a new drawing in order, then publishes it and goes back', async () => {
    const { sent, sheets, captured, store, navigation, reloads, subscription, draftStore } = setup({
      id: '-1',
      type: 'canvas',
    });
    expect(mockCanvases).toHaveLength(1);
    expect(mockCanvases[0].props).toMatchObject({ color: '#00000066', author: 'v1', fastRender: true });
    // Nine strokes are refused and the tenth, drawn further down, is accepted. Each has its own
    // act so the page has rendered before the next.
    for (let i = 0; i < 9; i++) act(() => mockCanvases[0].draw());

    fireEvent.press(screen.getByLabelText('Save'));
    await act(async () => jest.advanceTimersByTime(150));
    await pressSave();
    expect(screen.getByText("You didn't draw enough.")).toBeTruthy();

    act(() => mockCanvases[0].draw());
    // Spaces around the title do not count: this one leaves two characters and is refused, while '
    // Cat ' leaves three, passes and is sent as 'Cat'.
    fireEvent.changeText(screen.getByTestId('ClsCreateDrawing-title'), '  ab ');
    await pressSave();
    expect(screen.getByText('Title is too short.')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('ClsCreateDrawing-title'), ' Cat ');
    await pressSave();
    expect(screen.getByText('Please select category')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ClsCreateDrawing-category'));
    await act(async () => jest.advanceTimersByTime(600));
    expect(sheets.at(-1)?.options).toEqual(['Animals', 'Cancel']);
    act(() => sheets.at(-1)?.choose(0));
    await act(async () => jest.advanceTimersByTime(150));
    expect(screen.getByTestId('ClsCreateDrawing-category')).toHaveTextContent('Animals');
    // Choosing a category also clears the message that asked for one.
    expect(screen.queryByText('Please select category')).toBeNull();
    await pressSave();
    // The layer images go through the capture step, and the single picture it returns is what the
    // request carries as its file.
    expect(captured).toEqual([['file:///cache/layer-1.png']]);
    const request = sent.find((s) => s.params.cmd === 'drawings/createDrawing');
    expect(request?.method).toBe('post');
    expect(request?.params).toMatchObject({
      id: -1,
      title: 'Cat',
      comments: 1,
      cat: 'cat01',
      files: ['file:///cache/capture.png'],
      assistanceType: 0,
      updateVersion: 1,
      ref: 'ClsCreateDrawing',
    });
    // The strokes travel as JSON text, one entry per layer, next to the picture.
    expect(JSON.parse(String(request?.params.data))).toEqual([
      { visible: true, id: 1, data: mockCanvases[0].paths },
    ]);

    act(() => request?.callback({ error: false }));
    await act(async () => jest.advanceTimersByTime(600));
    expect(store.showTip).toHaveBeenCalledWith('success');
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalled();
    // Nothing may be left to offer as an unfinished drawing once it has been published.
    expect(draftStore.chunks).toEqual([]);
    subscription.remove();
  });

  it('loads an existing drawing into its layers and publishes the next version without new strokes', async () => {
    // The answer arrives before the drawing area has its size; a record the canvas cannot read
    // travels on unchanged.
    const { sent } = setup({ id: '12', type: '' }, fakeDraftStore(), false);
    // Loading is the first request and goes out although the area has no size yet. The id '12'
    // from the route is sent as a number.
    const load = sent[0];
    expect(load.params).toMatchObject({ cmd: 'drawings/viewDrawing', type: 'view', id: 12 });
    const document = [
      { visible: false, caption: 'Sky', id: 2, data: [{ p: 'a' }] },
      { visible: true, id: 1, data: [{ p: 'b' }, { p: 'c' }, { unreadable: true }] },
    ];
    act(() =>
      load.callback({
        error: false,
        data: {
          content: JSON.stringify(document),
          compressed: false,
          updateVersion: '7',
          title: 'Old',
          altText: 'Two boats',
          cat: 'Animals',
          commentsEnabled: false,
          isMask: false,
        },
      }),
    );
    await flush();
    // The size arrives after the record, so the page has to hold the loaded strokes until its
    // canvases exist to take them.
    layOut();
    await flush();
    // Sorted because mounting order does not matter here. The lower layer shows two of its three
    // records, as the canvas refused the unreadable one.
    expect(mockCanvases.map((c) => c.paths.length).sort()).toEqual([1, 2]);
    // Layer 2 is hidden, so touches go to layer 1, the first visible one.
    const touchable = mockCanvases.filter((c) => c.props.touchEnabled);
    expect(touchable).toHaveLength(1);
    expect(touchable[0].paths).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Save'));
    await act(async () => jest.advanceTimersByTime(150));
    await pressSave();
    // The loaded name 'Animals' is sent as its key 'cat01', disabled comments become 0, and
    // version '7' is raised numerically to 8. No stroke was drawn, so an existing drawing is not
    // held to the minimum.
    const request = sent.find((s) => s.params.cmd === 'drawings/createDrawing');
    expect(request?.params).toMatchObject({
      id: 12,
      title: 'Old',
      altText: 'Two boats',
      comments: 0,
      cat: 'cat01',
      updateVersion: 8,
    });
    // The whole document survives the round trip: hidden state, caption, layer order and the
    // record the canvas refused.
    expect(JSON.parse(String(request?.params.data))).toEqual(document);
  });

  it('merges the two upper layers into a new top layer holding the lower one first', async () => {
    setup({ id: -1, type: 'canvas' });
    fireEvent.press(screen.getByLabelText('Layer Manager'));
    fireEvent.press(screen.getByRole('button', { name: 'new Layer' }));
    fireEvent.press(screen.getByRole('button', { name: 'new Layer' }));
    fireEvent.press(screen.getByTestId('Alert-button-1'));
    await act(async () => jest.advanceTimersByTime(600));
    expect(mockCanvases).toHaveLength(3);
    // Only the top layer (3) takes strokes; hide it to reach layer 2.
    act(() => mockCanvases.find((c) => c.props.touchEnabled)?.draw());
    fireEvent.press(screen.getByLabelText('Layer Manager'));
    fireEvent.press(screen.getByLabelText('Show or hide Layer 3'));
    fireEvent.press(screen.getByTestId('Alert-button-1'));
    await act(async () => jest.advanceTimersByTime(600));
    act(() => mockCanvases.find((c) => c.props.touchEnabled)?.draw());
    // Layer 3 is the one canvas with a stroke that takes no touches, since layer 1 is still empty;
    // layer 2 is now the one that does.
    const [fromTop, fromSecond] = [
      mockCanvases.find((c) => c.paths.length === 1 && !c.props.touchEnabled)?.paths[0],
      mockCanvases.find((c) => c.props.touchEnabled)?.paths[0],
    ];

    fireEvent.press(screen.getByLabelText('Layer Manager'));
    fireEvent.press(screen.getByRole('button', { name: 'Merge' }));
    // Layer 3 is chosen before layer 2, yet the merged strokes start with those of layer 2.
    // Stacking order decides, not the order of choosing, so the upper strokes still cover the
    // lower ones.
    fireEvent.press(screen.getByRole('switch', { name: 'Layer 3' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Layer 2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await act(async () => jest.advanceTimersByTime(600));
    // Three layers less the two merged ones, plus the new one.
    expect(mockCanvases).toHaveLength(2);
    const merged = mockCanvases.find((c) => c.props.touchEnabled);
    expect(merged?.paths).toEqual([fromSecond, fromTop]);
  });

  it('keeps each finished stroke in the draft, offers it back after a crash, and tells once when it cannot', async () => {
    const crashed = fakeDraftStore();
    setup({ id: -1, type: 'canvas' }, crashed);
    await flush();
    act(() => mockCanvases[0].draw());
    act(() => mockCanvases[0].draw());
    await flush();
    // The first stroke starts the draft afresh and the second is added to it, so earlier strokes
    // are not written again.
    expect(crashed.log).toEqual(['replace', 'append']);
    const drawn = mockCanvases[0].paths.slice();
    fireEvent.press(screen.getByLabelText('Save'));
    await act(async () => jest.advanceTimersByTime(150));
    fireEvent.changeText(screen.getByTestId('ClsCreateDrawing-altText'), 'Gulls over a pier');
    // Changed texts reach the draft after a settling time, so the clock must pass it before the
    // page goes away.
    await act(async () => jest.advanceTimersByTime(DRAFT_SETTLE_MS));
    await flush();
    screen.unmount();

    // A new store seeded with the chunks left behind plays the next start of the app.
    const { store } = setup({ id: -1, type: 'canvas' }, fakeDraftStore(crashed.chunks));
    await flush();
    expect(screen.getByText('Continue the drawing you did not finish?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await act(async () => jest.advanceTimersByTime(600));
    expect(mockCanvases[0].paths).toEqual(drawn);
    fireEvent.press(screen.getByLabelText('Save'));
    await act(async () => jest.advanceTimersByTime(150));
    expect(screen.getByTestId('ClsCreateDrawing-altText').props.value).toBe('Gulls over a pier');

    const full = fakeDraftStore();
    // Draft writes now fail. Three strokes follow, and the user must be told once, not once per
    // stroke.
    full.failWith = new Error('quota');
    screen.unmount();
    const failing = setup({ id: -1, type: 'canvas' }, full);
    for (let i = 0; i < 3; i++) act(() => mockCanvases[0].draw());
    await flush();
    // Tips may also be plain strings such as 'success', so the type is checked before the color is
    // read.
    const tips = failing.store.showTip.mock.calls.filter(
      ([tip]) => typeof tip === 'object' && tip.color === 'danger',
    );
    expect(tips).toHaveLength(1);
    expect(tips[0][0].title).toMatch(/cannot be kept as a draft/);
    // This is the store of the resumed session, whose draft could be written.
    expect(store.showTip).not.toHaveBeenCalledWith(expect.objectContaining({ color: 'danger' }));
  });

  it('switches backgrounds: camera from its sheet, a photo from the picker, blank at once', async () => {
    const { sheets, deps } = setup({ id: -1, type: 'canvas' });
    const openBackgrounds = () => fireEvent.press(screen.getByLabelText('Background'));
    expect(screen.getByTestId('ClsCreateDrawing-grid')).toBeTruthy();

    openBackgrounds();
    fireEvent.press(screen.getByText('Camera'));
    await act(async () => jest.advanceTimersByTime(600));
    expect(sheets.at(-1)?.options).toEqual(['Back', 'Front', 'Cancel']);
    act(() => sheets.at(-1)?.choose(1));
    expect(screen.getByTestId('camera-front').props.accessibilityHint).toBe('Permission to use camera');

    openBackgrounds();
    fireEvent.press(screen.getByText('Photo'));
    await act(async () => jest.advanceTimersByTime(600));
    expect(sheets.at(-1)?.options).toEqual(['Take Photo', 'Choose from library', 'Cancel']);
    // The picker's next result has to be in place before the choice below asks for it.
    (deps.imagePicker as ReturnType<typeof fakeImagePicker>).next = {
      uri: 'file:///p.jpg',
      width: 10,
      height: 10,
    };
    act(() => sheets.at(-1)?.choose(1));
    await flush();
    expect(screen.getByTestId('ClsCreateDrawing-photo')).toBeTruthy();
    expect((deps.imagePicker as ReturnType<typeof fakeImagePicker>).rationales).toEqual([
      'Camera Permission',
    ]);
    // The page asks for a picture of at most 1000 on its longer side.
    expect((deps.imagePicker as ReturnType<typeof fakeImagePicker>).maxSides).toEqual([1000]);

    openBackgrounds();
    fireEvent.press(screen.getByText('Blank'));
    expect(screen.queryByTestId('ClsCreateDrawing-photo')).toBeNull();
    // Blank differs from the starting background, which shows the grid.
    expect(screen.queryByTestId('ClsCreateDrawing-grid')).toBeNull();
  });

  it('sends a face-mask drawing with its category, one image per layer and the camera assistance', async () => {
    const { sent, captured } = setup({ id: -1, type: 'facemask' });
    expect(screen.getByTestId('ClsCreateDrawing-facemask')).toBeTruthy();
    expect(screen.queryByLabelText('Layer Manager')).toBeNull();
    expect(screen.queryByLabelText('Background')).toBeNull();
    // This build has no camera view to try the mask on.
    expect(screen.queryByText('Preview')).toBeNull();
    // Five strokes are enough for a face mask, where a canvas drawing is refused with nine.
    for (let i = 0; i < 5; i++) act(() => mockCanvases[0].draw());
    fireEvent.press(screen.getByLabelText('Save'));
    await act(async () => jest.advanceTimersByTime(150));
    expect(screen.queryByText('Enable comments')).toBeNull();
    expect(screen.queryByText('Category')).toBeNull();
    fireEvent.changeText(screen.getByTestId('ClsCreateDrawing-title'), 'Tiger');
    await pressSave();
    // The capture step is skipped: the exported layer image itself is sent as the file.
    expect(captured).toEqual([]);
    expect(sent.find((s) => s.params.cmd === 'drawings/createDrawing')?.params).toMatchObject({
      cat: 'facemask',
      files: ['file:///cache/layer-1.png'],
      assistanceType: 2,
    });
  });

  it('a layer that cannot be exported fails the save; every layer hidden publishes an empty picture', async () => {
    const { sent, sheets, captured, blanks } = setup({ id: -1, type: 'canvas' });
    for (let i = 0; i < 10; i++) act(() => mockCanvases[0].draw());
    fireEvent.press(screen.getByLabelText('Layer Manager'));
    fireEvent.press(screen.getByRole('button', { name: 'new Layer' }));
    fireEvent.press(screen.getByTestId('Alert-button-1'));
    await act(async () => jest.advanceTimersByTime(600));
    // From here the export of the new upper layer yields null, while layer 1 still exports.
    mockFailingExports.add('2');

    fireEvent.press(screen.getByLabelText('Save'));
    await act(async () => jest.advanceTimersByTime(150));
    fireEvent.changeText(screen.getByTestId('ClsCreateDrawing-title'), 'Boats');
    fireEvent.press(screen.getByTestId('ClsCreateDrawing-category'));
    await act(async () => jest.advanceTimersByTime(600));
    act(() => sheets.at(-1)?.choose(0));
    await act(async () => jest.advanceTimersByTime(150));
    await pressSave();
    expect(screen.getByText('Internal error, please try again!')).toBeTruthy();
    // One missing layer stops the save before capture, so no picture lacking that layer can be
    // published.
    expect(captured).toEqual([]);
    expect(sent.some((s) => s.params.cmd === 'drawings/createDrawing')).toBe(false);
    fireEvent.press(screen.getByTestId('Alert-button-2'));
    await act(async () => jest.advanceTimersByTime(600));

    fireEvent.press(screen.getByLabelText('Layer Manager'));
    fireEvent.press(screen.getByLabelText('Show or hide Layer 1'));
    fireEvent.press(screen.getByLabelText('Show or hide Layer 2'));
    fireEvent.press(screen.getByTestId('Alert-button-1'));
    await act(async () => jest.advanceTimersByTime(600));
    fireEvent.press(screen.getByLabelText('Save'));
    await act(async () => jest.advanceTimersByTime(150));
    // Title and category were kept from the failed attempt, so this save passes the checks without
    // entering them again.
    await pressSave();
    // With no visible layer the capture gets an empty list, and a layer's exported image is passed
    // separately as the model for the blank picture.
    expect(captured).toEqual([[]]);
    expect(blanks[0]).toMatch(/^file:\/\/\/cache\/layer-/);
    expect(sent.some((s) => s.params.cmd === 'drawings/createDrawing')).toBe(true);
    // The set belongs to the module, so a leftover id would make exports fail in later tests.
    mockFailingExports.clear();
  });

  it('keeps undo on the first visible layer and, with every layer hidden, says why nothing draws', async () => {
    const { store } = setup({ id: -1, type: 'canvas' });
    fireEvent.press(screen.getByLabelText('Layer Manager'));
    fireEvent.press(screen.getByRole('button', { name: 'new Layer' }));
    fireEvent.press(screen.getByTestId('Alert-button-1'));
    await act(async () => jest.advanceTimersByTime(600));
    // The first canvas mounted is the bottom layer; adding a layer above it leaves its place in
    // the array.
    const [bottom] = mockCanvases;
    act(() => bottom.draw());
    fireEvent.press(screen.getByLabelText('Layer Manager'));
    fireEvent.press(screen.getByLabelText('Show or hide Layer 2'));
    fireEvent.press(screen.getByTestId('Alert-button-1'));
    await act(async () => jest.advanceTimersByTime(600));
    expect(bottom.props.touchEnabled).toBe(true);
    act(() => bottom.draw());
    // Two strokes less one. Undo follows the layer that takes touches, not the hidden one above
    // it.
    fireEvent.press(screen.getByLabelText('Undo'));
    expect(bottom.paths).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Layer Manager'));
    fireEvent.press(screen.getByLabelText('Show or hide Layer 1'));
    fireEvent.press(screen.getByTestId('Alert-button-1'));
    await act(async () => jest.advanceTimersByTime(600));
    expect(mockCanvases.some((c) => c.props.touchEnabled)).toBe(false);
    fireEvent.press(screen.getByLabelText('Undo'));
    // With no visible layer undo has nothing to act on, so the hidden stroke stays.
    expect(bottom.paths).toHaveLength(1);
    // Sent to the area itself, as no canvas accepts touches now.
    fireEvent(screen.getByTestId('ClsCreateDrawing-area'), 'touchStart');
    expect(store.showTip).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Every layer is hidden: show one in the Layer Manager to draw on it.',
      }),
      true,
    );
  });

  it('redoes undone strokes until a new stroke, and undoes and redoes layer changes with their strokes', async () => {
    setup({ id: -1, type: 'canvas' });
    const [first] = mockCanvases;
    for (let i = 0; i < 3; i++) act(() => first.draw());
    // A copy is needed because undo shortens the canvas's own array.
    const drawn = first.paths.slice();
    const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
    press('Undo');
    press('Undo');
    expect(first.paths).toEqual(drawn.slice(0, 1));
    press('Redo');
    expect(first.paths).toEqual(drawn.slice(0, 2));
    act(() => first.draw());
    // The new stroke has discarded what could be redone, so this press does nothing: two strokes
    // plus the new one make three, and the last differs from the one undone.
    press('Redo');
    expect(first.paths).toHaveLength(3);
    expect(first.paths[2]).not.toEqual(drawn[2]);

    fireEvent.press(screen.getByLabelText('Layer Manager'));
    fireEvent.press(screen.getByRole('button', { name: 'new Layer' }));
    fireEvent.press(screen.getByTestId('Alert-button-1'));
    await act(async () => jest.advanceTimersByTime(600));
    act(() => mockCanvases.find((c) => c.props.touchEnabled)?.draw());
    fireEvent.press(screen.getByLabelText('Layer Manager'));
    fireEvent.press(screen.getByLabelText('Remove Layer 1'));
    fireEvent.press(screen.getByTestId('Alert-button-1'));
    await act(async () => jest.advanceTimersByTime(600));
    expect(mockCanvases).toHaveLength(1);

    // The canvas of layer 1 is unmounted by now, but the test still holds its object and can read
    // the strokes it had.
    const kept = first.paths.slice();
    press('Undo');
    await flush();
    expect(mockCanvases).toHaveLength(2);
    // The restored layer has a new canvas, which must be refilled with the old strokes. It lies
    // below layer 2, so it takes no touches.
    expect(mockCanvases.find((c) => !c.props.touchEnabled)?.paths).toEqual(kept);
    // The first of these takes back the stroke on layer 2, the second the adding of that layer,
    // which leaves layer 1 alone.
    press('Undo');
    press('Undo');
    await flush();
    expect(mockCanvases).toHaveLength(1);
    expect(mockCanvases[0].paths).toEqual(kept);
    // Brings back the added layer itself; its stroke is a separate step.
    press('Redo');
    await flush();
    expect(mockCanvases).toHaveLength(2);
    expect(screen.getByLabelText('Redo')).toBeTruthy();
  });

  it('gives a layer added in place of a removed one an empty canvas of its own', async () => {
    setup({ id: -1, type: 'canvas' });
    fireEvent.press(screen.getByLabelText('Layer Manager'));
    fireEvent.press(screen.getByRole('button', { name: 'new Layer' }));
    fireEvent.press(screen.getByTestId('Alert-button-1'));
    await act(async () => jest.advanceTimersByTime(600));
    act(() => mockCanvases.find((c) => c.props.touchEnabled)?.draw());
    fireEvent.press(screen.getByLabelText('Layer Manager'));
    // Removing and adding happen in one visit to the dialog, so the page goes from two layers to
    // two layers and the count alone would not reveal the exchange.
    fireEvent.press(screen.getByLabelText('Remove Layer 2'));
    fireEvent.press(screen.getByRole('button', { name: 'new Layer' }));
    fireEvent.press(screen.getByTestId('Alert-button-1'));
    await act(async () => jest.advanceTimersByTime(600));
    // A canvas carried over from the removed layer would still show its one stroke here.
    expect(mockCanvases.map((c) => c.paths.length)).toEqual([0, 0]);
    // The new layer does not take over the id of the removed one, which keeps their canvases and
    // strokes apart.
    expect(screen.queryByTestId('ClsCreateDrawing-layer-2')).toBeNull();
  });
});
