import type { SurfaceSize } from './pathRecord';

/**
 * How the drawing area shows the drawing while zoomed: a point of the drawing at (x, y) appears at
 * (x × scale + dx, y × scale + dy) in the area. Strokes are kept in drawing units, so the view never
 * changes a document.
 */
export interface ViewTransform {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

export const IDENTITY: ViewTransform = Object.freeze({ scale: 1, dx: 0, dy: 0 });

/**
 * The closest a view zooms in; it never zooms out beyond the whole drawing. The layers' pictures
 * are enlarged as they are, not drawn again at the zoom's resolution, so closer would only blur.
 */
export const MAX_ZOOM = 4;

/**
 * What an input view reports of a gesture that moves the view rather than drawing:
 * - "begin" of a two-finger (or middle-button) drag: (x, y) is the point of the drawing under the
 *   fingers, in the input view's own units;
 * - "move": the fingers' centre has moved by (dx, dy) area units since "begin", and their spread
 *   changed by the factor `scale`;
 * - "end" of that drag;
 * - "step" (a wheel turn): zoom by `scale` about the drawing point (x, y), then pan by (dx, dy);
 * - "reset" (a double tap with two fingers): back to the whole drawing.
 * Fields a phase does not use are 0 (1 for `scale`).
 */
export interface ViewGesture {
  phase: 'begin' | 'move' | 'end' | 'step' | 'reset';
  x: number;
  y: number;
  dx: number;
  dy: number;
  scale: number;
}

export function viewGesture(phase: ViewGesture['phase'], fields: Partial<ViewGesture> = {}): ViewGesture {
  return { phase, x: 0, y: 0, dx: 0, dy: 0, scale: 1, ...fields };
}

export function isIdentity(view: ViewTransform): boolean {
  return view.scale === 1 && view.dx === 0 && view.dy === 0;
}

/**
 * The view kept within its bounds: zoomed between the whole drawing and `MAX_ZOOM`, and panned no
 * further than the drawing's edges, so the area is always covered by the drawing.
 */
export function clampView(view: ViewTransform, area: SurfaceSize): ViewTransform {
  const scale = Number.isFinite(view.scale) ? Math.min(MAX_ZOOM, Math.max(1, view.scale)) : 1;
  const clamp = (offset: number, side: number) =>
    Number.isFinite(offset) ? Math.min(0, Math.max(side - side * scale, offset)) : 0;
  const dx = clamp(view.dx, area.width);
  const dy = clamp(view.dy, area.height);
  if (scale === view.scale && dx === view.dx && dy === view.dy) return view;
  return { scale, dx, dy };
}

/** Where the point of the area at (x, y) lies in the drawing. */
export function toDrawing(view: ViewTransform, x: number, y: number): { x: number; y: number } {
  return { x: (x - view.dx) / view.scale, y: (y - view.dy) / view.scale };
}

/** Zooms by `factor` keeping the drawing point (x, y) where it is on the screen, then pans by (px, py). */
export function zoomAbout(
  view: ViewTransform,
  x: number,
  y: number,
  factor: number,
  px: number,
  py: number,
  area: SurfaceSize,
): ViewTransform {
  const scale = Math.min(
    MAX_ZOOM,
    Math.max(1, view.scale * (Number.isFinite(factor) && factor > 0 ? factor : 1)),
  );
  const sx = x * view.scale + view.dx;
  const sy = y * view.scale + view.dy;
  return clampView({ scale, dx: sx - x * scale + px, dy: sy - y * scale + py }, area);
}
