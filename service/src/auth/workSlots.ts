export class SlotsBusyError extends Error {
  override name = 'SlotsBusyError';
}

/**
 * Runs at most `limit` tasks at once; later ones wait their turn in order, and beyond `maxWaiting`
 * waiting ones are refused with a `SlotsBusyError` rather than queued without end.
 */
export class WorkSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly limit: number,
    readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.maxWaiting) throw new SlotsBusyError('too many tasks waiting');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task, so a newcomer cannot slip in between.
      if (next) next();
      else this.running -= 1;
    }
  }
}
