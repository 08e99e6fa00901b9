/*
 * Drives EarlyAnswer with a fake sender that only records each request, so a test decides when the
 * answer arrives by calling the recorded callback. The cases cover both orders of answer and take,
 * requests that differ from the early one, the age limit and error answers.
 */
import { EarlyAnswer } from './earlyAnswer';
import type { Answer, RequestParams, ResultCallback } from './types';

const first: RequestParams = {
  cmd: 'drawings/getDiscover',
  includeExtraData: 1,
  category: 'today',
  startFrom: 0,
  ref: 'Feed',
};
const ok: Answer = { error: false, data: { discover: { items: [] } } };

/**
 * The early request is already sent when this returns, so `sent[0]` is that request and a longer
 * `sent` would mean a second one went out.
 */
function setup() {
  const sent: { params: RequestParams; callback: ResultCallback }[] = [];
  const early = new EarlyAnswer((params, _method, callback) => {
    sent.push({ params, callback: callback as ResultCallback });
  });
  early.start(first);
  const answer = (value: Answer) => sent[0]?.callback(value);
  return { early, sent, answer };
}

describe('EarlyAnswer', () => {
  it.each([
    ['before the page asks', true],
    ['after the page asked', false],
  ])('hands the answer arriving %s to the same request, once', (_case, answerFirst) => {
    const { early, sent, answer } = setup();
    const page = jest.fn();
    if (answerFirst) answer(ok);
    // A spread copy makes the match depend on the parameter values, not on object identity.
    expect(early.take({ ...first }, 'get', page)).toBe(true);
    if (!answerFirst) {
      expect(page).not.toHaveBeenCalled();
      answer(ok);
    }
    expect(page).toHaveBeenCalledTimes(1);
    expect(page).toHaveBeenCalledWith(ok);
    // A second load (a reload, the next page) goes out on its own.
    expect(early.take({ ...first }, 'get', jest.fn())).toBe(false);
    // `take` never sends anything itself; after a refusal the sending is left to the page.
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['another category', { ...first, category: 'cat02' }, 'get'],
    ['a search', { ...first, query: 'cat' }, 'get'],
    ['a later page', { ...first, startFrom: 20 }, 'get'],
    ['a post', first, 'post'],
  ])('refuses %s and is dropped, so its answer reaches nobody', (_case, params, method) => {
    const { early, answer } = setup();
    const page = jest.fn();
    expect(early.take(params, method, page)).toBe(false);
    answer(ok);
    expect(page).not.toHaveBeenCalled();
    // The refused take above already cleared the held request, so even an exact match now finds
    // nothing.
    expect(early.take(first, 'get', page)).toBe(false);
  });

  it('lets the sender see the answer before the page takes it', () => {
    const sent: ResultCallback[] = [];
    const early = new EarlyAnswer((_params, _method, callback) => void sent.push(callback as ResultCallback));
    const peek = jest.fn();
    early.start(first, peek);
    sent[0]?.(ok);
    expect(peek).toHaveBeenCalledWith(ok);
    const page = jest.fn();
    early.take(first, 'get', page);
    expect(page).toHaveBeenCalledWith(ok);
  });

  // The limit is inclusive: an age of exactly 30,000 ms is still handed on, one millisecond more
  // is not.
  it.each([
    ['within its age is handed on', 30_000, true],
    ['once too old is dropped, and the page sends its own', 30_001, false],
  ])('an answer %s', (_case, waited, taken) => {
    let now = 1_000;
    const sent: ResultCallback[] = [];
    const early = new EarlyAnswer(
      (_params, _method, callback) => void sent.push(callback as ResultCallback),
      30_000,
      () => now,
    );
    early.start(first);
    sent[0]?.(ok);
    // The clock moves only after the answer came in at 1,000, because age counts from arrival, not
    // from sending.
    now += waited;
    const page = jest.fn();
    expect(early.take(first, 'get', page)).toBe(taken);
    expect(page).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  it('takes numbers and their text as the same parameter, as the query does', () => {
    const { early } = setup();
    expect(early.take({ ...first, includeExtraData: '1', startFrom: '0' }, 'get', jest.fn())).toBe(true);
  });

  it('passes an error answer on like any other', () => {
    const { early, answer } = setup();
    const page = jest.fn();
    // Taken while still unanswered, so the callback waits inside EarlyAnswer until the error
    // arrives.
    early.take(first, 'get', page);
    answer({ error: true, reason: 'connection' });
    expect(page).toHaveBeenCalledWith({ error: true, reason: 'connection' });
  });
});
