import type { SurfaceSize } from './pathRecord';
import {
  clampView,
  IDENTITY,
  isIdentity,
  type ViewGesture,
  type ViewTransform,
  zoomAbout,
} from './viewTransform';

/**
 * The zoom and pan of one drawing area, driven by the gestures its input view reports. Views of the
 * area (the transformed layers, a reset button) subscribe; the page that owns it is not drawn again
 * on every move of the fingers.
 */
export class ViewZoom {
  private current: ViewTransform = IDENTITY;
  private area: SurfaceSize | null = null;
  /** The view when the drag began and the drawing point that was under the fingers. */
  private drag: { from: ViewTransform; x: number; y: number } | null = null;
  private readonly listeners = new Set<() => void>();

  get view(): ViewTransform {
    return this.current;
  }

  get zoomed(): boolean {
    return !isIdentity(this.current);
  }

  /** The area's size; another size shows the whole drawing again. */
  setArea(area: SurfaceSize): void {
    if (this.area && this.area.width === area.width && this.area.height === area.height) return;
    this.area = { width: area.width, height: area.height };
    this.drag = null;
    this.set(IDENTITY);
  }

  readonly handle = (gesture: ViewGesture): void => {
    const area = this.area;
    if (!area) return;
    switch (gesture.phase) {
      case 'begin':
        this.drag = { from: this.current, x: gesture.x, y: gesture.y };
        break;
      case 'move':
        if (this.drag) {
          const { from, x, y } = this.drag;
          this.set(zoomAbout(from, x, y, gesture.scale, gesture.dx, gesture.dy, area));
        }
        break;
      case 'end':
        this.drag = null;
        break;
      case 'step':
        this.set(zoomAbout(this.current, gesture.x, gesture.y, gesture.scale, gesture.dx, gesture.dy, area));
        break;
      case 'reset':
        this.reset();
        break;
    }
  };

  reset(): void {
    this.drag = null;
    this.set(IDENTITY);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(view: ViewTransform): void {
    const next = this.area ? clampView(view, this.area) : view;
    if (next.scale === this.current.scale && next.dx === this.current.dx && next.dy === this.current.dy)
      return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
