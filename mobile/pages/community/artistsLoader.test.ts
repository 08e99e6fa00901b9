/*
 * Checks the badge helpers and the ArtistsLoader with a fake service that holds each request until
 * the test answers it. The loader cases follow the counts from the chat answer to the tab badge,
 * and check which calls are dropped while a load is outstanding.
 */
import type { Answer, RequestParams } from '../../app/types';

import { ArtistsLoader, chipBadgeText, tabBadgeOf } from './artistsLoader';

function setup() {
  const sent: { params: RequestParams; answer: (a: Answer) => void }[] = [];
  // Records each badge passed to the tab, including undefined for none, so the number of calls is
  // checked as well as the values.
  const tabBadges: (number | undefined)[] = [];
  const loader = new ArtistsLoader({
    api: (params, _method, callback) => void sent.push({ params, answer: (a) => callback?.(a) }),
    setTabBadge: (badge) => tabBadges.push(badge),
  });
  const answerLast = (answer: Answer) => sent[sent.length - 1]?.answer(answer);
  return { loader, sent, tabBadges, answerLast };
}

const user = (userId: number) => ({ userId, name: `User ${userId}` });
const chatAnswer = (unreadCount: number, friendsRequests: number): Answer => ({
  error: false,
  data: { items: [user(1)], unreadCount, friendsRequests },
});

// NaN shows nothing because the helper asks whether the count is above 0, which is false for NaN.
test.each([
  [0, null],
  [-2, null],
  [1, '1'],
  [99, '99'],
  [100, ':)'],
  [NaN, null],
])('a chip with the count %p shows %p', (count, shown) => {
  expect(chipBadgeText(count)).toBe(shown);
});

// The tab badge has no limit of 99 as the chips do: 150 and 2 give 152.
test.each([
  [0, 0, undefined],
  [3, 0, 3],
  [0, 2, 2],
  [150, 2, 152],
])('the tab badge of %p unread and %p requests is %p', (chatBadge, requestsBadge, badge) => {
  expect(tabBadgeOf({ chatBadge, requestsBadge })).toBe(badge);
});

test('the chat section sets both counts; other sections keep them', () => {
  const { loader, sent, tabBadges, answerLast } = setup();
  loader.load();
  expect(sent[0]?.params).toEqual({ cmd: 'account/getFriends', type: 'chat', startFrom: 0 });
  answerLast(chatAnswer(4, 2));
  expect(loader.state).toMatchObject({ chatBadge: 4, requestsBadge: 2, busy: false, items: [user(1)] });

  loader.select('requests');
  // The two nines must be ignored, since only a chat answer may set the counts. The tab badge is
  // set again after this answer, but stays at 4 + 2 = 6.
  answerLast({ error: false, data: { items: [user(2), user(3)], unreadCount: 9, friendsRequests: 9 } });
  expect(loader.state).toMatchObject({ selectedSection: 'requests', chatBadge: 4, requestsBadge: 2 });
  expect(loader.state.items).toHaveLength(2);
  expect(tabBadges).toEqual([6, 6]);
});

test('a failed load empties the list and keeps the counts', () => {
  const { loader, answerLast } = setup();
  loader.load();
  answerLast(chatAnswer(1, 1));
  loader.select('list');
  answerLast({ error: true, reason: 'connection' });
  expect(loader.state).toMatchObject({
    items: [],
    loadError: true,
    busy: false,
    chatBadge: 1,
    requestsBadge: 1,
  });
});

test('a section chosen while a list loads is dropped, and rows of a new list start afresh', () => {
  const { loader, sent, answerLast } = setup();
  loader.load();
  // Dropped rather than queued: the selected section stays chat and no second request is sent.
  loader.select('requests');
  loader.load();
  expect(sent).toHaveLength(1);
  expect(loader.state.selectedSection).toBe('chat');
  const before = loader.state.generation;
  answerLast(chatAnswer(0, 0));
  // One answer raises the generation by exactly one; the dropped calls add nothing.
  expect(loader.state.generation).toBe(before + 1);
});

test('handling the last request hides its badge and lowers the tab badge to none', () => {
  const { loader, tabBadges, answerLast } = setup();
  loader.load();
  answerLast(chatAnswer(0, 1));
  loader.requestHandled();
  // The second call finds the count at 0 and must not take it to -1. The tab badge goes from 1 to
  // undefined and is then set to undefined again.
  loader.requestHandled();
  expect(loader.state.requestsBadge).toBe(0);
  expect(chipBadgeText(loader.state.requestsBadge)).toBeNull();
  expect(tabBadges).toEqual([1, undefined, undefined]);
});
