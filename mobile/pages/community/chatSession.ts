import type { Answer, Remote } from '../../app/types';
import type { ChatMessage, UserId } from '../../chat-view/chatMessage';

import {
  type HeaderInfo,
  mergeMessages,
  type OutgoingContent,
  parseHeaderInfo,
  nextOffset,
} from './chatMessages';

export const POLL_MS = 4000;

export interface ChatSnapshot {
  loading: boolean;
  sending: boolean;
  messages: ChatMessage[];
}

export interface Timers {
  set: (run: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
}

export interface ChatSessionOptions {
  chatWith: UserId;
  tag: string;
  api: Remote['api'];
  timers: Timers;
  onChange: (snapshot: ChatSnapshot) => void;
  onHeader: (info: HeaderInfo) => void;
  /** The first poll failed: the page cannot show the conversation. */
  onFirstLoadFailed: () => void;
  onSent: (ok: boolean) => void;
}

interface ChatsData {
  messages?: unknown;
  user?: unknown;
}

/**
 * One conversation kept current: a poll 4 s after each answer, at most one in flight, and sends
 * that exclude polls (a poll answered during a send is dropped; the send restarts the timer).
 */
export class ChatSession {
  private snapshot: ChatSnapshot = { loading: true, sending: false, messages: [] };
  private timer: unknown = null;
  private polling = false;
  private stopped = false;
  private headerText: string | null = null;
  /**
   * The newest id a poll has delivered. A sent message does not move it: another user's message
   * stored just before one's own would otherwise never be asked for.
   */
  private offset: number | string = 0;

  constructor(private readonly options: ChatSessionOptions) {}

  get state(): ChatSnapshot {
    return this.snapshot;
  }

  start(): void {
    this.poll();
  }

  /** Stops for good: no timer, and no answer is taken any more. */
  stop(): void {
    this.stopped = true;
    this.cancelTimer();
  }

  /** Sends one message; false when a send is already outstanding. */
  send(content: OutgoingContent): boolean {
    if (this.stopped || this.snapshot.sending) return false;
    this.cancelTimer();
    this.update({ sending: true });
    const { api, chatWith, tag } = this.options;
    api<ChatMessage>(
      { cmd: 'chat/sendChat', content: JSON.stringify(content), chatWith, ref: tag },
      'post',
      (answer) => {
        if (this.stopped) return;
        const ok = answer.error === false;
        const stored = ok && answer.data !== null && typeof answer.data === 'object' ? [answer.data] : [];
        this.update({ sending: false, messages: mergeMessages(this.snapshot.messages, stored) });
        this.options.onSent(ok);
        this.schedule();
      },
    );
    return true;
  }

  private poll(): void {
    if (this.stopped || this.snapshot.sending || this.polling) return;
    this.polling = true;
    const { api, chatWith, tag } = this.options;
    api<ChatsData>({ cmd: 'chat/getChats', startFrom: this.offset, chatWith, ref: tag }, 'get', (answer) =>
      this.received(answer),
    );
  }

  private received(answer: Answer<ChatsData>): void {
    if (this.stopped) return;
    this.polling = false;
    if (this.snapshot.sending) return;
    if (answer.error !== false) {
      if (this.snapshot.loading) this.options.onFirstLoadFailed();
      else this.schedule();
      return;
    }
    this.schedule();
    const received = answer.data?.messages;
    if (Array.isArray(received)) this.offset = nextOffset(this.offset, received as ChatMessage[]);
    this.update({ loading: false, messages: mergeMessages(this.snapshot.messages, received) });
    this.updateHeader(answer.data?.user);
  }

  private updateHeader(text: unknown): void {
    if (typeof text !== 'string' || text === this.headerText) return;
    const info = parseHeaderInfo(text);
    if (info === null) return;
    this.headerText = text;
    this.options.onHeader(info);
  }

  private schedule(): void {
    this.cancelTimer();
    this.timer = this.options.timers.set(() => {
      this.timer = null;
      this.poll();
    }, POLL_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.options.timers.clear(this.timer);
    this.timer = null;
  }

  private update(changes: Partial<ChatSnapshot>): void {
    const next = { ...this.snapshot, ...changes };
    const changed = (Object.keys(changes) as (keyof ChatSnapshot)[]).some(
      (k) => next[k] !== this.snapshot[k],
    );
    this.snapshot = next;
    if (changed) this.options.onChange(next);
  }
}
