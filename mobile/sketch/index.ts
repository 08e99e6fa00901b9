// The sketch canvas. Nothing here imports Skia: it loads with the first canvas shown.
export { preloadSketchCanvas, SketchCanvas } from './SketchCanvas';
export { captureLayers, maskPreviewAddress } from './sketchController';
export { REPLAY_SPEEDS, ReplayTimeline } from './model/replayTimeline';
export type {
  PathRecord,
  ReplayStatus,
  SketchCanvasHandle,
  SketchCanvasProps,
  SketchStatusEvent,
  SurfaceSize,
  Tool,
} from './sketchTypes';
