/*
 * Checks which failure a login form reports first and which forms need the licence. The builder
 * starts from a valid sign-in, so each row changes only what should make it fail or pass.
 */
import { loginCheckFailure, needsLicence, type LoginEntry } from './loginChecks';

const entry = (changes: Partial<LoginEntry>): LoginEntry => ({
  page: 'login',
  email: 'ana@example.com',
  pass: 'secret1',
  pass2: '',
  ...changes,
});

// Rows with two faults pin the order: 'ana' with password 'x' reports the address, and '123' with
// an empty repeat reports the length before the mismatch. Five characters fail and six pass, which
// fixes the limit as inclusive.
test.each([
  ['an invalid e-mail', { email: 'ana@example' }, 'invalidEmail'],
  ['an invalid e-mail before a bad password', { email: 'ana', pass: 'x' }, 'invalidEmail'],
  ['5 characters', { pass: '12345' }, 'passLimitChars'],
  ['7 characters with a blank', { pass: 'abc def' }, 'passNoSpaces'],
  ['exactly 6 characters', { pass: '123456' }, null],
  [
    'sign-up with different passwords',
    { page: 'signup', pass: 'secret1', pass2: 'secret2' },
    'passDontMatch',
  ],
  [
    'sign-up, short password before the mismatch',
    { page: 'signup', pass: '123', pass2: '' },
    'passLimitChars',
  ],
  ['sign-up with equal passwords', { page: 'signup', pass: 'secret1', pass2: 'secret1' }, null],
  ['sign-in ignores the repeated password', { pass2: 'other' }, null],
  ['forgot skips the password checks', { page: 'forgot', pass: '' }, null],
  ['forgot still refuses an invalid e-mail', { page: 'forgot', email: 'nope' }, 'invalidEmail'],
] as const)('%s', (_case, changes, expected) => {
  expect(loginCheckFailure(entry(changes))).toBe(expected);
});

test('only sign-in and sign-up ask for the licence', () => {
  expect([needsLicence('login'), needsLicence('signup'), needsLicence('forgot')]).toEqual([
    true,
    true,
    false,
  ]);
});
