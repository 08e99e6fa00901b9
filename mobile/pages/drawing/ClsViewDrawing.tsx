/*
 * Shows one drawing in an overlay that slides up over the pages, loads it, and either replays its
 * layers, shows still pictures or opens the mask view. `load` resets everything and sends the
 * request; the answer fills the state, and an effect then hands the strokes to the mounted
 * canvases, where `ReplayControl` starts and stops them. Callbacks that outlive a render read refs
 * instead of state, and `serial` tells a current answer from a late one. Slides and drags move the
 * same `pan` value, so starting one slide cancels another and its follow-up.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { DataStore } from '../../app/DataStore';
import { globals, lang } from '../../app/globals';
import type { Answer } from '../../app/types';
import { ListLoadError } from '../../controls/ListLoadError';
import { RemoteImage } from '../../controls/RemoteImage';
import { themeColors } from '../../controls/themeColors';
import { backButton as realBackButton } from '../../platform/backButton';
import type { BackButtonAdapter } from '../../platform/backButton.types';
import { keepAwake as realKeepAwake } from '../../platform/keepAwake';
import type { KeepAwakeAdapter } from '../../platform/keepAwake.types';
import { share as realShare } from '../../platform/share';
import type { ShareAdapter } from '../../platform/share.types';
import { ReplayTimeline } from '../../sketch/model/replayTimeline';
import { preloadSketchCanvas, SketchCanvas } from '../../sketch/SketchCanvas';
import type { SketchCanvasHandle, SketchStatusEvent } from '../../sketch/sketchTypes';
import { styles } from '../../theme/styles';
import { Comments } from '../discover/Comments';
import { CompPostInfo } from '../discover/CompPostInfo';

import { ClsViewMask } from './ClsViewMask';
import type { LayerRecord } from './drawingDocument';
import { DrawingHeader, type DrawingHeaderHandle, type HeaderAction } from './DrawingHeader';
import { MinimizedBar } from './viewer/MinimizedBar';
import {
  canvasHeightFor,
  defaultCanvasHeight,
  dragOffset,
  dragRelease,
  dragTakesOver,
  minimizedOffset,
  nearEnd,
} from './viewer/overlayRules';
import { ReplayControl } from './viewer/replayControl';
import { ReplayControls } from './viewer/ReplayControls';
import { readViewerAnswer, smallImageAddress } from './viewer/viewerAnswer';
import type { CommentsHandle, DrawingDetailRecord, PostInfoHandle, ViewerLinks } from './viewerLinks';

const noise = require('../../files/noise.png');

/**
 * Marks the viewer's requests and its keep-awake claim. Cleanup aborts and releases by the same
 * tag, so a request sent without it would not be cancelled there.
 */
const TAG = 'ClsViewDrawing';
const OPEN_MS = 300;
const MOVE_MS = 200;
const SCROLL_THROTTLE_MS = 100;

/**
 * Swaps the drawing in a viewer that is already mounted, also while it is minimised or sliding
 * out.
 */
export interface ViewDrawingHandle {
  reload: (id: number | string) => void;
}

/** What the viewer reaches beyond the store; tests hand in fakes. */
export interface ViewDrawingDeps {
  keepAwake: KeepAwakeAdapter;
  backButton: BackButtonAdapter;
  share: ShareAdapter;
  /** The replay's clock; a benchmark hands in its own to seek it. */
  timeline: ReplayTimeline;
}

export interface ViewDrawingProps {
  /**
   * Read once on mount. A later change of this prop loads nothing; use the handle's `reload` for
   * that.
   */
  id: number | string;
  store: DataStore;
  onClose: () => void;
  /** Told when the viewer shrinks to its bar, which leaves the pages under it in reach, and back. */
  onMinimizedChange?: (minimized: boolean) => void;
  /**
   * Merged over the real adapters on the first render only; anything left out keeps its real
   * version.
   */
  deps?: Partial<ViewDrawingDeps>;
}

/**
 * 'all' means a drawing is loading, which blocks play, scrolling and the panels. The action names
 * mean one header request is under way, and '' means idle.
 */
type Busy = '' | 'all' | 'like' | 'share' | 'favorite';
/**
 * 'normal' replays strokes on canvases, 'static' shows each layer as a picture, and 'mask'
 * replaces the whole column.
 */
type ViewType = 'normal' | 'static' | 'mask';

/** The drawing viewer: an overlay over the navigator that replays a drawing above its post panel and comments. */
export const ClsViewDrawing = forwardRef<ViewDrawingHandle, ViewDrawingProps>(function ClsViewDrawing(
  { id, store, onClose, onMinimizedChange, deps: depsGiven },
  ref,
) {
  const [deps] = useState<ViewDrawingDeps>(() => ({
    keepAwake: realKeepAwake,
    backButton: realBackButton,
    share: realShare,
    timeline: new ReplayTimeline(),
    ...depsGiven,
  }));
  const { width: windowWidth, height: windowHeight } = globals.dimensions;
  // The drawing area's height until an answer brings the real proportions, and again at the start
  // of each later load.
  const fallbackHeight = defaultCanvasHeight(windowHeight, globals.root);

  const [busy, setBusyState] = useState<Busy>('all');
  const [liked, setLiked] = useState(false);
  const [favorite, setFavorite] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [canvasHeight, setCanvasHeight] = useState(fallbackHeight);
  const [layers, setLayers] = useState<LayerRecord[]>([]);
  const [type, setType] = useState<ViewType>('normal');
  const [minimized, setMinimizedState] = useState(false);
  // 0 while the pictures load, 1 once one of them has loaded, 2 after one has failed.
  const [staticImageLoadStatus, setStaticImageLoadStatus] = useState<0 | 1 | 2>(0);
  // Part of the picture's key, so each retry mounts a new image.
  const [staticAttempt, setStaticAttempt] = useState(0);
  const [facemaskImage, setFacemaskImage] = useState('');
  /** Counts loads: canvases of an earlier drawing are new ones, and its late answers are dropped. */
  const [loadKey, setLoadKey] = useState(0);

  // The overlay's vertical offset: the window height puts it just below the screen, and 0 is fully
  // open.
  const pan = useRef(new Animated.Value(windowHeight)).current;
  const drawingId = useRef(id);
  // The loaded drawing, changed in place by likes and comments. A change here does not render by
  // itself, so it needs a state update or a panel reload beside it.
  const record = useRef<DrawingDetailRecord | null>(null);
  // Layers that have arrived but whose strokes are not yet on a canvas. The answer sets it and the
  // effect below takes it exactly once; null means there is nothing to hand over.
  const pendingLayers = useRef<LayerRecord[] | null>(null);
  // Handles by layer id, filled as canvases mount and emptied by `load`.
  const canvases = useRef(new Map<number, SketchCanvasHandle>());
  const serial = useRef(0);
  // False after unmounting; late answers, slide endings and share results check it before they
  // touch state.
  const live = useRef(true);
  // Keeps a second close from starting while one is under way. `reload` is what clears it.
  const closing = useRef(false);
  const scrollY = useRef(0);
  // Copies of `busy` and `minimized` for the pan responder, which is created once and would
  // otherwise see the first render's values for good.
  const busyNow = useRef<Busy>('all');
  const minimizedNow = useRef(false);
  const header = useRef<DrawingHeaderHandle>(null);
  const postInfo = useRef<PostInfoHandle>(null);
  const comments = useRef<CommentsHandle>(null);
  const scroll = useRef<ScrollView>(null);
  const timeline = deps.timeline;
  const [control] = useState(() => new ReplayControl(timeline, (now) => live.current && setPlaying(now)));

  const t = lang();
  const colors = themeColors();

  // Writes ref and state together. Setting only the state would leave the drag and play checks
  // working with the old value.
  const setBusy = (value: Busy) => {
    busyNow.current = value;
    setBusyState(value);
  };

  // Tells the owner on every call, not just on a change: reloading an open viewer reports false
  // again.
  const setMinimized = (value: boolean) => {
    minimizedNow.current = value;
    setMinimizedState(value);
    onMinimizedChange?.(value);
  };

  // A slide cut short by another (a new drawing while closing, the bar pressed while shrinking)
  // drops its follow-up: the later request decides.
  const slide = (toValue: number, duration: number, then?: () => void) =>
    Animated.timing(pan, { toValue, duration, useNativeDriver: false }).start(({ finished }) => {
      // `finished` is false when another animation or a drag took over `pan`, so a follow-up runs
      // only for a slide that got to its end.
      if (live.current && finished) then?.();
    });

  // Starts the way out; `onClose` is called only when the overlay has left the screen, 200 ms
  // later, unless something turns it round before that.
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    slide(windowHeight, MOVE_MS, onClose);
  };

  // Shrinks the overlay to its bar without unmounting the column, so the canvases keep their
  // strokes. The column jumps to the top because the user cannot scroll it while minimised. `then`
  // runs after the slide.
  const minimize = (then?: () => void) => {
    setMinimized(true);
    globals.statusbar('normal');
    scroll.current?.scrollTo({ y: 0, animated: false });
    slide(minimizedOffset(windowHeight, globals.root, globals.isAndroid), MOVE_MS, then);
  };

  // Brings the overlay back up without loading anything. `reload` passes the load as `then`; the
  // bar passes nothing, so the replay stays as it was.
  const maximize = (then?: () => void) => {
    setMinimized(false);
    globals.statusbar('white');
    slide(0, MOVE_MS, then);
  };

  // Clears the previous drawing completely before asking for the next, so its strokes, likes and
  // record cannot show under the new one. Each call takes a new serial: after loads 1, 2 and 3,
  // the answer to the second holds 2, finds 3 and is ignored.
  const load = (drawing: number | string) => {
    const mine = ++serial.current;
    drawingId.current = drawing;
    record.current = null;
    pendingLayers.current = null;
    canvases.current.clear();
    control.reset([]);
    setBusy('all');
    setLiked(false);
    setFavorite(false);
    setLayers([]);
    setCanvasHeight(fallbackHeight);
    setType('normal');
    setStaticImageLoadStatus(0);
    setLoadKey(mine);
    globals.remote.api(
      { cmd: 'drawings/viewDrawing', type: 'view', id: drawing, ref: TAG },
      'get',
      (answer: Answer) => {
        // Only the drawing asked for last is shown.
        if (!live.current || mine !== serial.current) return;
        // Sorts the answer into one of four outcomes: failed, unreadable, mask or a drawing with
        // layers. Mask drawings open the try-on only where neither Android nor Mac is set;
        // elsewhere they take one of the other outcomes.
        const result = readViewerAnswer(answer, {
          server: globals.server,
          tryOnMasks: !globals.isAndroid && !globals.isMac,
        });
        if (result.kind === 'failed') {
          store.showTip('failed');
          close();
        } else if (result.kind === 'unreadable') {
          close();
        } else if (result.kind === 'mask') {
          // `pendingLayers` stays null on this branch, so the effect that feeds canvases and
          // comments does nothing for a mask.
          record.current = result.record;
          setFacemaskImage(result.image);
          setType('mask');
          setBusy('');
        } else {
          record.current = result.record;
          // Kept aside because the canvases for these layers do not exist until the state set
          // below has been rendered.
          pendingLayers.current = result.layers;
          setLayers(result.layers);
          setCanvasHeight(canvasHeightFor(result.ratio, windowWidth, fallbackHeight));
          setType(result.type);
          setLiked(result.liked);
          setFavorite(result.favorite);
          // Clearing `busy` mounts the panels and, in the same commit, lets the effect hand over
          // the strokes.
          setBusy('');
        }
      },
      (percent) => header.current?.setProgress(percent),
    );
  };

  // Rebuilt on every render, so a reload uses the current window size in `load` and `maximize`.
  useImperativeHandle(ref, () => ({
    reload: (next) => {
      // Needed when the viewer was on its way out: left true, it would make every later close do
      // nothing. The upward slide then cancels the closing one, so `onClose` is not called.
      closing.current = false;
      maximize(() => load(next));
    },
  }));

  useEffect(() => {
    globals.statusbar('white');
    deps.keepAwake.activate(TAG);
    const releaseBack = deps.backButton.take(
      () => {
        close();
        return true;
      },
      { browserBack: true },
    );
    // The canvases' drawing code loads while the overlay slides in and the drawing is fetched.
    preloadSketchCanvas();
    // The request goes out after the slide. A `reload` during these 300 ms cuts the slide short,
    // so the first drawing is never requested.
    slide(0, OPEN_MS, () => load(drawingId.current));
    return () => {
      // Set before the abort, so any callback that the abort might trigger is already ignored.
      live.current = false;
      globals.remote.abort(TAG);
      releaseBack();
      deps.keepAwake.deactivate(TAG);
      globals.statusbar('normal');
    };
    // Opening and closing happen once per viewer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Once the loaded layers are on screen, their canvases take their strokes; then the comments load.
  useEffect(() => {
    const loaded = pendingLayers.current;
    // The effect runs again whenever `busy` changes, for example when a like ends. It goes on only
    // when idle with layers waiting, so the strokes are not added twice.
    if (busy !== '' || loaded === null) return;
    pendingLayers.current = null;
    if (type === 'normal') {
      // The control learns all layer ids before any canvas is attached, so it knows which layers
      // belong to this replay.
      control.reset(loaded.map((layer) => layer.id));
      for (const layer of loaded) {
        const canvas = canvases.current.get(layer.id);
        if (!canvas) continue;
        control.setCanvas(layer.id, canvas);
        // A layer without strokes is given nothing to draw, so it is marked empty instead of being
        // waited for. With layers 2 (two strokes) and 1 (none), only layer 2 gets `addPaths`.
        if (layer.data.length === 0) control.markEmpty(layer.id);
        else canvas.addPaths(layer.data, false, () => undefined);
      }
    }
    // Runs for still pictures too. The comments panel is mounted in the commit that cleared 'all',
    // so its ref is set by now.
    comments.current?.fetchContent(true);
  }, [busy, type, loadKey, control]);

  // Not a plain check: for a signed-out user, marked by a `cred` of -1, it also shows the sign-in
  // alert. Call it only in response to a press.
  const signedIn = () => {
    if (store.settings.cred !== -1) return true;
    globals.alert?.('', t.general.signInRequired, [t.general.ok]);
    return false;
  };

  /** Sends one of the header's actions; an answer that comes after another drawing was opened is dropped. */
  const perform = (
    action: 'toggleLike' | 'toggleFavorite' | 'share',
    done: (data: Record<string, unknown>) => void,
  ) => {
    // The caller sets `busy` first and the answer clears it. The serial is compared before that,
    // so a late like cannot end the 'all' state of a drawing that is still loading.
    const mine = serial.current;
    globals.remote.api(
      { cmd: 'drawings/performDrawingAction', id: drawingId.current, type: action, ref: TAG },
      'post',
      (answer: Answer) => {
        if (!live.current || mine !== serial.current) return;
        setBusy('');
        // Only an explicit `error: false` with an object as data counts as success; anything else
        // shows the failure tip and `done` is not called.
        if (answer.error !== false || typeof answer.data !== 'object' || answer.data === null) {
          store.showTip('failed');
          return;
        }
        done(answer.data as Record<string, unknown>);
      },
    );
  };

  const onHeaderPress = (action: HeaderAction) => {
    if (action === 'close') close();
    else if (action === 'play') {
      // Play is refused only while a drawing loads; a like or share under way does not block it.
      if (busyNow.current !== 'all') control.toggle();
    } else if (action === 'like') {
      if (!signedIn()) return;
      setBusy('like');
      perform('toggleLike', (data) => {
        const now = data.liked === true;
        // The record changes before `setLiked` renders, so the post panel gets the new count with
        // the new state. A missing or non-numeric count leaves the old one in place.
        if (record.current) {
          record.current.liked = now;
          if (typeof data.hearts === 'number') record.current.hearts = data.hearts;
        }
        setLiked(now);
        postInfo.current?.reload();
      });
    } else if (action === 'favorite') {
      if (!signedIn()) return;
      setBusy('favorite');
      perform('toggleFavorite', (data) => {
        const now = data.favorite === true;
        setFavorite(now);
        store.showTip({
          title: now ? t.drawings.addedFavorite : t.drawings.removedFavorite,
          icon: now ? 'star' : 'staro',
          position: 'bottom',
          color: 'success',
        });
      });
    } else if (action === 'share') {
      // Sharing asks for no sign-in. `busy` covers only the request for the picture's address; it
      // is cleared before the share dialog opens.
      setBusy('share');
      perform('share', (data) => {
        if (typeof data.image !== 'string') return;
        // Only 'shared' and 'copied' show a tip; any other outcome ends quietly.
        void deps.share.shareText(data.image).then((outcome) => {
          if (!live.current) return;
          if (outcome === 'shared') store.showTip('success');
          else if (outcome === 'copied')
            store.showTip({
              title: t.viewer.addressCopied,
              icon: 'checko',
              position: 'bottom',
              color: 'success',
            });
        });
      });
    }
  };

  const links = useMemo<ViewerLinks>(
    () => ({
      close,
      // The login page closes the viewer. Other pages open only when the overlay has shrunk to its
      // bar, so the viewer stays within reach above them.
      openPage: (route, params) => {
        if (route === 'login') {
          store.setState({ showLogin: true });
          close();
        } else {
          minimize(() => globals.navigate?.(route, params));
        }
      },
      // Someone who adds a new comment to another artist's drawing is marked as following it; the
      // panel is reloaded because changing the record does not render.
      onComment: (isNew, byAuthor) => {
        if (!isNew || byAuthor || !record.current) return;
        record.current.following = true;
        postInfo.current?.reload();
      },
    }),
    // The links live as long as the viewer; what they reach is read through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        // Asked in the capture phase, before the scroll view can claim the touch. On Android the
        // drag is never taken; elsewhere the rule weighs the load state, the bar, the scroll
        // position and the distance moved.
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          !globals.isAndroid &&
          dragTakesOver({
            busy: busyNow.current,
            minimized: minimizedNow.current,
            scrollY: scrollY.current,
            dy: gesture.dy,
            windowHeight,
          }),
        onPanResponderMove: (_event, gesture) => pan.setValue(dragOffset(gesture.dy)),
        // Letting go has two endings: far enough closes, anything less slides the overlay back to
        // 0.
        onPanResponderRelease: (_event, gesture) => {
          if (dragRelease(gesture.dy) === 'close') close();
          else slide(0, MOVE_MS);
        },
        // Another responder took the gesture, so no release will come; without this the overlay
        // would stay where the drag left it.
        onPanResponderTerminate: () => slide(0, MOVE_MS),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Also called when a drag or momentum ends, because throttled events can miss the final position
  // that the drag rule relies on. Several events near the end each call `onEndReached`, so the
  // comments can be asked repeatedly.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    scrollY.current = contentOffset.y;
    if (nearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height))
      comments.current?.onEndReached();
  };

  const onStatus = (canvas: SketchCanvasHandle, event: SketchStatusEvent) =>
    control.onStatus(canvas, event.status);

  // The press area also holds still pictures, which have nothing to stop or start, so only a
  // replayable drawing passes the tap on.
  const onDrawingPress = () => {
    if (busyNow.current !== 'all' && type === 'normal') control.tap();
  };

  // Must stay below all hooks, since React needs the same hooks on every render. This view has no
  // pan handlers, so it closes by a press or the back button, not by a drag.
  if (type === 'mask') {
    return (
      <Animated.View
        style={[styles.viewDrawingContainer, { transform: [{ translateY: pan }] }]}
        testID="ClsViewDrawing"
      >
        <ClsViewMask mask={facemaskImage} onPress={close} />
      </Animated.View>
    );
  }

  const drawing = record.current;
  const area = { width: windowWidth, height: canvasHeight };
  // One canvas per layer, stacked in the same area with the first layer on top: two layers get the
  // z-indexes 2 and 1. The load number in the key forces new canvases even when two drawings use
  // the same layer ids. They ignore touches so that taps reach the press area beneath.
  const canvasViews = () =>
    layers.map((layer, index) => (
      <View
        key={`${loadKey}-${layer.id}`}
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { zIndex: layers.length - index }]}
        testID={`ClsViewDrawing-layer-${layer.id}`}
      >
        <SketchCanvas
          ref={(handle: SketchCanvasHandle | null) => {
            // React calls this inline ref with null and then the handle again on each render. The
            // null is skipped and old entries are dropped by `load` instead.
            if (handle) canvases.current.set(layer.id, handle);
          }}
          viewOnly
          width={area.width}
          height={area.height}
          timeline={timeline}
          onStatus={onStatus}
        />
      </View>
    ));

  // Layers without a picture address are left out. The first picture to load lifts the spinner,
  // while a single failure takes all pictures away and puts the retry in their place.
  const staticViews = () => (
    <>
      {staticImageLoadStatus !== 2 &&
        layers.map((layer, index) =>
          layer.src ? (
            <StaticImage
              key={`${loadKey}-${staticAttempt}-${layer.id}`}
              src={layer.src}
              zIndex={layers.length - index}
              onLoad={() => live.current && setStaticImageLoadStatus(1)}
              onError={() => live.current && setStaticImageLoadStatus(2)}
            />
          ) : null,
        )}
      {staticImageLoadStatus === 0 && (
        <View style={[local.staticCover, { height: canvasHeight * 0.85 }]} pointerEvents="none">
          <ActivityIndicator size="small" color={colors.plainColor} />
        </View>
      )}
      {staticImageLoadStatus === 2 && (
        <View style={local.staticCover}>
          <ListLoadError
            onPress={() => {
              // Status 0 brings the pictures back under a new key, for example 3-0-1 becoming
              // 3-1-1 for layer 1 of the third load.
              setStaticImageLoadStatus(0);
              setStaticAttempt((n) => n + 1);
            }}
          />
        </View>
      )}
    </>
  );

  // The scroll column stays mounted under the minimised bar, which is what preserves the replay.
  // Panels are keyed by load, so a new drawing starts them afresh instead of reusing the last
  // one's comments.
  return (
    <Animated.View
      style={[styles.viewDrawingContainer, { transform: [{ translateY: pan }] }]}
      testID="ClsViewDrawing"
      {...panResponder.panHandlers}
    >
      {minimized && drawing && (
        <MinimizedBar
          image={smallImageAddress(globals.server, drawing.id, drawing.updateVersion)}
          title={drawing.title}
          onMaximize={() => maximize()}
          onClose={close}
        />
      )}
      <ScrollView
        ref={scroll}
        scrollEnabled={!minimized && busy !== 'all'}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        onScroll={onScroll}
        onScrollEndDrag={onScroll}
        onMomentumScrollEnd={onScroll}
        contentContainerStyle={{ minHeight: windowHeight + globals.root.top }}
        testID="ClsViewDrawing-column"
      >
        <Image source={noise} resizeMode="repeat" style={local.noise} testID="ClsViewDrawing-noise" />
        <View style={{ paddingTop: globals.root.top }}>
          <DrawingHeader
            ref={header}
            type="view"
            busy={busy}
            liked={liked}
            favorite={favorite}
            playing={playing}
            enablePlay={type === 'normal'}
            onHeaderPress={onHeaderPress}
          />
        </View>
        <Pressable
          onPress={onDrawingPress}
          accessibilityLabel={drawing?.altText ?? drawing?.title ?? t.general.drawing}
          accessibilityRole="image"
          style={{ width: area.width, height: area.height, overflow: 'hidden' }}
          testID="ClsViewDrawing-drawing"
        >
          {type === 'normal' ? canvasViews() : staticViews()}
        </Pressable>
        {type === 'normal' && busy !== 'all' && (
          <ReplayControls timeline={timeline} control={control} playing={playing} />
        )}
        {drawing && busy !== 'all' && (
          <View style={{ backgroundColor: colors.bgBody, flexGrow: 1 }} key={`panels-${loadKey}`}>
            <CompPostInfo ref={postInfo} drawing={drawing} links={links} store={store} />
            <Comments
              ref={comments}
              drawing={drawing}
              enabled={drawing.commentsEnabled}
              links={links}
              store={store}
            />
          </View>
        )}
      </ScrollView>
    </Animated.View>
  );
});

const local = StyleSheet.create({
  // A paper grain under the drawing, the same in both themes (the drawing's paper is). A bundled
  // image takes its own size unless given one: this one covers the column, its tiles repeated.
  noise: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    opacity: 0.07,
    pointerEvents: 'none',
  },
  staticCover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});

/**
 * One layer's picture, fitted whole inside the drawing area and stacked by `zIndex`; the parent
 * decides what loading and failing mean.
 */
function StaticImage({
  src,
  zIndex,
  onLoad,
  onError,
}: {
  src: string;
  zIndex: number;
  onLoad: () => void;
  onError: () => void;
}) {
  // The same source object is kept until the address changes, so a re-render of the viewer does
  // not hand the image a new one.
  const source = useMemo(() => ({ uri: src }), [src]);
  return (
    <RemoteImage
      source={source}
      style={[StyleSheet.absoluteFill, { zIndex }]}
      contentFit="contain"
      onLoad={onLoad}
      onError={onError}
      testID="ClsViewDrawing-image"
    />
  );
}
