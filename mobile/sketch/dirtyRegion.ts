/**
 * The rectangles of a raster, in whole device pixels, that changed since a view last copied them.
 * Overlapping boxes are merged, so no pixel is copied twice; past `maxBoxes` they collapse into the
 * box around them all, which keeps the copy to a few large blits however many strokes a frame adds.
 */
export class DirtyRegion {
  /** minX, minY, maxX, maxY of each box, maxima exclusive. */
  private boxes: number[] = [];

  constructor(
    private width: number,
    private height: number,
    private readonly maxBoxes = 12,
  ) {}

  get empty(): boolean {
    return this.boxes.length === 0;
  }

  /** Marks a box (device pixels, any fractions) as changed; what lies outside the raster is left out. */
  touch(minX: number, minY: number, maxX: number, maxY: number): void {
    let x0 = Math.max(0, Math.floor(minX));
    let y0 = Math.max(0, Math.floor(minY));
    let x1 = Math.min(this.width, Math.ceil(maxX));
    let y1 = Math.min(this.height, Math.ceil(maxY));
    if (!(x0 < x1 && y0 < y1)) return;
    const boxes = this.boxes;
    // A merged box can reach others that the first one did not: look again until none is touched.
    for (let i = 0; i < boxes.length;) {
      if (x0 < boxes[i + 2] && boxes[i] < x1 && y0 < boxes[i + 3] && boxes[i + 1] < y1) {
        x0 = Math.min(x0, boxes[i]);
        y0 = Math.min(y0, boxes[i + 1]);
        x1 = Math.max(x1, boxes[i + 2]);
        y1 = Math.max(y1, boxes[i + 3]);
        boxes.splice(i, 4);
        i = 0;
      } else {
        i += 4;
      }
    }
    boxes.push(x0, y0, x1, y1);
    if (boxes.length > 4 * this.maxBoxes) this.collapse();
  }

  touchAll(): void {
    this.boxes = [0, 0, this.width, this.height];
  }

  /** A raster of another size: all of it is to be copied. */
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.touchAll();
  }

  /** The changed rectangles as flat x, y, width, height quadruples; the region is empty after. */
  take(): number[] {
    const rects: number[] = [];
    const boxes = this.boxes;
    for (let i = 0; i < boxes.length; i += 4) {
      rects.push(boxes[i], boxes[i + 1], boxes[i + 2] - boxes[i], boxes[i + 3] - boxes[i + 1]);
    }
    this.boxes = [];
    return rects;
  }

  private collapse(): void {
    const boxes = this.boxes;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let i = 0; i < boxes.length; i += 4) {
      x0 = Math.min(x0, boxes[i]);
      y0 = Math.min(y0, boxes[i + 1]);
      x1 = Math.max(x1, boxes[i + 2]);
      y1 = Math.max(y1, boxes[i + 3]);
    }
    this.boxes = [x0, y0, x1, y1];
  }
}
