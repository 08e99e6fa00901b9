/*
 * Renders a drawing editor page and runs a drawing from its first stroke to publishing. Each
 * layer's strokes live in its mounted canvas, reached through a map of handles, while React state
 * holds the layer list, background and form fields. Loaded, restored or undone strokes wait in a
 * pending map until an effect can put them into a canvas. Callbacks read current values through
 * refs, which some handlers update by hand before setting state. Every recorded change goes to the
 * edit history, and a new drawing also reports changes to its draft keeper. Saving exports the
 * visible layers and then posts the pictures together with the stroke document.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import { serviceReason } from '../../app/answerReason';
import { emitAppEvent } from '../../app/events';
import { globals, lang } from '../../app/globals';
import type { Answer, Catalog } from '../../app/types';
import { Alert, type AlertHandle } from '../../controls/Alert';
import { Button } from '../../controls/Button';
import { RemoteImage } from '../../controls/RemoteImage';
import { themeColors } from '../../controls/themeColors';
import type { PageProps } from '../../navigation/types';
import { useActionSheetMenu } from '../../platform/actionSheet';
import type { ShowActionSheet } from '../../platform/actionSheet.types';
import { backButton as realBackButton } from '../../platform/backButton';
import type { BackButtonAdapter } from '../../platform/backButton.types';
import { camera as realCamera } from '../../platform/camera';
import type { CameraAdapter } from '../../platform/camera.types';
import { draftStore as realDraftStore } from '../../platform/draftStore';
import type { DraftStoreAdapter } from '../../platform/draftStore.types';
import { faceMask } from '../../platform/faceMask';
import { imagePicker as realImagePicker } from '../../platform/imagePicker';
import {
  type ImagePickerAdapter,
  MAX_BACKGROUND_SIDE,
  type PhotoSource,
} from '../../platform/imagePicker.types';
import { keepAwake as realKeepAwake } from '../../platform/keepAwake';
import type { KeepAwakeAdapter } from '../../platform/keepAwake.types';
import { ViewZoom } from '../../sketch/model/viewZoom';
import { SketchCanvas } from '../../sketch/SketchCanvas';
import type { SketchCanvasHandle } from '../../sketch/sketchTypes';
import { ZoomView } from '../../sketch/ZoomView';
import { styles } from '../../theme/styles';
import type { DrawingCategory } from '../discover/feedRecords';

import { drawingDuration, voteAssistance } from './assistance';
import { chooseCategory } from './categorySheet';
import { ClsViewMask } from './ClsViewMask';
import { type LayerRecord, nextUpdateVersion, readDocument, writeDocument } from './drawingDocument';
import { DraftKeeper, type DrawingDraft } from './drawingDraft';
import { DrawingHeader, type HeaderAction, type ToolDetails } from './DrawingHeader';
import { type Edit, EditHistory, layerEdit, switchLayers } from './editHistory';
import { captureLayers } from './layerCapture';
import { currentLayerId, type EditorLayer, mergeLayers } from './layerList';
import { LayerManager, type LayerManagerHandle } from './LayerManager';
import { PublishForm } from './PublishForm';
import { checkSave, FACE_MASK_BACKGROUND } from './saveChecks';
import { canMakeFaceMask } from './workshopMenu';
import { ZoomResetButton } from './ZoomResetButton';

const TAG = 'ClsCreateDrawing';
const BLANK = 0;
const PHOTO = 1;
const BACK_CAMERA = 2;
const FRONT_CAMERA = 3;
const GRID = 4;
const FACE_MASK = FACE_MASK_BACKGROUND;
const FACE_MASK_CATEGORY = 'facemask';
/** What Android shows before the live camera background asks for the camera. */
const CAMERA_PREVIEW_RATIONALE = {
  title: 'Permission to use camera',
  message: 'We need your permission to use your camera',
  buttonNeutral: '',
  buttonNegative: 'Cancel',
  buttonPositive: 'Ok',
};
const GRID_COLOR = '#e5e5e5';
const GRID_STEP = 50;
/**
 * Wait before a merged layer gets its strokes, since its canvas exists only after the new layer
 * list has rendered.
 */
const MERGE_FILL_MS = 500;
const LAYER_AREA_HEIGHT = 230;
/**
 * These numbers are positions in the save dialog's button list. Position 1 is the blank spacer
 * button, so it has no constant and the handler ignores it.
 */
const SAVE_EXIT = 0;
const SAVE_CLOSE = 2;
const SAVE_SAVE = 3;
/**
 * Position of Save in the layer dialog, where 0 is Close.
 */
const LAYERS_SAVE = 1;
const DRAFT_TIP_MS = 6000;

// Merged layers are numbered across all editor pages while the app runs.
let nextMergeNumber = 1;

/** What the editor reaches beyond the store; tests hand in fakes. */
export interface CreateDrawingDeps {
  imagePicker: ImagePickerAdapter;
  keepAwake: KeepAwakeAdapter;
  backButton: BackButtonAdapter;
  camera: CameraAdapter;
  draftStore: DraftStoreAdapter;
  /** `blankLike`: with no image, an empty picture the size of this one (every layer hidden). */
  captureLayers: (images: readonly string[], blankLike?: string) => Promise<string | null>;
  /**
   * Left out of the real set because the default comes from a hook, which can only be called
   * inside the component.
   */
  showActionSheet?: ShowActionSheet;
  /** The build has the face-mask camera view that a preview opens. */
  faceMaskAvailable: boolean;
  now: () => number;
  /**
   * Returns a function that cancels the run, which the page calls for its own timers when it
   * closes.
   */
  schedule: (run: () => void, ms: number) => () => void;
}

function realDeps(): CreateDrawingDeps {
  return {
    imagePicker: realImagePicker,
    keepAwake: realKeepAwake,
    backButton: realBackButton,
    camera: realCamera,
    draftStore: realDraftStore,
    faceMaskAvailable: faceMask.available,
    captureLayers,
    now: Date.now,
    schedule: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  };
}

/** The editor's own messages. */
function editorTexts(t: Catalog) {
  return {
    restoreDraft: t.drawings.restoreDraft,
    draftNotKept: t.drawings.draftNotKept,
    cameraUnavailable: t.drawings.cameraUnavailable,
  };
}

/**
 * Leaves out the face-mask category, because that one follows from the background and is not
 * picked from the list. Records without a string key are dropped too.
 */
function drawingCategories(): DrawingCategory[] {
  // The feed keeps the service's category records app-wide as it received them.
  return globals.categories.filter((c) => typeof c.key === 'string' && c.key !== FACE_MASK_CATEGORY);
}

/**
 * Turns a route parameter into a drawing id, with -1 for anything that is not a number. For
 * example '12' gives 12, while undefined becomes an empty string, parses to NaN and gives -1,
 * which the page takes as a new drawing.
 */
function routeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : -1;
}

/**
 * Draws the same offsets both ways from the top left corner. Twenty lines reach 19 * 50 = 950, and
 * a window higher than 1300 gets thirty, reaching 1450.
 */
function Grid() {
  const count = globals.dimensions.height > 1300 ? 30 : 20;
  const lines = Array.from({ length: count }, (_, i) => i * GRID_STEP);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="ClsCreateDrawing-grid">
      {lines.map((at) => (
        <View
          key={`v${at}`}
          style={{ position: 'absolute', left: at, top: 0, bottom: 0, width: 1, backgroundColor: GRID_COLOR }}
        />
      ))}
      {lines.map((at) => (
        <View
          key={`h${at}`}
          style={{ position: 'absolute', top: at, left: 0, right: 0, height: 1, backgroundColor: GRID_COLOR }}
        />
      ))}
    </View>
  );
}

/** The drawing editor: up to four layer canvases over a background, the toolbar and three dialogs. */
export function ClsCreateDrawing({
  navigation,
  route,
  store,
  deps: depsGiven,
}: PageProps & { deps?: Partial<CreateDrawingDeps> }) {
  // Built once, so the dependencies keep their identity for the page's life and later changes to
  // the prop are not picked up. Given members replace the real ones one by one.
  const [deps] = useState<CreateDrawingDeps>(() => ({ ...realDeps(), ...depsGiven }));
  const sheetFromRoot = useActionSheetMenu();
  const showActionSheet = deps.showActionSheet ?? sheetFromRoot;
  const params = (route.params ?? {}) as { id?: unknown; type?: unknown };
  // The ref keeps the id of the first render, so a later change of route parameters does not turn
  // this page into another drawing's editor.
  const drawingId = useRef(routeNumber(params.id)).current;
  const isNew = drawingId === -1;
  const startsOnFaceMask = isNew && params.type === FACE_MASK_CATEGORY;

  // An existing drawing starts busy, which holds back its canvases until the service's answer has
  // been read.
  const [busy, setBusy] = useState(!isNew);
  const [tool, setTool] = useState<ToolDetails>({ type: 'pencil', size: 1, color: '#00000066' });
  const [background, setBackground] = useState(startsOnFaceMask ? FACE_MASK : GRID);
  const [backgroundImage, setBackgroundImage] = useState<string | null>(null);
  const [showPreviewFaceMask, setShowPreviewFaceMask] = useState(false);
  const [title, setTitle] = useState('');
  const [altText, setAltText] = useState('');
  // Mirrors the alt text for the draft and the save, which may run from callbacks made in an
  // earlier render.
  const altTextNow = useRef(altText);
  altTextNow.current = altText;
  const [comments, setComments] = useState(true);
  const [cat, setCat] = useState<DrawingCategory | null>(
    startsOnFaceMask ? { key: FACE_MASK_CATEGORY, value: FACE_MASK_CATEGORY } : null,
  );
  const [layers, setLayers] = useState<EditorLayer[]>([{ id: 1, visible: true }]);
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  // Zoom and pan of the drawing area: the view only, never the document.
  const [zoom] = useState(() => new ViewZoom());

  // Handles by layer id, present only while that layer's canvas is mounted. Code that looks one up
  // has to cope with a missing entry.
  const canvases = useRef(new Map<number, SketchCanvasHandle>());
  // Strokes by layer id that still have to go into a canvas. Fill this before setting the layer
  // list, because the effect that empties it runs after that render.
  const pendingPaths = useRef(new Map<number, readonly unknown[]>());
  // Records a canvas refused, by layer id. They are not visible on screen, yet they are added back
  // whenever the layers are written out.
  const unreadablePaths = useRef(new Map<number, readonly unknown[]>());
  // Gets the background number at the start of each stroke, so the save can judge which background
  // the drawing was mostly made over.
  const assistance = useRef<number[]>([]);
  const startTime = useRef(deps.now());
  const updateVersion = useRef(1);
  // Set just before the page itself goes back, so the navigation guard lets that one through.
  const leaving = useRef(false);
  // A ref and not state, so that a second press of Save sees it at once, before any render.
  const saving = useRef(false);
  const previewing = useRef(false);
  // Turns false when the page closes. Answers, timers and promises that finish later check it
  // before they touch the page.
  const live = useRef(true);
  const cancels = useRef<(() => void)[]>([]);
  const [history] = useState(() => new EditHistory());
  const [canRedo, setCanRedo] = useState(false);
  /** The merged layer whose strokes are still to come; an undo or redo before then takes over. */
  const mergeFill = useRef<number | null>(null);
  // A new drawing counts its time from the first render. A loaded one starts again once, after its
  // strokes have been put in place, so loading does not count as drawing time.
  const startTaken = useRef(isNew);
  // Only a new drawing has a draft. For an existing one this is null, which is why the calls on it
  // are optional.
  const draft = useMemo(
    () =>
      isNew
        ? new DraftKeeper({
            store: deps.draftStore,
            // Called later by the keeper, never during this render, so it may use a function
            // declared further down. It reads refs only, which keeps the first render's closure up
            // to date.
            state: () => ({
              layers: layerRecords(),
              background: latest.current.background,
              title: latest.current.title,
              altText: altTextNow.current,
            }),
            onFailure: () => {
              if (!live.current) return;
              store.showTip({
                title: editorTexts(lang()).draftNotKept,
                icon: 'closeo',
                position: 'bottom',
                color: 'danger',
                duration: DRAFT_TIP_MS,
              });
            },
            schedule: deps.schedule,
            now: deps.now,
          })
        : null,
    // The keeper reads the page through refs; one serves the page's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [deps, isNew],
  );

  const backgroundDialog = useRef<AlertHandle>(null);
  const layerDialog = useRef<AlertHandle>(null);
  const saveDialog = useRef<AlertHandle>(null);
  const manager = useRef<LayerManagerHandle | null>(null);
  // Holds the layer list from the press that opens the layer dialog until the manager inside it
  // has a handle to receive it.
  const managerData = useRef<EditorLayer[] | null>(null);
  const titleField = useRef<TextInput>(null);

  // Callbacks of canvases, dialogs and timers read the latest state through this.
  const latest = useRef({ layers, background, title, comments, cat });
  // Renewed on every render. Handlers that need a new value in the same turn also write it here
  // themselves, because a state setter takes effect only with the next render.
  latest.current = { layers, background, title, comments, cat };

  const t = lang();
  const texts = editorTexts(t);
  const colors = themeColors();
  const currentId = currentLayerId(layers);

  // Schedules page work so that it can neither run nor remain queued after closing: the cancel
  // function is kept for the cleanup and the run checks that the page is live.
  const later = (run: () => void, ms: number) => {
    cancels.current.push(deps.schedule(() => live.current && run(), ms));
  };

  // Builds the document's layers from what the canvases hold now. A layer without a mounted canvas
  // is left out, and unreadable records follow the readable ones, so 4 readable strokes and 1
  // refused record give 5 entries.
  const layerRecords = (): LayerRecord[] =>
    latest.current.layers.flatMap((layer) => {
      const canvas = canvases.current.get(layer.id);
      if (!canvas) return [];
      const data = [...canvas.getPaths(), ...(unreadablePaths.current.get(layer.id) ?? [])];
      const record: LayerRecord = { visible: layer.visible, id: layer.id, data };
      if (layer.caption) record.caption = layer.caption;
      return [record];
    });

  // The flag has to be set first, or the guard on leaving would stop this very call.
  const leave = () => {
    leaving.current = true;
    navigation.goBack();
  };

  const failLoading = () => {
    store.showTip('failed');
    leave();
  };

  // Queues the strokes before changing the list, so the effect after the next render finds them
  // waiting. Only id, visibility and a non-empty caption go into the layer state.
  const takeLoadedLayers = (records: readonly LayerRecord[]) => {
    for (const record of records) pendingPaths.current.set(record.id, record.data);
    setLayers(
      records.map(({ id, visible, caption }) => (caption ? { id, visible, caption } : { id, visible })),
    );
  };

  const restoreDraft = (saved: DrawingDraft) => {
    takeLoadedLayers(saved.layers);
    // A picked photo does not outlive the app; its drawing goes on over the grid.
    setBackground(saved.background === PHOTO ? GRID : saved.background);
    setTitle(saved.title);
    setAltText(saved.altText);
  };

  // Takes hold of the status bar, screen lock, back button and listeners on mounting, then either
  // offers the draft or loads the drawing. The returned cleanup gives all of them back.
  useEffect(() => {
    const timers = cancels.current;
    globals.statusbar('white');
    deps.keepAwake.activate(TAG);
    const releaseBack = deps.backButton.take(() => true);
    // Leaving the app (or the browser tab) may be the last moment to bring the draft up to date.
    const leavingApp = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void draft?.flush();
    });
    // The browser's back button and a stray goBack reach the stack; only Exit and a save leave.
    const stopGuard = navigation.addListener?.('beforeRemove', (event) => {
      if (!leaving.current) event.preventDefault();
    });

    if (isNew) {
      store.showTip(
        {
          key: 'pencilTip',
          maxShows: 3,
          title: t.drawings.pressPenTip,
          icon: 'pencil',
          position: 'top',
          color: 'reverse',
        },
        true,
      );
      // A draft is offered only on the same kind of page: one with the face-mask background is
      // passed over on an ordinary new drawing, and the other way round, without asking.
      void draft?.restore().then((saved) => {
        if (!live.current || saved === null) return;
        if ((saved.background === FACE_MASK) !== startsOnFaceMask) return;
        // Button 1 is Yes. The page is checked again because the question can be answered after it
        // has closed.
        globals.alert?.(null, texts.restoreDraft, [t.general.no, t.general.yes], (index) => {
          if (index === 1 && live.current) restoreDraft(saved);
        });
      });
    } else {
      // The request carries the tag that the cleanup passes to abort, so closing the page also
      // calls off the loading.
      globals.remote.api(
        { cmd: 'drawings/viewDrawing', type: 'view', id: drawingId, ref: TAG },
        'get',
        (answer: Answer) => {
          // Only an explicit false counts as success. A missing error field fails the loading as
          // well.
          if (answer.error !== false) return failLoading();
          const read = readDocument(answer.data, { forViewer: false });
          if (read.error) return failLoading();
          const data = answer.data as Record<string, unknown>;
          // The version derived here goes into the save request and into the author mark of new
          // strokes.
          updateVersion.current = nextUpdateVersion(data.updateVersion);
          const isMask = data.isMask === true || data.isMask === 1;
          takeLoadedLayers(read.layers);
          // The category is matched by its value, not its key. If the list has no such value the
          // category becomes null, and the user sees none chosen.
          setCat(
            isMask
              ? { key: FACE_MASK_CATEGORY, value: FACE_MASK_CATEGORY }
              : (drawingCategories().find((c) => c.value === data.cat) ?? null),
          );
          // Apart from a face mask, a loaded drawing opens over the grid whatever it was drawn
          // over.
          setBackground(isMask ? FACE_MASK : GRID);
          setComments(data.commentsEnabled === true || data.commentsEnabled === 1);
          setTitle(typeof data.title === 'string' ? data.title : '');
          setAltText(typeof data.altText === 'string' ? data.altText : '');
          // Comes last, as clearing it lets the canvases mount and the queued strokes go in.
          setBusy(false);
        },
      );
    }

    return () => {
      // Cleared before anything else is released, so that work finishing during or after the
      // cleanup finds the page closed.
      live.current = false;
      globals.remote.abort(TAG);
      releaseBack();
      leavingApp.remove();
      stopGuard?.();
      deps.keepAwake.deactivate(TAG);
      globals.statusbar('normal');
      timers.forEach((cancel) => cancel());
      void draft?.flush();
    };
    // Opening and closing happen once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Backgrounds are set in several places, so the draft hears of them here. Title and alt text
  // report from their own change handlers.
  useEffect(() => draft?.metaChanged(), [draft, background]);

  // Strokes of a loaded drawing, a restored draft or a merge go in once their canvases exist, which
  // is only after the drawing area has its size. A record this canvas cannot read (a newer app's)
  // is kept aside and published again as it came.
  useEffect(() => {
    if (busy || pendingPaths.current.size === 0) return;
    for (const [id, paths] of pendingPaths.current) {
      const canvas = canvases.current.get(id);
      // A layer whose canvas is not mounted yet stays queued for a later run, when the layers or
      // the area change.
      if (!canvas) continue;
      const unreadable = paths.filter((path) => !canvas.addPath(path));
      if (unreadable.length > 0) unreadablePaths.current.set(id, unreadable);
      // Removing the current entry while looping over a Map is well defined and skips none of the
      // others.
      pendingPaths.current.delete(id);
    }
    if (!startTaken.current) {
      startTaken.current = true;
      startTime.current = deps.now();
    }
  }, [busy, layers, area, deps]);

  // Gives the readable strokes only, or an empty list for a layer without a canvas.
  const strokesOf = (id: number) => canvases.current.get(id)?.getPaths() ?? [];

  // Takes null for a dialog that changed nothing: no step is recorded, but the redo button is
  // still brought in line with the history.
  const recorded = (edit: Edit | null) => {
    if (edit) history.record(edit);
    setCanRedo(history.canRedo);
  };

  // Carries out a step the history has already moved past. A stroke touches one canvas, and the
  // draft is told only if that canvas really changed. Any other edit swaps the whole layer list.
  const applyEdit = (edit: Edit, way: 'undo' | 'redo') => {
    if (edit.kind === 'stroke') {
      const canvas = canvases.current.get(edit.layer);
      if (way === 'undo') {
        if (canvas?.undo()) draft?.strokeUndone(edit.layer);
      } else if (canvas?.addPath(edit.path)) draft?.strokeEnded(edit.layer, edit.path);
      return;
    }
    // Drops a merge's delayed fill, since the refill below supplies the strokes and the timer
    // would otherwise add them to a list that has moved on.
    mergeFill.current = null;
    const { layers: list, refill } = switchLayers(edit, way);
    for (const [id, paths] of refill) pendingPaths.current.set(id, paths);
    latest.current = { ...latest.current, layers: [...list] };
    // A copy, so React sees a new array, renders and runs the effect that places the queued
    // strokes.
    setLayers([...list]);
    draft?.restructured();
  };

  // Takes back the latest recorded step, whichever layer it belongs to. Only with an empty history
  // does it fall back to the current layer's last stroke. With every layer hidden there is no
  // current layer and nothing happens.
  const undo = () => {
    const current = currentLayerId(latest.current.layers);
    if (current === -1) return;
    const edit = history.undo();
    if (edit) applyEdit(edit, 'undo');
    else {
      // Strokes of an earlier version or a restored draft: the current layer's last one goes.
      const canvas = canvases.current.get(current);
      // Read before the undo, which removes this stroke from the canvas. The history needs it to
      // offer a redo.
      const last = canvas?.getPaths().at(-1);
      if (!canvas?.undo()) return;
      history.undoneElsewhere({ kind: 'stroke', layer: current, path: last });
      draft?.strokeUndone(current);
    }
    setCanRedo(history.canRedo);
  };

  const redo = () => {
    const edit = history.redo();
    if (!edit) return;
    applyEdit(edit, 'redo');
    setCanRedo(history.canRedo);
  };

  const onHeaderPress = (action: HeaderAction, details?: ToolDetails) => {
    if (action === 'tool' && details) setTool(details);
    else if (action === 'undo') undo();
    else if (action === 'redo') redo();
    else if (action === 'save') {
      openSaveDialog();
    } else if (action === 'gear') {
      backgroundDialog.current?.show({ onPress: (index) => backgroundDialog.current?.hide(index) });
    } else if (action === 'layers') {
      // A snapshot for the manager. The page's own list stays as it is until the dialog is saved
      // or a merge is asked for.
      managerData.current = latest.current.layers;
      layerDialog.current?.show({ onPress: onLayerDialog });
    }
  };

  // Blank and grid apply at once with the dialog still open. Photo and camera need a second
  // question, so the dialog closes first and the action sheet opens from its hide callback.
  const chooseBackground = (choice: number) => {
    if (choice === BLANK || choice === GRID) {
      setBackground(choice);
      return;
    }
    backgroundDialog.current?.hide(-1, () => {
      if (choice === PHOTO) {
        showActionSheet(
          {
            options: [t.general.takePhoto, t.general.chooseFromLib, t.general.cancel],
            cancelButtonIndex: 2,
            cancelButtonTintColor: 'rgb(50,50,50)',
          },
          (index) => {
            // Cancel, or any other index, leaves the background as it was.
            if (index !== 0 && index !== 1) return;
            const source: PhotoSource = index === 0 ? 'camera' : 'library';
            const rationale = {
              title: t.settings.cameraPermissionTitle,
              message: 'App needs access to your camera.',
              buttonNeutral: 'Ask Me Later',
              buttonNegative: t.general.cancel,
              buttonPositive: t.general.ok,
            };
            deps.imagePicker.pickPhoto(source, rationale, MAX_BACKGROUND_SIDE).then((photo) => {
              // No photo, or one without a width, changes nothing, so the photo background is set
              // only together with an image to show.
              if (!live.current || photo === null || photo.width <= 0) return;
              setBackgroundImage(photo.uri);
              setBackground(PHOTO);
            });
          },
        );
      } else {
        showActionSheet(
          { options: [t.general.back, t.general.front, t.general.cancel], cancelButtonIndex: 2 },
          (index) => {
            if (index === 0) setBackground(BACK_CAMERA);
            else if (index === 1) setBackground(FRONT_CAMERA);
          },
        );
      }
    });
  };

  // Makes the manager's list the page's list and returns it. Without a mounted manager the current
  // list stays. It overwrites the latest layers, so callers who need the former list must read it
  // first.
  const applyLayerDialog = (): EditorLayer[] => {
    const list = manager.current?.getData() ?? latest.current.layers;
    latest.current = { ...latest.current, layers: list };
    setLayers(list);
    return list;
  };

  // Saving the dialog makes one undo step of all its changes together, or none if the lists do not
  // differ. Either button then closes it.
  const onLayerDialog = (index: number) => {
    if (index === LAYERS_SAVE) {
      const before = latest.current.layers;
      const edit = layerEdit(before, applyLayerDialog(), strokesOf);
      if (edit) {
        recorded(edit);
        draft?.restructured();
      }
    }
    layerDialog.current?.hide(index);
  };

  // Also applies the other changes made in the dialog, so one undo takes back both them and the
  // merge.
  const onMerge = (ids: number[]) => {
    const before = latest.current.layers;
    const list = applyLayerDialog();
    layerDialog.current?.hide(-1);
    // Collected now, while the old canvases still exist. The order of the ids is the order of the
    // strokes: a layer with 5 followed by one with 3 gives 8, the second layer's on top.
    const joined = ids.flatMap(strokesOf);
    // The merged layers' unreadable records stay under their ids too, for an undo of the merge.
    const joinedUnreadable = ids.flatMap((id) => unreadablePaths.current.get(id) ?? []);
    const merged = mergeLayers(list, ids, nextMergeNumber);
    nextMergeNumber += 1;
    // The merged layer has no canvas yet, so looking up its strokes would give an empty list. The
    // map hands them to the history directly.
    recorded(layerEdit(before, merged.layers, strokesOf, new Map([[merged.mergedId, joined]])));
    latest.current = { ...latest.current, layers: merged.layers };
    setLayers(merged.layers);
    if (joinedUnreadable.length > 0) unreadablePaths.current.set(merged.mergedId, joinedUnreadable);
    mergeFill.current = merged.mergedId;
    // Fills the new canvas only if no undo or redo has cleared the mark meanwhile. The draft is
    // told afterwards, because before that it would read the merged layer without its strokes.
    later(() => {
      if (mergeFill.current !== merged.mergedId) return;
      mergeFill.current = null;
      const canvas = canvases.current.get(merged.mergedId);
      for (const path of joined) canvas?.addPath(path);
      draft?.restructured();
    }, MERGE_FILL_MS);
  };

  const openSaveDialog = () => {
    saveDialog.current?.error('');
    saveDialog.current?.show({ onPress: onSaveDialog, onShow: () => titleField.current?.focus() });
  };

  const pickCategory = () =>
    chooseCategory({
      dialog: saveDialog.current,
      showActionSheet,
      categories: drawingCategories(),
      // The latest values are updated by hand because the save takes the category from there.
      onChosen: (chosen) => {
        latest.current = { ...latest.current, cat: chosen };
        setCat(chosen);
      },
      reopen: openSaveDialog,
      live: () => live.current,
    });

  // A face mask may go without a layer whose export failed; any other picture would silently
  // lose what that layer shows while the document keeps its strokes.
  const layerFiles = async (faceMask: boolean): Promise<string[]> => {
    // Exports one layer after another in list order and skips hidden ones, so the result may be
    // shorter than the list or empty.
    const files: string[] = [];
    for (const layer of latest.current.layers) {
      if (!layer.visible) continue;
      const file = await canvases.current.get(layer.id)?.exportLayerImage(String(layer.id));
      if (file) files.push(file);
      else if (!faceMask) throw new Error(`layer ${layer.id} could not be exported`);
    }
    return files;
  };

  /** A layer's export, only for its size: the picture of a drawing whose every layer is hidden. */
  const sizeSample = async (): Promise<string | undefined> => {
    const first = latest.current.layers[0];
    if (first === undefined) return undefined;
    // The name differs from that of a normal export, for example '1-size' beside '1'.
    return (await canvases.current.get(first.id)?.exportLayerImage(`${first.id}-size`)) ?? undefined;
  };

  // Checks the drawing, exports its pictures, then posts them. Each way out after the busy state
  // begins goes through the failure helper, the success branch or a closed page, so the dialog
  // does not stay locked.
  const save = async () => {
    const dialog = saveDialog.current;
    if (saving.current || !dialog) return;
    dialog.error('');
    const { background: shown, title: typed, comments: withComments, cat: chosen } = latest.current;
    // Read before the first wait, so the check and the posted document are based on the same
    // strokes.
    const records = layerRecords();
    // Strokes of hidden layers and unreadable records count too: layers with 3, 0 and 2 give 5. A
    // face mask brings its own category, whatever is chosen in the form.
    const refusal = checkSave({
      isNew,
      pathCount: records.reduce((sum, r) => sum + r.data.length, 0),
      background: shown,
      title: typed,
      category: shown === FACE_MASK ? FACE_MASK_CATEGORY : (chosen?.key ?? null),
    });
    if (refusal !== null) {
      dialog.error(t.drawings[refusal]);
      return;
    }
    const assistanceType = voteAssistance(assistance.current);
    // Set before the first await, so no second press can slip in while the layers are being
    // exported.
    saving.current = true;
    dialog.busy(true);
    titleField.current?.blur();
    // Unlocks saving even if the page has closed, but touches the dialog only while it is open to
    // the user. Without a reason it shows the general error text.
    const fail = (reason: string | null = null) => {
      saving.current = false;
      if (!live.current) return;
      dialog.error(reason ?? t.general.internalError);
      dialog.busy(false);
    };
    let files: string[];
    try {
      // A face mask is sent as separate layer pictures, any other drawing as one combined picture.
      const images = await layerFiles(shown === FACE_MASK);
      if (shown === FACE_MASK) files = images;
      else {
        // With no visible layer there is nothing to combine, so a sample export supplies the size
        // of the empty picture.
        const capture = await deps.captureLayers(
          images,
          images.length === 0 ? await sizeSample() : undefined,
        );
        if (capture === null) return fail();
        files = [capture];
      }
    } catch {
      return fail();
    }
    // Nothing is sent if the page closed during the exports.
    if (!live.current) return;
    // New and existing drawings use the same command. A new one is sent with the id -1.
    globals.remote.api(
      {
        cmd: 'drawings/createDrawing',
        id: drawingId,
        title: typed.trim(),
        altText: altTextNow.current.trim(),
        comments: withComments ? 1 : 0,
        cat: shown === FACE_MASK ? FACE_MASK_CATEGORY : (chosen?.key ?? ''),
        files,
        data: writeDocument(records),
        assistanceType,
        updateVersion: updateVersion.current,
        drawingDuration: drawingDuration(startTime.current, deps.now()),
        ref: TAG,
      },
      'post',
      (answer) => {
        if (answer.error !== false) return fail(serviceReason(answer));
        saving.current = false;
        store.showTip('success');
        emitAppEvent('reloadDiscover');
        void draft?.discard();
        // The page is left only once the dialog has finished hiding.
        dialog.hide(-1, leave);
      },
    );
  };

  // Exit throws the draft away and leaves, while Close just returns to the drawing. Save keeps the
  // dialog open, as it has to show errors and progress.
  const onSaveDialog = (index: number) => {
    if (index === SAVE_SAVE) void save();
    else if (index === SAVE_CLOSE) saveDialog.current?.hide(index);
    else if (index === SAVE_EXIT) {
      void draft?.discard();
      saveDialog.current?.hide(index, leave);
    }
  };

  const canPreview = canMakeFaceMask({
    isAndroid: globals.isAndroid,
    isMac: globals.isMac,
    faceMaskAvailable: deps.faceMaskAvailable,
  });
  // The preview is made from the canvas of layer 1, the id every new drawing starts with. Without
  // that canvas it does nothing, and further presses are ignored until the export calls back.
  const openPreview = () => {
    if (!canPreview || previewing.current) return;
    const canvas = canvases.current.get(1);
    if (!canvas) return;
    previewing.current = true;
    canvas.exportMaskPreview(() => {
      previewing.current = false;
      if (live.current) setShowPreviewFaceMask(true);
    });
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // An unchanged size is skipped, since a new object would cause another render and another run
    // of the effect that places strokes.
    if (!area || area.width !== width || area.height !== height) setArea({ width, height });
  };

  const faceMask = background === FACE_MASK;
  // Side of the square face-mask area: a 400 wide window gives 380, a 1200 wide one stops at 950.
  const side = Math.min(950, globals.dimensions.width - 20);
  // Keeps the same source object between renders as long as the photo is the same.
  const photoSource = useMemo(() => (backgroundImage ? { uri: backgroundImage } : null), [backgroundImage]);

  // Blank falls through to null, as does a photo background without an image.
  const backgroundView = () => {
    if (background === PHOTO && photoSource)
      return (
        <RemoteImage
          source={photoSource}
          style={styles.drawingBackgroundImage}
          contentFit="cover"
          testID="ClsCreateDrawing-photo"
        />
      );
    if (background === BACK_CAMERA || background === FRONT_CAMERA)
      return (
        <deps.camera.Preview
          facing={background === BACK_CAMERA ? 'back' : 'front'}
          style={StyleSheet.absoluteFill}
          unavailableLabel={texts.cameraUnavailable}
          rationale={CAMERA_PREVIEW_RATIONALE}
          testID="ClsCreateDrawing-camera"
        />
      );
    if (background === GRID) return <Grid />;
    if (faceMask)
      return (
        <RemoteImage
          source={require('../../files/facemask.png')}
          style={[styles.drawingFaceMaskBackgroundImage, { opacity: 0.3 }]}
          contentFit="contain"
          testID="ClsCreateDrawing-facemask"
        />
      );
    return null;
  };

  // Nothing mounts before the area is measured and loading is over. The first layer in the list
  // lies on top: of three, they get zIndex 3, 2 and 1. In an area 600 high a hidden layer sits at
  // -610. Only the current layer takes touches.
  const canvasViews = () =>
    area !== null &&
    !busy &&
    layers.map((layer, index) => (
      <View
        key={layer.id}
        pointerEvents={layer.id === currentId ? 'auto' : 'none'}
        style={{
          position: 'absolute',
          left: 0,
          width: area.width,
          height: area.height,
          // Hidden layers wait above the clipped area: neither seen, touched nor captured.
          top: layer.visible ? 0 : -area.height - 10,
          zIndex: layers.length - index,
        }}
        testID={`ClsCreateDrawing-layer-${layer.id}`}
      >
        <SketchCanvas
          ref={(handle: SketchCanvasHandle | null) => {
            // React calls this with null when the canvas goes away, which keeps the map free of
            // handles to layers that no longer exist.
            if (handle) canvases.current.set(layer.id, handle);
            else canvases.current.delete(layer.id);
          }}
          tool={tool.type}
          size={tool.size}
          color={tool.color}
          author={`v${updateVersion.current}`}
          fastRender
          touchEnabled={layer.id === currentId}
          hidden={!layer.visible}
          width={area.width}
          height={area.height}
          onView={zoom.handle}
          onStrokeStart={() => {
            // Read from the ref, so the stroke is counted for the background shown at the moment
            // it begins.
            assistance.current.push(latest.current.background);
          }}
          onStrokeEnd={(path) => {
            // Both the undo history and the draft need the stroke, since neither watches the
            // canvas itself.
            recorded({ kind: 'stroke', layer: layer.id, path });
            draft?.strokeEnded(layer.id, path);
          }}
        />
      </View>
    ));

  // One button of the background dialog. The camera button stands for both cameras: it passes the
  // back camera's number, and the action sheet then decides which one is used.
  const choice = (label: string, value: number, marked: boolean) => (
    <Pressable
      key={value}
      onPress={() => chooseBackground(value)}
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      style={{
        flex: 1,
        marginHorizontal: 3,
        paddingVertical: 10,
        alignItems: 'center',
        borderRadius: 6,
        borderWidth: 1,
        borderColor: marked ? `${colors.colBody2}88` : colors.mainSeparator,
      }}
    >
      <Text
        style={{
          fontFamily: globals.fonts.normal,
          fontSize: 13,
          color: marked ? colors.colBody2 : colors.colBody,
        }}
      >
        {label}
      </Text>
    </Pressable>
  );

  // On a face mask the header hides the layer and background buttons, so that drawing keeps its
  // background. Until the area has a size, the background shows without the zoom view. The reset
  // button lies outside that view and so does not scale with it.
  return (
    <View style={styles.normalPage} testID="ClsCreateDrawing">
      <DrawingHeader
        type="create"
        busy={busy}
        showLayers={!faceMask}
        showGear={!faceMask}
        canRedo={canRedo}
        onHeaderPress={onHeaderPress}
      />
      {faceMask && <Text style={styles.drawingFacemaskTip}>{t.drawings.facemaskTip}</Text>}
      <View style={faceMask ? { alignItems: 'center' } : { flex: 1 }}>
        <View
          style={[
            { overflow: 'hidden', backgroundColor: colors.bgDrawing },
            faceMask ? { width: side, height: side } : { flex: 1 },
          ]}
          onLayout={onLayout}
          // With every layer hidden no canvas takes the touch: say why nothing draws.
          onTouchStart={
            currentId === -1 && !busy
              ? () =>
                  store.showTip(
                    { title: t.drawings.allLayersHidden, icon: 'eye', position: 'top', color: 'reverse' },
                    true,
                  )
              : undefined
          }
          testID="ClsCreateDrawing-area"
        >
          {area !== null ? (
            <ZoomView zoom={zoom} width={area.width} height={area.height}>
              {backgroundView()}
              {canvasViews()}
            </ZoomView>
          ) : (
            backgroundView()
          )}
          <ZoomResetButton zoom={zoom} title={t.drawings.wholeDrawing} />
        </View>
      </View>
      {faceMask && canPreview && (
        <View
          style={{
            width: '90%',
            alignSelf: 'center',
            flexDirection: 'row',
            justifyContent: 'flex-end',
            marginTop: 10,
            paddingTop: 10,
            borderTopWidth: 1,
            borderTopColor: '#ccc',
          }}
        >
          <Button
            title={t.drawings.preview}
            icon="next"
            reverseIconPosition
            size="medium"
            color="reverse-clear"
            onPress={openPreview}
          />
        </View>
      )}
      {showPreviewFaceMask && (
        <View style={StyleSheet.absoluteFill}>
          <ClsViewMask mask="preview" onPress={() => setShowPreviewFaceMask(false)} />
        </View>
      )}

      <Alert
        ref={backgroundDialog}
        autoClose={false}
        title={t.drawings.background}
        buttons={[t.general.close]}
      >
        <View>
          <View style={{ flexDirection: 'row' }}>
            {choice(t.drawings.blank, BLANK, background === BLANK)}
            {choice(t.drawings.grid, GRID, background === GRID)}
            {choice(t.drawings.photo, PHOTO, background === PHOTO)}
            {choice(
              t.drawings.camera,
              BACK_CAMERA,
              background === BACK_CAMERA || background === FRONT_CAMERA,
            )}
          </View>
          <Text style={[styles.commonSmallCaption, { marginTop: 12, textAlign: 'center' }]}>
            {t.drawings.backgroundTip}
          </Text>
        </View>
      </Alert>

      <Alert
        ref={layerDialog}
        autoClose={false}
        title={t.drawings.layerManager}
        buttons={[t.general.close, t.general.save]}
        red={LAYERS_SAVE}
      >
        <View style={{ height: LAYER_AREA_HEIGHT }}>
          <LayerManager
            ref={(handle) => {
              // This inline callback can run again on any render of the page. Clearing the waiting
              // list after the first hand-over keeps a later run from overwriting what the user
              // has changed in the dialog.
              manager.current = handle;
              if (handle && managerData.current) {
                handle.setData(managerData.current);
                managerData.current = null;
              }
            }}
            onRequestMergeLayers={onMerge}
          />
        </View>
      </Alert>

      <Alert
        ref={saveDialog}
        autoClose={false}
        title={t.general.save}
        buttons={[t.general.exit, ' ', t.general.close, t.general.save]}
        red={SAVE_SAVE}
      >
        <PublishForm
          title={title}
          onTitleChange={(text) => {
            // Written before the draft is told, because the keeper reads the title from here and
            // the new state arrives only with the next render.
            latest.current = { ...latest.current, title: text };
            setTitle(text);
            draft?.metaChanged();
          }}
          titleRef={titleField}
          altText={altText}
          onAltTextChange={(text) => {
            // Goes to the ref first for the same reason, as draft and save both take the alt text
            // from it.
            altTextNow.current = text;
            setAltText(text);
            draft?.metaChanged();
          }}
          comments={comments}
          onCommentsChange={setComments}
          categoryName={cat?.value}
          onChooseCategory={pickCategory}
          withCommentsAndCategory={!faceMask}
          testIDPrefix="ClsCreateDrawing"
        />
      </Alert>
    </View>
  );
}
