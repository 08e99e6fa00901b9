/*
 * Drives ArtistSearch with fake timers and a fake service that holds each request until the test
 * answers it. The cases cover the typing delay, the minimum length, the lock during a search, the
 * return of focus, and retry and clear.
 */
import type { Answer, RequestParams } from '../../app/types';

import { ArtistSearch } from './artistSearch';

function setup() {
  const sent: { params: RequestParams; answer: (a: Answer) => void }[] = [];
  const focus = jest.fn();
  const search = new ArtistSearch({
    api: (params, _method, callback) => void sent.push({ params, answer: (a) => callback?.(a) }),
    focus,
  });
  return { search, sent, focus };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('typing searches once, 1.5 s after the last keystroke, with the query trimmed', () => {
  const { search, sent } = setup();
  // The keystrokes fall at 0, 1000, 2000 and 3000 ms, and each restarts the 1500 ms wait. The loop
  // ends at 4000 ms, so the search is due 500 ms later: not after 499, but after 1 more.
  for (const text of [' a', ' an', ' ann', ' ann ']) {
    search.change(text);
    jest.advanceTimersByTime(1000);
  }
  expect(sent).toHaveLength(0);
  jest.advanceTimersByTime(499);
  expect(sent).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(sent.map((s) => s.params)).toEqual([
    { cmd: 'account/getArtists', type: 'search', query: 'ann', ref: 'ClsSearchArtists' },
  ]);
});

// Each of these has fewer than two characters once trimmed, so even the search key sends nothing.
test.each(['a', ' a', 'a  ', '   ', ''])('the query %p never searches', (text) => {
  const { search, sent } = setup();
  search.change(text);
  search.submit();
  jest.runAllTimers();
  expect(sent).toHaveLength(0);
});

test('the search key searches at once; input is refused while a search is outstanding', () => {
  const { search, sent } = setup();
  search.change('ann');
  search.submit();
  // submit() still goes through a timer, with a delay of 0, so the clock has to be run before the
  // request appears.
  jest.advanceTimersByTime(0);
  expect(sent).toHaveLength(1);
  expect(search.state.busy).toBe(true);
  // Refused input must not even change the query, or the field would no longer match the search
  // under way.
  search.change('bob');
  search.submit();
  jest.runAllTimers();
  expect(sent).toHaveLength(1);
  expect(search.state.query).toBe('ann');
});

test('no results puts the cursor back into the field; results do not', () => {
  const { search, sent, focus } = setup();
  search.change('zz');
  jest.runAllTimers();
  sent[0]?.answer({ error: false, data: [] });
  // The focus call waits 100 ms after the empty answer, so it has not happened yet.
  expect(focus).not.toHaveBeenCalled();
  jest.advanceTimersByTime(100);
  expect(focus).toHaveBeenCalledTimes(1);

  search.change('ann');
  jest.runAllTimers();
  sent[1]?.answer({ error: false, data: [{ userId: 1, name: 'Ann' }] });
  jest.runAllTimers();
  expect(search.state.items).toHaveLength(1);
  expect(focus).toHaveBeenCalledTimes(1);
});

test('a failure offers a retry of the same query; clearing empties everything', () => {
  const { search, sent } = setup();
  search.change('ann');
  jest.runAllTimers();
  sent[0]?.answer({ error: true, reason: 'connection' });
  expect(search.state).toMatchObject({ busy: false, loadError: true });
  // Unlike typing, a retry sends its request without any timer.
  search.retry();
  expect(sent[1]?.params.query).toBe('ann');
  sent[1]?.answer({ error: false, data: [{ userId: 1, name: 'Ann' }] });
  // Starts a timer that clear() has to cancel; otherwise running all timers would send a third
  // request.
  search.change('annie');
  search.clear();
  jest.runAllTimers();
  expect(sent).toHaveLength(2);
  expect(search.state).toMatchObject({ query: '', busy: false, loadError: false, items: [] });
});
