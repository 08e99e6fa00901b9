/** A release this far down (or further) closes the viewer; less slides it back. */
export const CLOSE_DRAG_DISTANCE = 200;
/** The column must be this near its top for a drag to move the overlay. */
const DRAG_SCROLL_SLACK = 30;
/** A drag takes over from scrolling once the finger went down by this share of the window. */
const DRAG_START_SHARE = 0.05;
/** The comments' next page is asked for this near the end of the column. */
const END_REACHED_DISTANCE = 150;
export const BAR_HEIGHT = 60;
const HEADER_SPACE = 40;

export interface DragStart {
  busy: string;
  minimized: boolean;
  scrollY: number;
  dy: number;
  windowHeight: number;
}

/** Whether a downward drag moves the overlay instead of scrolling the column. */
export function dragTakesOver({ busy, minimized, scrollY, dy, windowHeight }: DragStart): boolean {
  return busy === '' && !minimized && scrollY <= DRAG_SCROLL_SLACK && dy > windowHeight * DRAG_START_SHARE;
}

/** Where the overlay stands while dragged: it follows the finger down, never up. */
export function dragOffset(dy: number): number {
  return Math.max(0, dy);
}

export function dragRelease(dy: number): 'back' | 'close' {
  return dy >= CLOSE_DRAG_DISTANCE ? 'close' : 'back';
}

export interface Insets {
  top: number;
  bottom: number;
}

/** The overlay's offset while shrunk to its bar at the bottom of the screen. */
export function minimizedOffset(windowHeight: number, insets: Insets, isAndroid: boolean): number {
  return windowHeight - (BAR_HEIGHT + insets.bottom) + (isAndroid ? insets.top : 0);
}

export function defaultCanvasHeight(windowHeight: number, insets: Insets): number {
  return windowHeight - insets.top - HEADER_SPACE;
}

/** The drawing area's height: the window width times the drawing's ratio, else the default. */
export function canvasHeightFor(ratio: number | null, windowWidth: number, fallback: number): number {
  return ratio === null ? fallback : Math.round(windowWidth * ratio);
}

/** Whether the visible bottom of the column is near enough to its end for the next page. */
export function nearEnd(scrollY: number, viewportHeight: number, contentHeight: number): boolean {
  return scrollY + viewportHeight >= contentHeight - END_REACHED_DISTANCE;
}
