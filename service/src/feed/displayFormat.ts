import { type RequestHeaders } from '../requestFacts.js';

export type Language = 'en' | 'fr' | 'es' | 'ar';

const languages: ReadonlySet<string> = new Set<Language>(['en', 'fr', 'es', 'ar']);

/** The language of the app's catalog (`Language` header); anything else reads as English. */
export function requestLanguage(headers: Pick<RequestHeaders, 'language'>): Language {
  const code = headers.language.trim().toLowerCase().slice(0, 2);
  return languages.has(code) ? (code as Language) : 'en';
}

/** Formats the dates of one answer in the language and time zone its request named. */
export interface DisplayFormat {
  readonly language: Language;
  readonly timeZone: string;
  /** A publication date as the cards show it ("23 Dec 2026" in English). */
  date(ms: number): string;
}

const maxFormats = 256;
const maxDatesPerFormat = 4096;
const quarterHourMs = 15 * 60_000;
const formats = new Map<string, DisplayFormat>();

function validTimeZone(name: string): string {
  if (name === '') return 'UTC';
  try {
    return new Intl.DateTimeFormat('en', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}

function createFormat(language: Language, timeZone: string): DisplayFormat {
  const formatter = new Intl.DateTimeFormat(language, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone,
  });
  // Dates are kept by quarter of an hour: every time zone's offset is a whole number of quarters,
  // so all the moments of one quarter fall on the same day in any zone, and drawings published
  // close together share one formatted date.
  const dates = new Map<number, string>();
  return {
    language,
    timeZone,
    date(ms) {
      const quarter = Math.floor(ms / quarterHourMs);
      let text = dates.get(quarter);
      if (text === undefined) {
        if (dates.size >= maxDatesPerFormat) dates.clear();
        text = formatter.format(ms);
        dates.set(quarter, text);
      }
      return text;
    },
  };
}

/**
 * The format for the request's `Language` and `Timezone` headers; an unknown time zone name
 * (or none) formats in UTC. Formats are kept: building an `Intl` formatter costs far more than
 * using one.
 */
export function displayFormat(headers: Pick<RequestHeaders, 'language' | 'timezone'>): DisplayFormat {
  const language = requestLanguage(headers);
  const key = `${language}|${headers.timezone}`;
  let format = formats.get(key);
  if (format === undefined) {
    if (formats.size >= maxFormats) formats.clear();
    format = createFormat(language, validTimeZone(headers.timezone.trim()));
    formats.set(key, format);
  }
  return format;
}
