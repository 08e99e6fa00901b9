import { reasonText } from '../i18n/reasonText.js';

/**
 * The texts of account failures. Where the app's English catalog has the message, these are its
 * words, so a person reads the same thing whichever side refused.
 */
export const reasons = {
  signInRequired: reasonText('account.signInRequired'),
  invalidEmail: reasonText('account.invalidEmail'),
  passLimitChars: reasonText('account.passLimitChars'),
  passNoSpaces: reasonText('account.passNoSpaces'),
  wrongCredentials: reasonText('account.wrongCredentials'),
  wrongPass: reasonText('account.wrongPass'),
  emailTaken: reasonText('account.emailTaken'),
  tooManyAttempts: reasonText('account.tooManyAttempts'),
  tooManySignIns: reasonText('account.tooManySignIns'),
  tooManySignUps: reasonText('account.tooManySignUps'),
  busy: reasonText('account.busy'),
  suspended: reasonText('account.suspended'),
  providerUnavailable: (provider: string) => reasonText('account.providerUnavailable', { provider }),
  providerRefused: (provider: string) => reasonText('account.providerRefused', { provider }),
  wrongName: reasonText('account.wrongName'),
  wrongSocialId: {
    facebook: reasonText('account.wrongFacebook'),
    twitter: reasonText('account.wrongTwitter'),
    instagram: reasonText('account.wrongInstagram'),
  },
  invalidWebsite: reasonText('account.invalidWebsite'),
  tooLong: (limit: number) => reasonText('account.tooLong', { limit }),
  noPicture: reasonText('account.noPicture'),
  notAPicture: reasonText('picture.notAPicture'),
  pictureTooLarge: (megabytes: number) => reasonText('picture.tooLarge', { megabytes }),
  pictureTooManyPixels: (megapixels: number) => reasonText('picture.tooManyPixels', { megapixels }),
  unknownType: reasonText('request.unknownType'),
} as const;

/**
 * What a failed password change answers: short codes the app translates ("match" belongs to the
 * app alone, as the service receives the new password once). They are not in the reason catalog,
 * so they leave in every language as they are.
 */
export const passwordChangeCodes = {
  wrongOld: 'password',
  same: 'same',
  length: 'length',
  spaces: 'spaces',
} as const;
