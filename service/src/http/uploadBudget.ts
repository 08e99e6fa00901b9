/** One request's share of the upload budget. */
export interface UploadLease {
  /** Takes `bytes` more; false, taking nothing, when they do not fit (or the lease has ended). */
  take(bytes: number): boolean;
  /** Gives back everything taken; later takes are refused. */
  end(): void;
}

/**
 * The bytes of request bodies the process holds in memory at once, across requests. A request
 * takes its share as its body is read and gives it back when its answer has gone, so a burst of
 * uploads cannot exhaust the memory however it is spread over requests.
 */
export class UploadBudget {
  private held = 0;

  constructor(readonly bytes: number) {}

  get inUse(): number {
    return this.held;
  }

  lease(): UploadLease {
    let taken = 0;
    let ended = false;
    return {
      take: (bytes) => {
        if (ended || this.held + bytes > this.bytes) return false;
        this.held += bytes;
        taken += bytes;
        return true;
      },
      end: () => {
        if (ended) return;
        ended = true;
        this.held -= taken;
        taken = 0;
      },
    };
  }
}
