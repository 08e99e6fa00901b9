/*
 * Checks the functions that derive a post's viewer role, menu entries and fact lines from a
 * drawing record, with texts from the English catalog. The tests are tables whose rows sit mostly
 * at the boundaries: absent users, empty categories, missing durations and rounding points.
 */
import { en } from '../../i18n/en';

import {
  assistanceText,
  durationText,
  identityLine,
  offersPuzzle,
  postMenuEntries,
  postViewer,
} from './postInfo';

/**
 * The id is a number here while one row signs in as '7'; the two match because ids are compared as
 * text.
 */
const author = { user: { userId: 7, userUpdateVersion: 1, name: 'Ann' } };

describe('postViewer', () => {
  it.each([
    [false, null, 'guest'],
    [false, { id: 7 }, 'guest'],
    [true, { id: 7 }, 'author'],
    [true, { id: '7' }, 'author'],
    [true, { id: 8 }, 'member'],
    // Signed in before the session record has arrived: not known to be the author.
    [true, null, 'member'],
  ] as const)('signed in %s, current user %j: %s', (signedIn, user, expected) => {
    expect(postViewer(signedIn, user, author)).toBe(expected);
  });
});

describe('postMenuEntries', () => {
  it.each([
    ['author', false, [['remove', 'Remove']]],
    ['author', true, [['remove', 'Remove']]],
    [
      'member',
      false,
      [
        ['toggleFollowing', 'Follow'],
        ['report', 'Report'],
      ],
    ],
    [
      'member',
      true,
      [
        ['toggleFollowing', 'Unfollow'],
        ['report', 'Report'],
      ],
    ],
    ['guest', true, [['report', 'Report']]],
  ] as const)('%s, following %s', (viewer, following, expected) => {
    const entries = postMenuEntries(en, viewer, { following });
    // Pairs are compared in sequence, so the order of the menu is checked too.
    expect(entries.map((e) => [e.value, e.text])).toEqual(expected);
  });
});

describe('post facts', () => {
  it.each([
    ['Animals', '#12 ∙ Animals ∙ 3 May 2026'],
    ['', '#12 ∙ 3 May 2026'],
  ])('identity line with category %j', (cat, expected) => {
    expect(identityLine({ id: 12, cat, date: '3 May 2026' })).toBe(expected);
  });

  // -1 means no duration while 0 is a real one. The unit follows the rounded number: 1.4 shows as
  // 1 and stays singular, 1.6 shows as 2 and takes the plural.
  it.each([
    [-1, null],
    [-5, null],
    [undefined, null],
    [Number.NaN, null],
    [0, '0 min'],
    [1, '1 min'],
    [1.4, '1 min'],
    [1.6, '2 mins'],
    [2, '2 mins'],
    [45, '45 mins'],
  ])('duration %p: %p', (minutes, expected) => {
    expect(durationText(en, minutes)).toBe(expected);
  });

  it.each([
    [0, null],
    [-1, null],
    [undefined, null],
    [1, 'Assistance: Photo'],
    [2, 'Assistance: Camera'],
    [3, 'Assistance: Camera'],
    [4, null],
    [5, 'Assistance: Camera'],
  ])('assistance %p: %p', (type, expected) => {
    expect(assistanceText(en, type)).toBe(expected);
  });

  // One reason is enough to withhold the puzzle. In the last row the category is not the face-mask
  // key, so the mask flag alone decides.
  it.each([
    [0, 'Animals', false, true],
    [1, 'Animals', false, false],
    [0, 'facemask', false, false],
    [0, 'Masque', true, false],
  ])('kind %p in %p (a mask: %p) offers the puzzle: %p', (type, cat, isMask, expected) => {
    expect(offersPuzzle({ type, cat, isMask })).toBe(expected);
  });
});
