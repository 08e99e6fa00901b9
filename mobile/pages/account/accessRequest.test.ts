/*
 * Checks the parameters built for e-mail, Google and Apple sign-in, their order as well as their
 * values. The two account builders give a complete provider answer, and each case overrides just
 * the fields it is about. Google accounts with an unusable address must give null, while Apple
 * ones fall back to the placeholder and give null only when that is unusable too.
 */
import type { AppleCredential } from '../../platform/appleSignIn.types';
import type { GoogleAccount } from '../../platform/googleSignIn.types';

import { appleAccessRequest, emailAccessRequest, googleAccessRequest } from './accessRequest';

const PLACEHOLDER = 'apple-user@tesk.invalid';

test('an e-mail request carries the form, the trimmed address and the password as typed, in order', () => {
  const params = emailAccessRequest('signup', '  ana@example.com ', ' pass ');
  // Compared as pairs because object equality ignores key order. The blanks around the address go,
  // those around the password stay.
  expect(Object.entries(params)).toEqual([
    ['cmd', 'account/accessAccount'],
    ['type', 'signup'],
    ['email', 'ana@example.com'],
    ['pass', ' pass '],
  ]);
});

const google = (changes: Partial<GoogleAccount>): GoogleAccount => ({
  id: 'g-1',
  name: ' Ana Lima ',
  email: 'ana@gmail.com',
  photo: null,
  idToken: 'jwt',
  ...changes,
});

test.each([
  [
    'a size suffix is cut',
    'https://lh3.googleusercontent.com/a/abc=s96-c',
    'https://lh3.googleusercontent.com/a/abc',
  ],
  [
    'an address without suffix is sent whole',
    'https://lh3.googleusercontent.com/a/abc',
    'https://lh3.googleusercontent.com/a/abc',
  ],
  ['the cut is at the first "=s"', 'https://x/p=s1=s2', 'https://x/p'],
  ['no picture is the text "null"', null, 'null'],
])('Google photo: %s', (_case, photo, sent) => {
  // A null request would give undefined here and fail the comparison.
  expect(googleAccessRequest(google({ photo }))?.photo).toBe(sent);
});

test('a Google request has the provider fields in order and an empty password', () => {
  expect(Object.entries(googleAccessRequest(google({ photo: 'https://p/x' })) ?? {})).toEqual([
    ['type', 'google'],
    ['userId', 'g-1'],
    ['name', 'Ana Lima'],
    ['email', 'ana@gmail.com'],
    ['photo', 'https://p/x'],
    ['accessToken', 'jwt'],
    ['cmd', 'account/accessAccount'],
    ['pass', ''],
  ]);
  expect(googleAccessRequest(google({ name: null }))?.name).toBe('');
});

test('a Google account without a valid address gives no request', () => {
  expect(googleAccessRequest(google({ email: 'not-an-address' }))).toBeNull();
});

const apple = (changes: Partial<AppleCredential>): AppleCredential => ({
  user: 'a-1',
  givenName: null,
  familyName: null,
  email: null,
  identityToken: 'apple-jwt',
  ...changes,
});

// In the last-name row the blank given name trims to '', the join gives ' Lima', and the outer
// trim removes the leading blank.
test.each([
  ['both names trimmed', { givenName: ' Ana ', familyName: ' Lima ' }, 'Ana Lima', 'apple-user@tesk.invalid'],
  ['first name only', { givenName: 'Ana', familyName: null }, 'Ana', 'apple-user@tesk.invalid'],
  ['last name only', { givenName: '  ', familyName: 'Lima' }, 'Lima', 'apple-user@tesk.invalid'],
  ['no name, given address', { email: 'ana@icloud.com' }, '', 'ana@icloud.com'],
  ['an unusable address gets the placeholder', { email: 'hidden' }, '', PLACEHOLDER],
])('Apple: %s', (_case, changes, name, email) => {
  const params = appleAccessRequest(apple(changes), PLACEHOLDER);
  expect(params).toMatchObject({
    type: 'apple',
    userId: 'a-1',
    name,
    email,
    photo: '',
    accessToken: 'apple-jwt',
  });
  // `toMatchObject` accepts extra keys and any order, so the complete key list is pinned
  // separately.
  expect(Object.keys(params ?? {})).toEqual([
    'type',
    'userId',
    'name',
    'email',
    'photo',
    'accessToken',
    'cmd',
    'pass',
  ]);
});

// The credential has no address either, so the placeholder itself reaches the address check and is
// refused.
test('an Apple sign-in whose placeholder is no e-mail address gives no request', () => {
  expect(appleAccessRequest(apple({}), 'misconfigured')).toBeNull();
});
