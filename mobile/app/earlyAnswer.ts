import type { Answer, Remote, RequestParams, ResultCallback } from './types';

interface Early {
  params: RequestParams;
  answer?: Answer;
  /** When the answer arrived. */
  at?: number;
  taker?: ResultCallback;
  taken: boolean;
}

function sameParams(a: RequestParams, b: RequestParams): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => String(a[key]) === String(b[key]));
}

/**
 * One GET sent ahead of the page that needs it, through the request client with the page's tag (so
 * the page abandons it as its own). The first request the page makes takes it: the answer, now or
 * when it arrives, if that request is the same one; otherwise the early one is dropped and the page
 * sends its own. Either way it is used at most once.
 */
export class EarlyAnswer {
  private early: Early | null = null;

  /**
   * An answer older than `maxAgeMs` when the page asks (a page opened long after the start, under
   * another one) is dropped: the page's own request brings the feed as it is then.
   */
  constructor(
    private readonly api: Remote['api'],
    private readonly maxAgeMs = 30_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends the request; `peek` sees its answer first, to act on it before the page is there. */
  start(params: RequestParams, peek?: ResultCallback): void {
    const early: Early = { params, taken: false };
    this.early = early;
    this.api(params, 'get', (answer) => {
      peek?.(answer);
      early.answer = answer;
      early.at = this.now();
      if (early.taker !== undefined) {
        const taker = early.taker;
        early.taker = undefined;
        taker(answer);
      }
    });
  }

  /** True when the early request answers this one; `callback` then gets its answer. */
  take(params: RequestParams, method: string, callback: ResultCallback | undefined): boolean {
    const early = this.early;
    this.early = null;
    if (
      early === null ||
      early.taken ||
      method.toLowerCase() !== 'get' ||
      !sameParams(early.params, params) ||
      (early.at !== undefined && this.now() - early.at > this.maxAgeMs)
    ) {
      return false;
    }
    early.taken = true;
    if (early.answer !== undefined) callback?.(early.answer);
    else early.taker = callback;
    return true;
  }
}
