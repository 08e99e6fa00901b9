/**
 * The texts of refused drawing requests. Where the app's English catalog has the message, these
 * are its words.
 */
export const drawingReasons = {
  notFound: 'This drawing does not exist.',
  unavailable: 'This drawing is not available.',
  notAuthor: 'Only the artist of this drawing can publish a new version of it.',
  notAuthorRemove: 'Only the artist of this drawing can remove it.',
  banned: 'This drawing has been banned and can no longer be changed.',
  uploadNotEditable: 'An uploaded picture cannot be edited.',
  saving: 'This drawing is being saved already, please try again in a moment.',
  changedMeanwhile: 'This drawing was changed meanwhile, please try again.',
  titleTooShort: 'Title is too short.',
  titleTooLong: (limit: number) => `Title is too long (at most ${limit} characters).`,
  altTextTooLong: (limit: number) => `The description is too long (at most ${limit} characters).`,
  selectCategory: 'Please select category',
  unknownCategory: 'This category does not exist.',
  maskUpload: 'An uploaded picture cannot be a face mask.',
  badId: 'This drawing does not exist.',
  badFlag: (name: string) => `${name} must be 0 or 1.`,
  badKind: 'type must be 0 (drawn) or 1 (uploaded picture).',
  badAssistance: 'assistanceType must be 0, 1 or 2.',
  badDuration: 'drawingDuration must be a number of minutes.',
  badVersion: 'updateVersion must be a whole number above 0.',
  badStartFrom: 'startFrom must be a whole number.',
  unknownType: 'Unknown request type',
  ownReport: 'You cannot report your own drawing.',
  notAuthorCategory: 'Only the artist of this drawing can change its category.',
  maskCategory:
    'A face mask cannot change into another kind of drawing, nor another drawing into a face mask.',
} as const;
