import type { Catalog } from '../../i18n/types';

import { MIN_PASSWORD_LENGTH } from './loginChecks';

export interface PasswordEntry {
  oldPassword: string;
  newPassword: string;
  newPassword2: string;
}

/** A catalog text the password dialog shows in its error line, by group and key. */
export type PasswordText =
  | { group: 'login'; key: 'passDontMatch' | 'passLimitChars' | 'passNoSpaces' }
  | { group: 'settings'; key: 'samePass' | 'wrongPass' }
  | { group: 'general'; key: 'internalError' };

const dontMatch: PasswordText = { group: 'login', key: 'passDontMatch' };
const tooShort: PasswordText = { group: 'login', key: 'passLimitChars' };
const hasSpaces: PasswordText = { group: 'login', key: 'passNoSpaces' };
const same: PasswordText = { group: 'settings', key: 'samePass' };

/** The first check the entry fails, in the order the user is told about them; null when all pass. */
export function passwordCheckFailure({
  oldPassword,
  newPassword,
  newPassword2,
}: PasswordEntry): PasswordText | null {
  if (newPassword !== newPassword2) return dontMatch;
  if (newPassword.length < MIN_PASSWORD_LENGTH) return tooShort;
  if (/\s/.test(newPassword)) return hasSpaces;
  if (newPassword === oldPassword) return same;
  return null;
}

const reasons: Record<string, PasswordText> = {
  password: { group: 'settings', key: 'wrongPass' },
  same,
  length: tooShort,
  match: dontMatch,
  spaces: hasSpaces,
};

/** What the service's refusal `reason` of a password change tells the user. */
export function passwordReasonText(reason: unknown): PasswordText {
  return (
    (typeof reason === 'string' && Object.hasOwn(reasons, reason) && reasons[reason]) || {
      group: 'general',
      key: 'internalError',
    }
  );
}

export function passwordText(catalog: Catalog, text: PasswordText): string {
  switch (text.group) {
    case 'login':
      return catalog.login[text.key];
    case 'settings':
      return catalog.settings[text.key];
    case 'general':
      return catalog.general[text.key];
  }
}

/** Whether a field's lock icon is lit: long enough, and the repeat equal to the new password. */
export function lockLit(entry: PasswordEntry, field: keyof PasswordEntry): boolean {
  const value = entry[field];
  if (value.length < MIN_PASSWORD_LENGTH) return false;
  return field !== 'newPassword2' || value === entry.newPassword;
}
