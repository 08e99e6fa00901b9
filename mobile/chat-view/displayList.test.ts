/*
 * Checks the pure functions behind the conversation view: the display list with its date headers
 * and groups, picture sizes, byte texts, the gallery and the scroll rule. Conversations are
 * written oldest first for reading; one helper reverses them into the newest-first order the code
 * expects, and another reverses the result back into a short text form. Times are fixed against
 * one chosen "now", so no case depends on the clock.
 */
import type { ChatMessage } from './chatMessage';
import {
  buildDisplayList,
  type DisplayItem,
  formatBytes,
  galleryIndex,
  galleryOf,
  headerText,
  pictureLayout,
  scrollsToNewest,
} from './displayList';

// Local times, so the cases hold in any time zone.
const at = (day: number, hour: number, minute: number, second = 0) =>
  new Date(2026, 11, day, hour, minute, second).getTime();
/**
 * Month index 11 is December, so "now" is 6 pm on Dec 24: messages of day 24 show the time alone,
 * and earlier days show the date as well.
 */
const NOW = at(24, 18, 0);

/**
 * Runs on through the whole file and is never reset, so two messages never share an id, even
 * across separately built lists.
 */
let nextId = 1;
function msg(author: number, createdAt?: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  // `extra` is spread last so that a case can replace the default type or add a picture address.
  return { id: nextId++, author: { id: author }, type: 'text', text: 'hi', createdAt, ...extra };
}

/** The list read from oldest to newest: "H:text" for headers, "author/gap" for messages. */
function shape(items: DisplayItem[]): string[] {
  // Copied first because `reverse` works in place and would turn the caller's list around.
  return [...items]
    .reverse()
    .map((item) =>
      item.kind === 'dateHeader' ? `H:${item.text}` : `${item.message.author.id}/${item.bottomGap}`,
    );
}

/** Messages given oldest first, handed over newest first as the page holds them. */
const build = (oldestFirst: ChatMessage[], lang = 'en') =>
  buildDisplayList([...oldestFirst].reverse(), NOW, lang);

describe('buildDisplayList', () => {
  // Cases sit on both sides of each limit: a header needs a gap of at least 15 minutes or a new
  // day, and grouping allows up to 60 seconds. The gap belongs to the older message of a pair, so
  // "1/4" then "1/16" is a group of two whose last message has the wide gap.
  it.each([
    [
      '14 minutes apart: one header',
      [msg(1, at(24, 10, 0)), msg(2, at(24, 10, 14))],
      ['H:10:00 am', '1/16', '2/16'],
    ],
    [
      '15 minutes apart: a second header',
      [msg(1, at(24, 10, 0)), msg(2, at(24, 10, 15))],
      ['H:10:00 am', '1/16', 'H:10:15 am', '2/16'],
    ],
    [
      'same writer 60 s apart: grouped',
      [msg(1, at(24, 10, 0)), msg(1, at(24, 10, 1))],
      ['H:10:00 am', '1/4', '1/16'],
    ],
    [
      'same writer 61 s apart: not grouped',
      [msg(1, at(24, 10, 0)), msg(1, at(24, 10, 1, 1))],
      ['H:10:00 am', '1/16', '1/16'],
    ],
    [
      'other writer within a minute: not grouped',
      [msg(1, at(24, 10, 0)), msg(2, at(24, 10, 0, 30))],
      ['H:10:00 am', '1/16', '2/16'],
    ],
    [
      'across midnight, seconds apart: a header for the new day',
      [msg(1, at(22, 23, 59, 50)), msg(2, at(23, 0, 0, 5))],
      ['H:Dec 22, 11:59 pm', '1/16', 'H:Dec 23, 12:00 am', '2/16'],
    ],
    [
      'an earlier day shows the date; today the time alone',
      [msg(1, at(20, 9, 5)), msg(2, at(24, 15, 5))],
      ['H:Dec 20, 9:05 am', '1/16', 'H:3:05 pm', '2/16'],
    ],
    [
      'messages without a time: no header, no grouping',
      [msg(1), msg(1), msg(1, at(24, 10, 0))],
      ['1/16', '1/16', '1/16'],
    ],
  ])('%s', (_name, messages, expected) => {
    expect(shape(build(messages))).toEqual(expected);
  });

  it('puts the newest message first and keys every item apart', () => {
    const older = msg(1, at(24, 10, 0));
    const newer = msg(2, at(24, 11, 0));
    const items = build([older, newer]);
    // The built list is inverted for drawing, so index 0 holds the newest message and its header
    // follows later in the array.
    expect(items[0]).toMatchObject({ kind: 'message', message: newer });
    // Two years' Dec 24 read the same but are distinct headers.
    const yearApart = build([msg(1, new Date(2025, 11, 20, 9, 0).getTime()), msg(1, at(20, 9, 0))]);
    // Both Dec 20 headers read "Dec 20, 9:00 am"; the second one's key gets ":1" appended, which
    // keeps them apart.
    const keys = [...items, ...yearApart].map((i) => i.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('writes month names in the app language', () => {
    expect(headerText(at(3, 15, 5), NOW, 'es')).toBe('dic 3, 3:05 pm');
    // An unknown language code falls back to English.
    expect(headerText(at(3, 15, 5), NOW, 'xx')).toBe('Dec 3, 3:05 pm');
  });
});

describe('pictureLayout', () => {
  // The bubble is 300 wide. For 500 x 1000 the ratio 0.5 would give a width of 150, which is
  // raised to the minimum of 170; 900 x 1000 gives 270 and needs no raising.
  it.each([
    ['2000 x 100 (ratio 20): small', 2000, 100, { form: 'small' }],
    ['100 x 2000: small', 100, 2000, { form: 'small' }],
    ['size not known yet: small', 0, 0, { form: 'small' }],
    ['1000 x 500: landscape', 1000, 500, { form: 'large', width: 300, height: 150 }],
    ['500 x 1000: portrait', 500, 1000, { form: 'large', width: 170, height: 300 }],
    ['900 x 1000: portrait, wider than the minimum', 900, 1000, { form: 'large', width: 270, height: 300 }],
    ['square: the bubble width both ways', 800, 800, { form: 'large', width: 300, height: 300 }],
    ['ratio exactly 10 is still large', 1000, 100, { form: 'large', width: 300, height: 30 }],
  ])('%s', (_name, width, height, expected) => {
    expect(pictureLayout(width, height, 300)).toEqual(expected);
  });
});

describe('formatBytes', () => {
  // The edges of the unit choice: half a byte has a negative logarithm and is held at the first
  // unit, while 1024 to the 9th would need a tenth unit and is held at the last.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [0.5, '0.5 B'],
    [1023, '1023 B'],
    [1.5 * 1024, '1.5 kB'],
    [1024 * 1024, '1 MB'],
    [1234567, '1.18 MB'],
    [1024 ** 9, '1024 YB'],
  ])('%s bytes read %s', (size, expected) => {
    expect(formatBytes(size)).toBe(expected);
  });
});

describe('gallery and scrolling', () => {
  it('lists the pictures oldest first and finds the pressed one', () => {
    const first = msg(1, 1, { type: 'image', uri: 'a.png' });
    const second = msg(2, 2, { type: 'image', uri: 'b.png' });
    // The text message between the pictures must be left out, so the second picture gets index 1,
    // not 2.
    const newestFirst = [second, msg(1, 3), first];
    const gallery = galleryOf(newestFirst);
    expect(gallery.map((p) => p.uri)).toEqual(['a.png', 'b.png']);
    expect(galleryIndex(gallery, second)).toBe(1);
  });

  // Id 1 went to the first message built above, so a previous id of 1 differs from each message
  // here. Ids are handed out while the table is built, hence the word "same", which the test body
  // swaps for the real id.
  it.each([
    ['own new message', 1, msg(7), 7, true],
    ['own message already newest', 'same', msg(7), 7, false],
    ['the other user’s new message', 1, msg(8), 7, false],
    ['no messages', 1, undefined, 7, false],
  ] as const)('%s', (_name, previous, newest, myId, expected) => {
    const previousId = previous === 'same' ? newest?.id : previous;
    expect(scrollsToNewest(previousId, newest, myId)).toBe(expected);
  });
});
