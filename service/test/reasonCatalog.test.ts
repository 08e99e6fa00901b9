/*
 * Checks that the reason catalog is complete and that `localReason` can turn a finished English
 * sentence back into its catalog entry and give it in another language. Placeholders are filled
 * with sample values first, because the function receives the final text and not a key. Texts
 * outside the catalog must come back unchanged.
 */
import { describe, expect, it } from 'vitest';

import { passwordChangeCodes } from '../src/auth/reasons.js';
import { type Language } from '../src/feed/displayFormat.js';
import { reasonCatalog, type ReasonTexts } from '../src/i18n/reasonCatalog.js';
import { localReason } from '../src/i18n/reasonText.js';

const languages: readonly Language[] = ['en', 'fr', 'es', 'ar'];
const entries = Object.entries(reasonCatalog) as [string, ReasonTexts][];

/**
 * Sorted, because a translation may place its placeholders in another order than the English text.
 */
const placeholdersOf = (text: string) =>
  [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1] ?? '').sort();

// Values of the kinds reasons carry: numbers, names, and a user's text with spaces and braces.
const sampleValues = ['12', 'Google', 'my {odd} layer'];
/**
 * Values go by position in the sorted names, so a placeholder gets the same value in each
 * language: for ['count', 'name'], {count} becomes 12 and {name} becomes Google.
 */
const filled = (template: string, names: string[]) =>
  names.reduce((text, name, index) => text.replace(`{${name}}`, sampleValues[index % 3] ?? ''), template);

describe('the reason catalog', () => {
  it.each(entries)('%s has a text in every language, which an English answer turns into', (_key, texts) => {
    const names = placeholdersOf(texts.en);
    const given = filled(texts.en, names);
    for (const language of languages) {
      expect(texts[language].trim(), language).not.toBe('');
      expect(placeholdersOf(texts[language]), language).toEqual(names);
      expect(localReason(given, language), language).toBe(filled(texts[language], names));
    }
  });

  it('names each entry by one English text', () => {
    const english = entries.map(([, texts]) => texts.en);
    // Two entries sharing an English text could not be told apart when translating back from it.
    expect(english.filter((text, index) => english.indexOf(text) !== index)).toEqual([]);
  });
});

describe('localReason', () => {
  it.each<[string, string]>([
    ...Object.values(passwordChangeCodes).map((code): [string, string] => ['a password-change code', code]),
    ['a text that is not a reason', 'Something else went wrong'],
    ['a reason with more around it', 'Error: Wrong email or password'],
  ])('leaves %s as it is (%s)', (_what, text) => {
    for (const language of languages) expect(localReason(text, language)).toBe(text);
  });
});
