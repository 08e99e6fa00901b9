/** How long after the pen's last contact a touch still counts as the hand resting on the screen. */
export const PEN_HOLD_MS = 2000;

/** What to do with a pointer that lands: draw with it, ignore it, or end the touch stroke under way
 * without keeping it (a palm that landed before the pen) and draw with this pen. */
export type PalmDecision = 'draw' | 'ignore' | 'takeOver';

/**
 * Palm rejection: while a pen is in use, touches are the hand holding it and draw nothing. A pen
 * that lands while a touch is drawing takes over and that touch's stroke is withdrawn. Mouse and
 * touch draw as before once the pen has been away for `PEN_HOLD_MS`.
 */
export class PalmGuard {
  private penDown = false;
  private penAt = Number.NEGATIVE_INFINITY;

  /** `kind` is the pointer type ("pen", "touch", "mouse"); `drawing` the type of the stroke under way. */
  land(kind: string, now: number, drawing: string | null): PalmDecision {
    if (kind === 'pen') {
      this.penDown = true;
      this.penAt = now;
      if (drawing === null) return 'draw';
      return drawing === 'touch' ? 'takeOver' : 'ignore';
    }
    if (drawing !== null) return 'ignore';
    if (kind === 'touch' && this.touchIgnored(now)) return 'ignore';
    return 'draw';
  }

  /** Whether a touch landing now would be taken for the hand that holds the pen. */
  touchIgnored(now: number): boolean {
    return this.penDown || now - this.penAt < PEN_HOLD_MS;
  }

  /** A pen pointer moved or left the screen. */
  pen(now: number, lifted: boolean): void {
    this.penAt = now;
    if (lifted) this.penDown = false;
  }
}
