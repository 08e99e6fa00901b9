/**
 * The texts of account failures. Where the app's English catalog has the message, these are its
 * words, so a person reads the same thing whichever side refused.
 */
export const reasons = {
  signInRequired: 'Please sign in to enable this feature!',
  invalidEmail: 'Invalid email',
  passLimitChars: 'Please enter a password with at least 6 digits',
  passNoSpaces: 'Password should not include spaces',
  wrongCredentials: 'Wrong email or password',
  wrongPass: 'Wrong Password',
  emailTaken: 'An account with this email already exists',
  tooManyAttempts: 'Too many failed attempts, please try again in 15 minutes',
  suspended: 'This account has been suspended',
  providerUnavailable: (provider: string) => `Sign-in with ${provider} is not available`,
  providerRefused: (provider: string) => `Sign-in with ${provider} could not be verified, please try again`,
  wrongName: 'Please type a proper name',
  wrongSocialId: {
    facebook: 'Facebook id is wrong',
    twitter: 'Twitter id is wrong',
    instagram: 'Instagram id is wrong',
  },
  invalidWebsite: 'Invalid website',
  tooLong: (limit: number) => `This text is too long (at most ${limit} characters)`,
  noPicture: 'Please choose a picture',
  notAPicture: 'This file is not a picture',
  pictureTooLarge: (megabytes: number) => `The picture is too large (at most ${megabytes} MB)`,
  pictureTooManyPixels: (megapixels: number) => `The picture is too large (at most ${megapixels} megapixels)`,
  unknownType: 'Unknown request type',
} as const;

/**
 * What a failed password change answers: short codes the app translates ("match" belongs to the
 * app alone, as the service receives the new password once).
 */
export const passwordChangeCodes = {
  wrongOld: 'password',
  same: 'same',
  length: 'length',
  spaces: 'spaces',
} as const;
