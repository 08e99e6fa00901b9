import type { StyleProp, ViewStyle } from 'react-native';

import type { PathRecord, SurfaceSize, Tool } from './model/pathRecord';
import type { ReplayTimeline } from './model/replayTimeline';
import type { ViewGesture } from './model/viewTransform';

export type { PathRecord, SurfaceSize, Tool, ViewGesture };

/** What `setStatus` asks of a replay, and what `getStatus` answers. */
export type ReplayStatus = 'play' | 'stop';

/**
 * A report of a canvas: "ready" once the paths given for replay are taken and the canvas can draw
 * them; "stop" when a replay ends by itself or on request, also when none was running.
 */
export interface SketchStatusEvent {
  status: 'ready' | 'stop';
}

export interface SketchCanvasProps {
  /**
   * View-only: the canvas draws only the paths it is given and takes no touches (the viewer).
   * Otherwise it records the user's strokes (the editor). Default false.
   */
  viewOnly?: boolean;
  /** The tool of the next stroke; a stroke keeps the tool, size and colour it started with. */
  tool?: Tool;
  /** Stroke width in layout units. Default 1. */
  size?: number;
  /** '#rrggbbaa' (also '#rrggbb' and '#rgb'). Default '#000000ff'. */
  color?: string;
  /** Stored in each new stroke's `author`; the editor passes "v" and the version being published. */
  author?: string;
  /** Called as each stroke of the user starts, before its first point is drawn. */
  onStrokeStart?: () => void;
  /** Called as each stroke of the user ends, with its record as the layer now holds it. */
  onStrokeEnd?: (path: PathRecord) => void;
  /**
   * Fast rendering: the stroke under the finger is drawn on a surface of its own, so a move redraws
   * that stroke alone, whatever the layer holds. Costs one more drawing surface (a WebGL context on
   * the web); the editor turns it on, the viewer leaves it off. Default false.
   */
  fastRender?: boolean;
  /**
   * Two fingers, the wheel or the middle button ask to move the view rather than draw (see
   * `ViewGesture`); a stroke a second finger cut short is withdrawn when it had only just begun.
   * Only a canvas that takes touches reports them.
   */
  onView?: (gesture: ViewGesture) => void;
  /**
   * A layer the user hid: it keeps its strokes (and takes new ones) but frees its pixels, and draws
   * them again once shown. Default false.
   */
  hidden?: boolean;
  /** Whether touches draw; the editor lets only its topmost visible layer take them. Default true. */
  touchEnabled?: boolean;
  /** The drawing area in layout units; without it the canvas fills its parent and measures itself. */
  width?: number;
  height?: number;
  /**
   * A clock shared with other canvases (the viewer's layers): the replay follows it, so layers
   * draw at one pace and a seek, pause or speed change of the clock moves them all. Without it each
   * canvas replays on its own.
   */
  timeline?: ReplayTimeline;
  /** Reports for the viewer, with the canvas they come from. */
  onStatus?: (canvas: SketchCanvasHandle, event: SketchStatusEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The imperative side of a canvas, reached through its `ref`. */
export interface SketchCanvasHandle {
  /** All strokes of the layer in drawing order; records are frozen and must be handed back unchanged. */
  getPaths: () => PathRecord[];
  /**
   * Adds one stroke after the existing ones and draws it. The record is checked first (a stored
   * document may hold anything): false when it cannot be drawn, and nothing is added.
   */
  addPath: (path: unknown) => boolean;
  /**
   * Replaces the layer's strokes with `paths` for replay. With `showAll` false the canvas stays empty
   * until "play"; with true it shows them whole at once. `done` runs once they are taken; "ready" is
   * reported when the canvas can draw (on the web, once CanvasKit has loaded).
   */
  addPaths: (paths: readonly unknown[], showAll: boolean, done?: () => void) => void;
  /** Removes the layer's last stroke; false when there was none. */
  undo: () => boolean;
  /** Removes every stroke. */
  clear: () => void;
  /**
   * "play" starts the replay of the layer's strokes from the first one, also after a finished or
   * stopped replay; "stop" halts it, shows the whole layer and reports "stop" (also when no replay
   * was running). On a timeline the clock decides what shows: "play" follows it until it has drawn
   * the whole layer (then "stop" is reported), "stop" leaves the layer at the clock's moment.
   */
  setStatus: (status: ReplayStatus) => void;
  /** "play" while a replay runs, else "stop". */
  getStatus: () => ReplayStatus;
  /**
   * A PNG of the layer's strokes alone (no background), at the device's pixel density, stored under
   * `name`: a file URI on iOS and Android, a data URI on the web, either ending in ".png" (see
   * `SkiaPlatform.savePng`); null when it failed. Give it to the request client as it is.
   */
  exportLayerImage: (name: string) => Promise<string | null>;
  /**
   * Writes the layer's image as the face-mask preview (see `maskPreviewAddress`), then calls `done`
   * (also when it failed: the preview then keeps its last content).
   */
  exportMaskPreview: (done: () => void) => void;
}
