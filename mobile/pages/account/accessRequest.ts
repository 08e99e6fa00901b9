import type { RequestParams } from '../../app/types';
import { isEmail, trim } from '../../app/utils';
import type { AppleCredential } from '../../platform/appleSignIn.types';
import type { GoogleAccount } from '../../platform/googleSignIn.types';

import type { LoginForm } from './loginChecks';

export const ACCESS_COMMAND = 'account/accessAccount';

/** Parameters of an e-mail sign-in, sign-up or reset request; `email` is trimmed here. */
export function emailAccessRequest(page: LoginForm, email: string, pass: string): RequestParams {
  return { cmd: ACCESS_COMMAND, type: page, email: trim(email), pass };
}

function providerRequest(
  type: 'google' | 'apple',
  fields: { userId: string; name: string; email: string; photo: string; accessToken: string },
): RequestParams | null {
  if (!isEmail(fields.email)) return null;
  return { type, ...fields, cmd: ACCESS_COMMAND, pass: '' };
}

/** The picture address without the size suffix Google appends after "=s". */
export function googlePhoto(photo: string | null): string {
  const text = String(photo);
  const cut = text.indexOf('=s');
  return cut === -1 ? text : text.slice(0, cut);
}

/** Parameters of a Google sign-in; null when the account's address is not an e-mail address. */
export function googleAccessRequest(account: GoogleAccount): RequestParams | null {
  return providerRequest('google', {
    userId: account.id,
    name: trim(account.name),
    email: account.email,
    photo: googlePhoto(account.photo),
    accessToken: account.idToken ?? '',
  });
}

/**
 * Parameters of an Apple sign-in. Apple hides or omits the address after the first sign-in, so an
 * unusable one is replaced by the build's placeholder.
 */
export function appleAccessRequest(
  credential: AppleCredential,
  placeholderEmail: string,
): RequestParams | null {
  const name = trim(`${trim(credential.givenName)} ${trim(credential.familyName)}`);
  return providerRequest('apple', {
    userId: credential.user,
    name,
    email: isEmail(credential.email) ? (credential.email as string) : placeholderEmail,
    photo: '',
    accessToken: credential.identityToken ?? '',
  });
}
