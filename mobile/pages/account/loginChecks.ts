import { isEmail } from '../../app/utils';

/** The form the login overlay shows. */
export type LoginForm = 'login' | 'signup' | 'forgot';

/** Keys of the `login` catalog group that name a refused entry. */
export type LoginCheckFailure = 'invalidEmail' | 'passLimitChars' | 'passNoSpaces' | 'passDontMatch';

export interface LoginEntry {
  page: LoginForm;
  /** Already trimmed. */
  email: string;
  pass: string;
  pass2: string;
}

export const MIN_PASSWORD_LENGTH = 6;

/** The first check an e-mail form fails, in the order the user is told about them; null when all pass. */
export function loginCheckFailure({ page, email, pass, pass2 }: LoginEntry): LoginCheckFailure | null {
  if (!isEmail(email)) return 'invalidEmail';
  if (page === 'forgot') return null;
  if (pass.length < MIN_PASSWORD_LENGTH) return 'passLimitChars';
  if (pass.includes(' ')) return 'passNoSpaces';
  if (page === 'signup' && pass !== pass2) return 'passDontMatch';
  return null;
}

/** Sign-in and sign-up need the licence accepted first; a reset request does not. */
export function needsLicence(page: LoginForm): boolean {
  return page !== 'forgot';
}
