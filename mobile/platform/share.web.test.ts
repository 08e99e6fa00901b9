/*
 * Runs the web share adapter through its outcomes with a mocked clipboard and a substitute
 * `navigator`. Each case decides how the share sheet and the clipboard behave, then checks the
 * result and whether the clipboard was tried.
 */
import * as Clipboard from 'expo-clipboard';

import type { ShareAdapter } from './share.types';
import { share as webShare } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

/**
 * The annotation makes `url` optional: the type inferred under `satisfies` requires both
 * arguments, so the one-argument call below would not compile.
 */
const share: ShareAdapter = webShare;
const copy = Clipboard.setStringAsync as jest.Mock;
type Outcome = Awaited<ReturnType<ShareAdapter['shareText']>>;
type Sheet = (() => Promise<void>) | null;
const ADDRESS = 'https://tesk.example/content/share/7.png';

function abort(): Error {
  const error = new Error('closed');
  error.name = 'AbortError';
  return error;
}

/** The test runs outside a browser: each case sets the navigator it needs. */
function browserWith(share: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value: share ? { share } : {}, configurable: true });
}

/**
 * Taken before a case replaces `navigator`, so that `afterEach` can put it back, or delete the
 * property where there was none.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  copy.mockReset();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('web share', () => {
  // Columns: case name, share sheet (null for none), what the clipboard reports, expected outcome,
  // and whether the clipboard is called.
  it.each<[string, Sheet, boolean, Outcome, boolean]>([
    ['the share sheet takes it', async () => undefined, true, 'shared', false],
    ['the user closes the sheet', () => Promise.reject(abort()), true, 'none', false],
    ['the sheet fails: the clipboard', () => Promise.reject(new Error('denied')), true, 'copied', true],
    ['no sheet in this browser: the clipboard', null, true, 'copied', true],
    ['neither works', null, false, 'none', true],
  ])('%s', async (_case, sheet, copies, outcome, copied) => {
    // A null sheet stays null here, which yields a `navigator` without `share`.
    browserWith(sheet && jest.fn(sheet));
    copy.mockResolvedValue(copies);
    await expect(share.shareText(ADDRESS)).resolves.toBe(outcome);
    expect(copy.mock.calls).toEqual(copied ? [[ADDRESS]] : []);
  });
});
