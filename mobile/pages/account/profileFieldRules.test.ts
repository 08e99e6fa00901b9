/*
 * Checks how profile edits are cleaned, accepted or refused, and which catalog text a refusal
 * shows. Each row gives the field, the typed input, the value expected back and the message, or
 * null when the edit is accepted. The value is compared for refused input too, because the check
 * returns it in both cases.
 */
import { en as englishCatalog } from '../../i18n/en';
import { fr as frenchCatalog } from '../../i18n/fr';

import { checkProfileField, editType, fieldFailureText, type ProfileField } from './profileFieldRules';

const en = englishCatalog;

describe('profile field checks', () => {
  // 'A' has one character and fails the minimum of two, while '  Al  ' passes once trimmed. A
  // website is also lower-cased, path included. Empty input is accepted for the website, about and
  // Instagram rows but refused for a name.
  test.each<[ProfileField, string, string, string | null]>([
    ['name', 'A', 'A', 'Please type a proper name'],
    ['name', '  Al  ', 'Al', null],
    ['name', '   ', '', 'Please type a proper name'],
    ['twitter', 'jo.doe?', 'jo.doe?', null],
    ['twitter', 'jo doe', 'jo doe', 'Twitter id is wrong'],
    ['twitter', '@jodoe', '@jodoe', 'Twitter id is wrong'],
    ['facebook', 'https://facebook.com/jo', 'https://facebook.com/jo', 'Facebook id is wrong'],
    ['instagram', 'jo_doe-1', 'jo_doe-1', null],
    ['instagram', 'jo!', 'jo!', 'Instagram id is wrong'],
    ['instagram', '', '', null],
    ['website', ' HTTPS://Tesk.App/Me ', 'https://tesk.app/me', null],
    ['website', 'http://a', 'http://a', null],
    ['website', 'tesk.app', 'tesk.app', 'Invalid website'],
    ['website', 'ftp://tesk.app', 'ftp://tesk.app', 'Invalid website'],
    ['website', 'https://tesk.app/a b', 'https://tesk.app/a b', 'Invalid website'],
    ['website', 'https://tesk.app/"x"', 'https://tesk.app/"x"', 'Invalid website'],
    ['website', 'https://', 'https://', 'Invalid website'],
    ['website', '', '', null],
    ['about', '  anything @ all  ', 'anything @ all', null],
    ['about', '', '', null],
  ])('%s %j sends %j, refused with %j', (field, input, value, message) => {
    const check = checkProfileField(field, input);
    expect(check.value).toBe(value);
    expect(check.failure === null ? null : fieldFailureText(en, check.failure)).toBe(message);
  });

  test('the composed keys name the French texts too', () => {
    const fr = frenchCatalog;
    for (const field of ['facebook', 'twitter', 'instagram'] as const) {
      // The inner blank survives trimming, so all three social fields refuse this value.
      const check = checkProfileField(field, 'a b');
      expect(check.failure).toBe(`wrong${field}`);
      expect(fieldFailureText(fr, check.failure!)).toBe(fr.settings[`wrong${field}`]);
      // The line before reads the same catalog entry on both sides and would accept an empty text;
      // this one does not.
      expect(fieldFailureText(fr, check.failure!)).not.toBe('');
    }
  });

  test('an edit is sent as the field name followed by "Edit"', () => {
    expect(editType('instagram')).toBe('instagramEdit');
  });
});
