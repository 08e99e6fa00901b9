/*
 * Checks how the sign-in state and the user's country become ranking chips, and how a point count
 * is worded, against the real English catalog. The chip cases run `rankingCountry` first and hand
 * its result to `rankingChips`, so each row of that table covers both functions.
 */
import { en } from '../../i18n/en';

import { oeilsText, rankingChips, rankingCountry } from './artistRanking';

describe('ranking chips', () => {
  it.each([
    [false, { country: 'France' }, ['Global']],
    [true, null, ['Global']],
    [true, { country: 'N/A' }, ['Global']],
    [true, { country: '' }, ['Global']],
    [true, { country: 'France' }, ['Global', 'France']],
  ])('signed in %p with %j: %j', (signedIn, user, chips) => {
    const country = rankingCountry(signedIn, user);
    expect(rankingChips(en, country).map((chip) => chip.text)).toEqual(chips);
    expect(rankingChips(en, country).map((chip) => chip.type)).toEqual(
      chips.length === 1 ? ['global'] : ['global', 'country'],
    );
  });

  it.each([
    [0, '0 Oeils'],
    [1, '1 Oeil'],
    [2, '2 Oeils'],
    [undefined, '0 Oeils'],
  ])('%p points read %p', (points, text) => {
    expect(oeilsText(en, points)).toBe(text);
  });
});
