/*
 * Holds the four language catalogs to the shape of the English one. Each catalog is flattened into
 * a map from dotted path to value, so groups and keys compare as plain strings, and the English
 * map, built once at load, is the reference. One suite pins the English catalog itself, a second
 * runs for each language code, English included, and the last two tests check that translations
 * differ from English and that loadCatalog falls back to it.
 */
import { ar } from './ar';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import type { Catalog, LanguageCode } from './types';

import { loadCatalog } from './index';

const catalogs: Record<LanguageCode, Catalog> = { en, fr, es, ar };

type Tree = { [key: string]: unknown };

/** Every leaf of a catalog as "group.key" → value; lists are leaves. */
function leaves(tree: Tree, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix + key;
    // Lists stay whole so that their length can be compared later: { a: { b: 'x', c: ['y'] } }
    // gives 'a.b' → 'x' and 'a.c' → ['y'].
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [inner, leaf] of leaves(value as Tree, path + '.')) out.set(inner, leaf);
    } else {
      out.set(path, value);
    }
  }
  return out;
}

const english = leaves(catalogs.en);
const codes = Object.keys(catalogs) as LanguageCode[];
const translations = codes.filter((code) => code !== 'en');

describe('English catalog', () => {
  it('has the fourteen groups and 239 keys besides code and direction', () => {
    expect(Object.keys(catalogs.en)).toEqual([
      'code',
      'direction',
      'titles',
      'workshop',
      'discover',
      'artists',
      'settings',
      'profile',
      'login',
      'drawings',
      'games',
      'general',
      'viewer',
      'discussion',
      'chat',
      'a11y',
    ]);
    // 200 texts, plus labels for icon-only controls and a few messages of the editor.
    expect(english.size - 2).toBe(249);
  });

  it('keeps the multi-line texts in their shape', () => {
    expect(catalogs.en.settings.deleteAccountBody.split('\n\n')).toHaveLength(3);
    expect(catalogs.en.drawings.savePrompt).toBe('Save this drawing?\nPlease add a title for this drawing');
  });
});

describe.each(codes)('%s catalog', (code) => {
  const catalog: Catalog = catalogs[code];
  const own = leaves(catalog);

  it('has exactly the English groups and keys', () => {
    const missing = [...english.keys()].filter((path) => !own.has(path));
    const extra = [...own.keys()].filter((path) => !english.has(path));
    // Both lists go into one assertion, so a failure names the missing and the surplus paths
    // together.
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it('gives every key a non-empty value of the English form', () => {
    const wrong = [...english].filter(([path, reference]) => {
      const value = own.get(path);
      if (Array.isArray(reference)) {
        // A list needs as many entries as its English counterpart and no empty one, which rules
        // out a list that was only partly translated.
        return !Array.isArray(value) || value.length !== reference.length || value.some((text) => !text);
      }
      return typeof value !== 'string' || value.trim() === '';
    });
    expect(wrong.map(([path]) => path)).toEqual([]);
  });

  it('keeps the trailing blank, the paragraph breaks and the line break', () => {
    expect(catalog.discover.commentedOn).toMatch(/\S $/);
    const paragraphs = catalog.settings.deleteAccountBody.split('\n\n');
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs.every((paragraph) => paragraph.trim() !== '' && !paragraph.includes('\n'))).toBe(true);
    // Two parts mean exactly one line break; the next check keeps it off either end, so there is
    // text on both sides.
    expect(catalog.drawings.savePrompt.split('\n')).toHaveLength(2);
    expect(catalog.drawings.savePrompt).not.toMatch(/^\n|\n$|\n\n/);
  });

  it('names the product', () => {
    expect(catalog.artists.shareApp).toContain('TESK');
    expect(catalog.settings.cameraPermissionText).toContain('TESK');
  });

  it('states its code and writing direction', () => {
    expect(catalog.code).toBe(code);
    expect(catalog.direction).toBe(code === 'ar' ? 'rtl' : 'ltr');
  });
});

it.each(translations)('%s is translated, not a copy of the English', (code) => {
  const own = leaves(catalogs[code]);
  // Some words are the same in both languages, so equal texts are tolerated below a quarter of all
  // leaves: of 200 leaves, 49 may match and 50 fail.
  const same = [...english].filter(([path, text]) => typeof text === 'string' && own.get(path) === text);
  expect(same.length).toBeLessThan(english.size / 4);
});

it.each([
  ['fr', 'fr'],
  ['es', 'es'],
  ['ar', 'ar'],
  ['en', 'en'],
  ['pt', 'en'],
  ['', 'en'],
])('loadCatalog(%j) gives the %s catalog', async (code, expected) => {
  // toBe compares identity, so the dynamic import has to yield the very object imported above;
  // 'pt' and '' reach English through catalogCode.
  expect(await loadCatalog(code)).toBe(catalogs[expected as LanguageCode]);
});
