/*
 * Gathers the community refusal texts under one object, so that code such as the relations module
 * names a reason instead of a text key. Plain entries are built once, when the module loads;
 * entries that mention a limit are functions, called with the number at the time of refusal.
 */
import { reasonText } from '../i18n/reasonText.js';

/** The texts of refused community requests, written for the person who sees them. */
export const communityReasons = {
  badUserId: reasonText('community.badUserId'),
  noSuchAccount: reasonText('community.noSuchAccount'),
  notAvailable: reasonText('community.notAvailable'),
  notYourself: reasonText('community.notYourself'),
  blocked: reasonText('community.blocked'),
  noRequest: reasonText('community.noRequest'),
  badStartFrom: reasonText('community.badStartFrom'),
  badOrder: reasonText('community.badOrder'),
  badListType: reasonText('community.badListType'),
  badRelationType: reasonText('community.badRelationType'),
  reasonTooLong: (limit: number) => reasonText('community.reasonTooLong', { limit }),
  badMessage: reasonText('community.badMessage'),
  emptyMessage: reasonText('community.emptyMessage'),
  messageTooLong: (limit: number) => reasonText('community.messageTooLong', { limit }),
  notAPicture: reasonText('picture.notAPicture'),
  // Takes megabytes, not bytes; the number goes into the text as given.
  pictureTooLarge: (megabytes: number) => reasonText('picture.tooLarge', { megabytes }),
  pictureTooManyPixels: (megapixels: number) => reasonText('picture.tooManyPixels', { megapixels }),
} as const;
