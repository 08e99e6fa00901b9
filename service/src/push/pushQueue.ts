import { type FastifyBaseLogger } from 'fastify';

import { type PushMessage, type PushSender } from './pushSender.js';

/** Hands one message to a push service, or to wherever pushes go. */
export interface PushTransport {
  /** Rejects with a `PushDeliveryError` saying whether trying again may help. */
  deliver(message: PushMessage): Promise<void>;
}

export class PushDeliveryError extends Error {
  override name = 'PushDeliveryError';
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
  }
}

export interface PushQueueOptions {
  /** Tries per message, the first included. */
  maxAttempts: number;
  /** Wait before the second try; each later wait is four times the one before. */
  firstRetryMs: number;
  /** Messages waiting beyond this are dropped: a long outage must not grow the process without end. */
  maxWaiting: number;
  /** Deliveries in flight at once. */
  concurrency: number;
}

export const defaultPushQueueOptions: PushQueueOptions = {
  maxAttempts: 5,
  firstRetryMs: 2_000,
  maxWaiting: 10_000,
  concurrency: 8,
};

interface Job {
  message: PushMessage;
  attempts: number;
}

/**
 * The push sender over a transport: messages wait in this process, are tried a bounded number of
 * times with growing waits, and are dropped with a log line once the tries are spent. A push is
 * a courtesy, so one that is lost in a restart is not worth a durable queue.
 */
export class QueuedPushSender implements PushSender {
  private readonly waiting: Job[] = [];
  private readonly retries = new Map<NodeJS.Timeout, Job>();
  private active = 0;
  private closed = false;
  private idleWaiters: Array<() => void> = [];

  constructor(
    private readonly transport: PushTransport,
    private readonly log: FastifyBaseLogger,
    private readonly options: PushQueueOptions = defaultPushQueueOptions,
  ) {}

  send(message: PushMessage): void {
    if (this.closed) {
      this.drop({ message, attempts: 0 }, 'the service is closing');
      return;
    }
    if (this.waiting.length + this.retries.size >= this.options.maxWaiting) {
      this.drop({ message, attempts: 0 }, 'too many notifications waiting');
      return;
    }
    this.waiting.push({ message, attempts: 0 });
    this.pump();
  }

  flush(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const [timer, job] of this.retries) {
      clearTimeout(timer);
      this.drop(job, 'the service is closing');
    }
    this.retries.clear();
    for (const job of this.waiting.splice(0)) this.drop(job, 'the service is closing');
    await this.flush();
  }

  private isIdle(): boolean {
    return this.active === 0 && this.waiting.length === 0 && this.retries.size === 0;
  }

  private settle(): void {
    if (!this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private pump(): void {
    while (this.active < this.options.concurrency && this.waiting.length > 0) {
      const job = this.waiting.shift() as Job;
      this.active += 1;
      job.attempts += 1;
      this.transport
        .deliver(job.message)
        .then(
          () => undefined,
          (error: unknown) => this.failed(job, error),
        )
        .finally(() => {
          this.active -= 1;
          this.pump();
          this.settle();
        });
    }
  }

  private failed(job: Job, error: unknown): void {
    const retryable = !(error instanceof PushDeliveryError) || error.retryable;
    const why = error instanceof Error ? error.message : String(error);
    if (!retryable || job.attempts >= this.options.maxAttempts || this.closed) {
      this.drop(job, why);
      return;
    }
    const delay = this.options.firstRetryMs * 4 ** (job.attempts - 1);
    const timer = setTimeout(() => {
      this.retries.delete(timer);
      this.waiting.push(job);
      this.pump();
      this.settle();
    }, delay);
    timer.unref();
    this.retries.set(timer, job);
    this.log.warn({ push: pushFacts(job), retryInMs: delay, why }, 'push notification not sent, will retry');
  }

  private drop(job: Job, why: string): void {
    this.log.error({ push: pushFacts(job), why }, 'push notification dropped');
  }
}

/** What a log line may say about a push: never its text, which may be a private message. */
function pushFacts(job: Job) {
  return { userId: job.message.userId, cmd: job.message.cmd, id: job.message.id, attempts: job.attempts };
}
