/*
 * Checks the pure helpers behind the chat page: merging received messages into the held list,
 * finding the next offset, building an outgoing message and reading the header record. Malformed
 * input is part of the tables, and the expected result there is an unchanged list or null, not an
 * exception.
 */
import type { ChatMessage } from '../../chat-view/chatMessage';

import { mergeMessages, nextOffset, outgoingContent, parseHeaderInfo } from './chatMessages';

/**
 * Only the id varies, because the merge cases compare nothing but the order of ids.
 */
const m = (id: number | string): ChatMessage => ({ id, author: { id: 1 }, type: 'text', text: '' });
const ids = (list: ChatMessage[]) => list.map((x) => x.id);

describe('mergeMessages', () => {
  // Numeric ids decide the place: 4 merged into 5, 3 gives 5, 4, 3. Ids that are not numbers
  // cannot be sorted, so c and then d each go in front of b, giving d, c, b, while a first answer
  // keeps its own order. The number 3 and the text "3" count as the same message.
  it.each([
    ['first answer, newest first by id', [], [m(9), m(4), m(7)], [9, 7, 4]],
    ['first answer with a repeat inside it', [], [m(2), m(2), m(1)], [2, 1]],
    ['later messages in front, newest first', [m(3), m(1)], [m(4), m(6), m(5)], [6, 5, 4, 3, 1]],
    ['a late message stands in its place', [m(5), m(3)], [m(4)], [5, 4, 3]],
    [
      'without numeric ids: the answer in front, one after the other',
      [m('b')],
      [m('c'), m('d')],
      ['d', 'c', 'b'],
    ],
    ['without numeric ids: the first answer as it comes', [], [m('c'), m('a'), m('d')], ['c', 'a', 'd']],
    ['repeats of held messages skipped', [m(3), m(1)], [m(1), m(3)], [3, 1]],
    ['not a list: unchanged', [m(3)], { 0: m(4) }, [3]],
    ['entries that are not records skipped', [m(3)], [null, 'x', m(4)], [4, 3]],
    ['ids as texts and numbers are one id', [m(3)], [m('3')], [3]],
  ])('%s', (_name, list, received, expected) => {
    expect(ids(mergeMessages(list as ChatMessage[], received))).toEqual(expected);
  });
});

// The offset never moves back for numeric ids: 5 with 9 and 7 gives 9, but 5 with only 2 stays 5.
// When no id is a number, the first one delivered is taken.
it.each([
  ['nothing delivered', 5, [], 5],
  ['newer ids', 5, [m(9), m(7)], 9],
  ['older ids only', 5, [m(2)], 5],
  ['ids that are not numbers', 5, [m('x'), m('y')], 'x'],
])('nextOffset: %s', (_name, offset, delivered, expected) => {
  expect(nextOffset(offset, delivered)).toBe(expected);
});

describe('outgoingContent', () => {
  it.each([
    ['trimmed text', '  hello \n', '', { author: { id: 7 }, type: 'text', text: 'hello' }],
    ['blanks only', ' \n\t ', '', null],
    [
      'a waiting picture wins over typed text',
      'typed',
      'data:image/jpeg;base64,AAA',
      {
        author: { id: 7 },
        type: 'image',
        uri: 'data:image/jpeg;base64,AAA',
      },
    ],
  ])('%s', (_name, input, picture, expected) => {
    expect(outgoingContent(7, input, picture)).toEqual(expected);
  });
});

// The version keeps the type it arrived in, "4" or 1, whereas online becomes a strict boolean, so
// "yes" reads as false.
describe('parseHeaderInfo', () => {
  it.each([
    [
      'a record',
      '{"name":"Mira","userUpdateVersion":"4","online":true}',
      { name: 'Mira', userUpdateVersion: '4', online: true },
    ],
    [
      'online only when true',
      '{"name":"Li","userUpdateVersion":1,"online":"yes"}',
      { name: 'Li', userUpdateVersion: 1, online: false },
    ],
    ['not JSON', 'Mira', null],
    ['JSON but not a record', '[1]', null],
    ['not a text', undefined, null],
  ])('%s', (_name, text, expected) => {
    expect(parseHeaderInfo(text)).toEqual(expected);
  });
});
