/** A two-finger touch this short and this still is a tap. */
const TAP_MS = 250;
const TAP_SLOP = 12;
/** Two such taps this close together reset the view. */
const DOUBLE_TAP_MS = 400;

export type TouchLanding =
  /** The first finger: it may draw. */
  | 'first'
  /** The second finger: a gesture of the view begins, the first finger's stroke stops. */
  | 'gesture'
  /** A finger beyond the second, or one landing while a gesture's fingers are still down. */
  | 'extra';

export interface PinchMove {
  /** The fingers' centre since the gesture began, in screen units. */
  dx: number;
  dy: number;
  /** Their distance now over their distance then. */
  scale: number;
}

interface Finger {
  id: number;
  x: number;
  y: number;
}

/**
 * Follows the fingers on an input view in screen units, so that two of them move the view rather
 * than draw: it says when a gesture begins, how it moves, and when it ends, and counts a double tap
 * with two fingers. Fingers beyond the first two are ignored; a finger left on the view when its
 * gesture ends moves nothing (and draws nothing: its input view no longer follows it), and a finger
 * put back beside it begins a new gesture.
 */
export class TwoFingers {
  private readonly fingers: Finger[] = [];
  private pair: [Finger, Finger] | null = null;
  private startX = 0;
  private startY = 0;
  private startSpread = 1;
  private startAt = 0;
  private moved = false;
  private lastTapAt = Number.NEGATIVE_INFINITY;

  get active(): boolean {
    return this.pair !== null;
  }

  down(id: number, x: number, y: number, now: number): TouchLanding {
    if (this.fingers.some((f) => f.id === id)) return 'extra';
    this.fingers.push({ id, x, y });
    if (this.fingers.length === 1) return 'first';
    if (this.pair || this.fingers.length > 2) return 'extra';
    this.pair = [this.fingers[0], this.fingers[1]];
    const [a, b] = this.pair;
    this.startX = (a.x + b.x) / 2;
    this.startY = (a.y + b.y) / 2;
    this.startSpread = Math.max(1, Math.hypot(b.x - a.x, b.y - a.y));
    this.startAt = now;
    this.moved = false;
    return 'gesture';
  }

  /** The centre of the pair, where the gesture began. */
  get centre(): { x: number; y: number } {
    return { x: this.startX, y: this.startY };
  }

  /** A finger moved; the gesture's new state when it is one of the pair, else null. */
  move(id: number, x: number, y: number): PinchMove | null {
    const finger = this.fingers.find((f) => f.id === id);
    if (!finger) return null;
    finger.x = x;
    finger.y = y;
    const pair = this.pair;
    if (!pair || (pair[0] !== finger && pair[1] !== finger)) return null;
    const [a, b] = pair;
    const dx = (a.x + b.x) / 2 - this.startX;
    const dy = (a.y + b.y) / 2 - this.startY;
    const scale = Math.max(1, Math.hypot(b.x - a.x, b.y - a.y)) / this.startSpread;
    if (Math.hypot(dx, dy) > TAP_SLOP || Math.abs(scale - 1) * this.startSpread > TAP_SLOP) this.moved = true;
    return { dx, dy, scale };
  }

  /**
   * A finger left. "end" when it ends the gesture, "reset" when that gesture was the second quick
   * two-finger tap in a row, null otherwise.
   */
  up(id: number, now: number): 'end' | 'reset' | null {
    const index = this.fingers.findIndex((f) => f.id === id);
    if (index < 0) return null;
    const finger = this.fingers[index];
    this.fingers.splice(index, 1);
    const pair = this.pair;
    if (!pair || (pair[0] !== finger && pair[1] !== finger)) return null;
    this.pair = null;
    if (this.moved || now - this.startAt > TAP_MS) {
      this.lastTapAt = Number.NEGATIVE_INFINITY;
      return 'end';
    }
    if (now - this.lastTapAt <= DOUBLE_TAP_MS) {
      this.lastTapAt = Number.NEGATIVE_INFINITY;
      return 'reset';
    }
    this.lastTapAt = now;
    return 'end';
  }

  /** Forgets every finger (the view stopped taking touches). */
  clear(): void {
    this.fingers.length = 0;
    this.pair = null;
  }
}
