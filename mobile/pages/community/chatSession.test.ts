/*
 * Drives ChatSession with a recorded request client and Jest's fake clock, so a test decides when
 * an answer arrives and how much time passes. Requests pile up unanswered in `calls`; a test picks
 * one out, answers it by hand, advances the clock, then checks the number of polls, the latest
 * snapshot and the recorded events. The order of these steps is the subject: the session sets its
 * next timer on an answer, not on a request, so advancing the clock before answering brings no
 * further poll.
 */
import type { Answer, RequestParams } from '../../app/types';
import type { ChatMessage } from '../../chat-view/chatMessage';

import { ChatSession, type ChatSnapshot, POLL_MS } from './chatSession';

interface Call {
  params: RequestParams;
  answer: (answer: Answer) => void;
}

const message = (id: number, author = 2): ChatMessage => ({
  id,
  author: { id: author },
  type: 'text',
  text: `m${id}`,
});
const ok = (data: unknown): Answer => ({ error: false, data });
/**
 * Without `user` the field is undefined, which the session's header step ignores because it is not
 * a string.
 */
const chats = (messages: ChatMessage[], user?: string) => ok({ messages, user });

function setup() {
  const calls: Call[] = [];
  const events = { firstFailed: 0, sent: [] as boolean[], headers: [] as string[] };
  // Stays null until the first `onChange`. `start()` alone changes no state, so null here means
  // that no answer has been applied.
  let last: ChatSnapshot | null = null;
  const session = new ChatSession({
    chatWith: 2,
    tag: 'ClsChat',
    api: (params, _method, callback) => calls.push({ params, answer: (a) => callback?.(a) }),
    timers: {
      // The global `setTimeout` is looked up when the session sets a timer, so the fake clock
      // installed before the test governs it.
      set: (run, ms) => setTimeout(run, ms),
      clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    onChange: (snapshot) => (last = snapshot),
    onHeader: (info) => events.headers.push(info.name),
    onFirstLoadFailed: () => (events.firstFailed += 1),
    onSent: (sent) => events.sent.push(sent),
  });
  const polls = () => calls.filter((c) => c.params.cmd === 'chat/getChats');
  const ids = () => (last?.messages ?? []).map((m) => m.id);
  return { session, calls, polls, events, ids, snapshot: () => last };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChatSession polling', () => {
  it('polls once at a time, 4000 ms after each answer, from the newest id held', () => {
    const { session, polls, ids, snapshot } = setup();
    session.start();
    expect(polls()).toHaveLength(1);
    expect(polls()[0]!.params).toMatchObject({ startFrom: 0, chatWith: 2, ref: 'ClsChat' });

    // 12000 ms pass without an answer: the first poll is still outstanding and no timer has been
    // set.
    jest.advanceTimersByTime(POLL_MS * 3);
    expect(polls()).toHaveLength(1);

    polls()[0]!.answer(chats([message(5), message(3)]));
    expect(snapshot()).toMatchObject({ loading: false });
    jest.advanceTimersByTime(POLL_MS - 1);
    expect(polls()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(polls()).toHaveLength(2);
    expect(polls()[1]!.params.startFrom).toBe(5);

    // Repeats are skipped; new messages go in front, newest first, whatever the answer's order.
    polls()[1]!.answer(chats([message(5), message(6), message(8), message(7)]));
    // The ids held are 5 and 3, so 6, 8 and 7 are fresh. Reversed in front they give 7, 8, 6, 5,
    // 3, and the sort by numeric id puts them in order.
    expect(ids()).toEqual([8, 7, 6, 5, 3]);
  });

  it('closes on a failed first poll but keeps polling after a later failure', () => {
    const first = setup();
    first.session.start();
    first.polls()[0]!.answer({ error: true, reason: 'connection' });
    expect(first.events.firstFailed).toBe(1);

    const later = setup();
    later.session.start();
    later.polls()[0]!.answer(chats([message(1)]));
    jest.advanceTimersByTime(POLL_MS);
    // `loading` turned false with the first answer, so this failure takes the branch that
    // schedules another poll.
    later.polls()[1]!.answer({ error: true, reason: 'connection' });
    jest.advanceTimersByTime(POLL_MS);
    expect(later.polls()).toHaveLength(3);
    expect(later.events.firstFailed).toBe(0);
    expect(later.ids()).toEqual([1]);
  });

  it('applies a header text once, and never one that is not JSON', () => {
    const { session, polls, events } = setup();
    session.start();
    polls()[0]!.answer(chats([], '{"name":"Mira","userUpdateVersion":3,"online":true}'));
    jest.advanceTimersByTime(POLL_MS);
    polls()[1]!.answer(chats([], '{"name":"Mira","userUpdateVersion":3,"online":true}'));
    jest.advanceTimersByTime(POLL_MS);
    // Parsing fails, so no header event follows. The repeat before it equals the stored text and
    // is skipped without parsing.
    polls()[2]!.answer(chats([], '<html>'));
    expect(events.headers).toEqual(['Mira']);
  });

  it('takes no answer and sets no timer once stopped', () => {
    const { session, polls, snapshot } = setup();
    session.start();
    session.stop();
    polls()[0]!.answer(chats([message(1)]));
    jest.advanceTimersByTime(POLL_MS * 2);
    expect(polls()).toHaveLength(1);
    // Still null: the late answer is turned away before it can change the state or set a timer.
    expect(snapshot()).toBeNull();
  });
});

describe('ChatSession sending', () => {
  const text = { author: { id: 1 }, type: 'text' as const, text: 'hello' };

  it('drops a poll answered during a send, and the send restarts polling', () => {
    const { session, calls, polls, ids, events } = setup();
    session.start();
    polls()[0]!.answer(chats([message(1)]));
    jest.advanceTimersByTime(POLL_MS);
    expect(polls()).toHaveLength(2);

    expect(session.send(text)).toBe(true);
    expect(session.send(text)).toBe(false);
    const send = calls.find((c) => c.params.cmd === 'chat/sendChat')!;
    expect(JSON.parse(String(send.params.content))).toEqual(text);

    // Dropped whole: message 2 is not merged, the offset stays 1 and no timer is set, so the next
    // 12000 ms bring no poll.
    polls()[1]!.answer(chats([message(2)]));
    jest.advanceTimersByTime(POLL_MS * 3);
    expect(ids()).toEqual([1]);
    expect(polls()).toHaveLength(2);

    send.answer(ok(message(3, 1)));
    expect(events.sent).toEqual([true]);
    expect(ids()).toEqual([3, 1]);
    jest.advanceTimersByTime(POLL_MS - 1);
    expect(polls()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(polls()).toHaveLength(3);

    // The poll still asks from the last message a poll delivered, so the other user's message
    // written during the send is not skipped; the sent one, delivered again, shows once.
    expect(polls()[2]!.params.startFrom).toBe(1);
    // Only 2 is fresh, as 3 came with the send's answer. The sort places it between 3 and 1, and
    // the offset moves to 3.
    polls()[2]!.answer(chats([message(3, 1), message(2)]));
    expect(ids()).toEqual([3, 2, 1]);
    jest.advanceTimersByTime(POLL_MS);
    expect(polls()[3]!.params.startFrom).toBe(3);
  });

  it('reports a failed send and polls again 4000 ms later', () => {
    const { session, calls, polls, events, snapshot } = setup();
    session.start();
    polls()[0]!.answer(chats([]));
    session.send(text);
    expect(snapshot()).toMatchObject({ sending: true });
    calls.find((c) => c.params.cmd === 'chat/sendChat')!.answer({ error: true, reason: 'blocked' });
    expect(events.sent).toEqual([false]);
    // A failed send merges an empty list, so the messages stay as they were while `sending` is
    // released.
    expect(snapshot()).toMatchObject({ sending: false, messages: [] });
    jest.advanceTimersByTime(POLL_MS);
    expect(polls()).toHaveLength(2);
  });
});
