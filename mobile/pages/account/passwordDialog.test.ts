/*
 * Checks the password dialog's rules without rendering it: the local checks, the texts for the
 * service's refusal reasons, and the lock icons. Failures are compared as English catalog texts,
 * so a wrong group or key fails as well as a wrong check.
 */
import { en as englishCatalog } from '../../i18n/en';

import { lockLit, passwordCheckFailure, passwordReasonText, passwordText } from './passwordDialog';

const en = englishCatalog;
/**
 * The repeat defaults to the new password, so a case names it only when the two should differ.
 */
const entry = (oldPassword: string, newPassword: string, newPassword2 = newPassword) => ({
  oldPassword,
  newPassword,
  newPassword2,
});

describe('password dialog checks, in order, stopping at the first', () => {
  // The first two rows break two rules each: 'abc' against 'abd' is also too short, and 'abc'
  // typed twice also equals the old password. The expected text shows which check runs first.
  test.each([
    ['repeat differs', entry('secret1', 'abc', 'abd'), "Passwords don't match"],
    [
      'three letters typed twice fail on length only',
      entry('abc', 'abc'),
      'Please enter a password with at least 6 digits',
    ],
    ['a blank', entry('secret1', 'new pass'), 'Password should not include spaces'],
    ['a tab counts as a blank', entry('secret1', 'new\tpass'), 'Password should not include spaces'],
    [
      'same as the old one',
      entry('secret1', 'secret1'),
      'Your new password must be different from the old one',
    ],
    ['all pass', entry('secret1', 'secret2'), null],
  ])('%s', (_name, typed, message) => {
    const failure = passwordCheckFailure(typed);
    expect(failure === null ? null : passwordText(en, failure)).toBe(message);
  });
});

describe("the service's refusal reasons", () => {
  // 'toString' exists on every plain object by inheritance; only an own-key lookup sends it to the
  // general error.
  test.each([
    ['password', 'Wrong Password'],
    ['same', 'Your new password must be different from the old one'],
    ['length', 'Please enter a password with at least 6 digits'],
    ['match', "Passwords don't match"],
    ['spaces', 'Password should not include spaces'],
    ['connection', 'Internal error, please try again!'],
    ['toString', 'Internal error, please try again!'],
    [undefined, 'Internal error, please try again!'],
  ])('%s shows %j', (reason, message) => {
    expect(passwordText(en, passwordReasonText(reason))).toBe(message);
  });
});

test('a lock lights at six characters; the third also needs the repeat to match', () => {
  // Five characters stay dark and six light up; '123457' is long enough but differs from '123456',
  // so the third lock stays dark.
  const typed = entry('12345', '123456', '123457');
  expect([
    lockLit(typed, 'oldPassword'),
    lockLit(typed, 'newPassword'),
    lockLit(typed, 'newPassword2'),
  ]).toEqual([false, true, false]);
  expect(lockLit(entry('', '123456'), 'newPassword2')).toBe(true);
});
