/**
 * Small helpers that check, format and copy values; the text checks take unknown input and answer
 * false for what is not a string, while `trim` turns it into an empty text.
 */
export function trim(text: unknown): string {
  return typeof text === 'string' ? text.trim() : '';
}

export function isGoodText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

export function isValidURL(text: unknown): boolean {
  return typeof text === 'string' && /^https?:\/\/[^ "]+$/.test(text);
}

export function isSocialId(text: unknown): boolean {
  return typeof text === 'string' && /^[A-Za-z0-9_\-.?]*$/.test(text);
}

/**
 * One decimal above 999: 1500 gives `1.5 K`. The words are used only when both are given, the
 * singular just for exactly 1.
 */
export function optimizeLargeNumbers(value: number, singular = '', plural = ''): string {
  const shown = value > 999 ? `${(value / 1000).toFixed(1)} K` : String(value);
  if (singular !== '' && plural !== '') return `${shown} ${value === 1 ? singular : plural}`;
  return shown;
}

/**
 * The JSON round trip drops functions and turns dates into ISO strings.
 */
export function cloneObject<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function randomInt(low: number, high: number): number {
  const min = Math.ceil(low);
  const max = Math.floor(high);
  // Both bounds are included: 1.2 and 4.8 become 2 and 4, and the +1 lets 4 come up.
  return Math.floor(Math.random() * (max - min + 1)) + min;
}

/** Applies changes to a class page's state; resolves once the page has taken them. */
export function setState<S>(
  changes: Partial<S>,
  page: { setState: (c: Partial<S>, done: () => void) => void },
): Promise<void> {
  return new Promise((resolve) => page.setState(changes, resolve));
}
