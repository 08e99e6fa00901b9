import { type Language } from '../feed/displayFormat.js';

import { reasonCatalog, type ReasonKey, type ReasonTexts } from './reasonCatalog.js';

type Placeholders<T extends string> = T extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

type ValuesOf<K extends ReasonKey> = Record<Placeholders<(typeof reasonCatalog)[K]['en']>, string | number>;

/** The values a reason takes: none, or one for each of its placeholders. */
export type ReasonArguments<K extends ReasonKey> = [Placeholders<(typeof reasonCatalog)[K]['en']>] extends [
  never,
]
  ? []
  : [values: ValuesOf<K>];

const placeholder = /\{(\w+)\}/g;

function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(placeholder, (whole, name: string) => String(values[name] ?? whole));
}

/**
 * A reason in English, as commands throw it; the answer carries it in the request's language
 * (`localReason`).
 */
export function reasonText<K extends ReasonKey>(key: K, ...[values]: ReasonArguments<K>): string {
  const template: string = reasonCatalog[key].en;
  return values === undefined ? template : fill(template, values);
}

interface TemplateMatcher {
  pattern: RegExp;
  names: string[];
  texts: ReasonTexts;
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const literals = new Map<string, ReasonTexts>();
const templates: TemplateMatcher[] = [];
for (const texts of Object.values(reasonCatalog) as ReasonTexts[]) {
  const names = [...texts.en.matchAll(placeholder)].map((match) => match[1] ?? '');
  if (names.length === 0) {
    literals.set(texts.en, texts);
    continue;
  }
  const pattern = texts.en
    .split(placeholder)
    .map((part, index) => (index % 2 === 0 ? escapeForPattern(part) : '(.+?)'))
    .join('');
  templates.push({ pattern: new RegExp(`^${pattern}$`, 's'), names, texts });
}

// Reasons are short; a longer text is not one of them (and is not worth matching).
const longestReason = 500;

/**
 * A reason in the given language. Texts that are not in the catalog (the codes the app
 * translates itself, such as the password-change codes) stay as they are.
 */
export function localReason(english: string, language: Language): string {
  if (language === 'en') return english;
  const literal = literals.get(english);
  if (literal !== undefined) return literal[language];
  if (english.length > longestReason) return english;
  for (const { pattern, names, texts } of templates) {
    const match = pattern.exec(english);
    if (match === null) continue;
    const values = Object.fromEntries(names.map((name, index) => [name, match[index + 1] ?? '']));
    return fill(texts[language], values);
  }
  return english;
}
