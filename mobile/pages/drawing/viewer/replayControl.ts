import type { ReplayTimeline } from '../../../sketch/model/replayTimeline';
import type { ReplayStatus } from '../../../sketch/sketchTypes';

/** What the control needs of a layer's canvas. */
export interface ReplayCanvas {
  setStatus: (status: ReplayStatus) => void;
  getStatus: () => ReplayStatus;
}

type Clock = Pick<
  ReplayTimeline,
  'play' | 'pause' | 'seek' | 'time' | 'durationMs' | 'nextStop' | 'previousStop'
>;

/**
 * The replay of a drawing's layers side by side: each canvas starts as it reports "ready", a stop
 * waits for every canvas to report it, and while it waits the play/stop button does nothing. All
 * layers follow one clock, which the timeline and the step buttons move.
 */
export class ReplayControl {
  playing = false;
  /** A stop was asked and not every canvas has reported it yet. */
  stopping = false;
  private layerIds: number[] = [];
  private readonly canvases = new Map<number, ReplayCanvas>();
  private readonly empty = new Set<number>();
  private clockStarted = false;

  constructor(
    private readonly clock: Clock,
    private readonly onPlaying: (playing: boolean) => void,
  ) {}

  /** A new drawing: its visible layers, none ready yet. */
  reset(layerIds: readonly number[]): void {
    this.layerIds = [...layerIds];
    this.empty.clear();
    this.stopping = false;
    this.clockStarted = false;
    this.clock.pause();
    this.clock.seek(0);
    this.setPlaying(false);
  }

  setCanvas(id: number, canvas: ReplayCanvas | null): void {
    if (canvas) this.canvases.set(id, canvas);
    else this.canvases.delete(id);
  }

  /** A visible layer without strokes: it never reports and never holds up a stop. */
  markEmpty(id: number): void {
    this.empty.add(id);
  }

  /** A canvas's report. */
  onStatus(canvas: ReplayCanvas, status: 'ready' | 'stop'): void {
    if (status === 'ready') {
      if (!this.owns(canvas)) return;
      canvas.setStatus('play');
      if (!this.clockStarted) {
        this.clockStarted = true;
        this.clock.play();
      }
      this.setPlaying(true);
      return;
    }
    const allStopped = this.layerIds.every((id) => {
      const layer = this.canvases.get(id);
      return !layer || this.empty.has(id) || layer.getStatus() === 'stop';
    });
    if (allStopped) {
      this.stopping = false;
      // The clock may still run after the last layer ended; a seek must not set it going again.
      this.clock.pause();
      this.setPlaying(false);
    }
  }

  /** The header's play/stop button. */
  toggle(): void {
    if (this.stopping) return;
    if (this.playing) this.stop();
    else this.play();
  }

  /** A tap on the drawing: stops unless a stop is already on its way. */
  tap(): void {
    if (!this.stopping) this.stop();
  }

  stop(): void {
    this.stopping = true;
    this.clock.pause();
    this.each((canvas) => canvas.setStatus('stop'));
    this.setPlaying(false);
    // With no canvas to report, nothing would ever end the stop.
    if (this.live().length === 0) this.stopping = false;
  }

  play(): void {
    if (this.stopping || this.live().length === 0) return;
    this.clockStarted = true;
    this.clock.play();
    this.each((canvas) => canvas.setStatus('play'));
    this.setPlaying(true);
  }

  /** Moves every layer to the moment `ms`; a running replay goes on from there. */
  seek(ms: number): void {
    this.clock.seek(ms);
    if (this.playing) this.each((canvas) => canvas.setStatus('play'));
  }

  /** One stroke on (1) or back (-1), on whichever layer has the nearest stroke end. */
  step(direction: 1 | -1): void {
    if (this.playing) this.stop();
    const now = this.clock.time();
    this.clock.seek(direction === 1 ? this.clock.nextStop(now) : this.clock.previousStop(now));
  }

  private owns(canvas: ReplayCanvas): boolean {
    return this.layerIds.some((id) => this.canvases.get(id) === canvas);
  }

  private live(): ReplayCanvas[] {
    return this.layerIds.flatMap((id) => {
      const canvas = this.canvases.get(id);
      return canvas && !this.empty.has(id) ? [canvas] : [];
    });
  }

  private each(run: (canvas: ReplayCanvas) => void): void {
    for (const canvas of this.live()) run(canvas);
  }

  private setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    this.onPlaying(playing);
  }
}
