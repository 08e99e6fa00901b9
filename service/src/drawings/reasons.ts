/*
 * Gathers the refusal texts that the drawing code passes to `CommandError`; the status code is
 * chosen where the error is thrown, not here. Plain entries are built once, when the module loads,
 * and shared by every request, so they can hold nothing about a particular one. Entries whose text
 * needs a value are functions, called at the moment of refusal. `badId` uses the same catalog key
 * as `notFound`, so both refusals read alike.
 */
import { reasonText } from '../i18n/reasonText.js';

/**
 * The texts of refused drawing requests. Where the app's English catalog has the message, these
 * are its words.
 */
export const drawingReasons = {
  notFound: reasonText('drawing.notFound'),
  unavailable: reasonText('drawing.unavailable'),
  notAuthor: reasonText('drawing.notAuthor'),
  notAuthorRemove: reasonText('drawing.notAuthorRemove'),
  banned: reasonText('drawing.banned'),
  uploadNotEditable: reasonText('drawing.uploadNotEditable'),
  saving: reasonText('drawing.saving'),
  changedMeanwhile: reasonText('drawing.changedMeanwhile'),
  titleTooShort: reasonText('drawing.titleTooShort'),
  // The caller passes the limit it enforces, so no second copy of the number is kept here.
  titleTooLong: (limit: number) => reasonText('drawing.titleTooLong', { limit }),
  altTextTooLong: (limit: number) => reasonText('drawing.altTextTooLong', { limit }),
  selectCategory: reasonText('drawing.selectCategory'),
  unknownCategory: reasonText('drawing.unknownCategory'),
  maskUpload: reasonText('drawing.maskUpload'),
  badId: reasonText('drawing.notFound'),
  // `name` goes into the message, so one catalog entry can serve several flags.
  badFlag: (name: string) => reasonText('drawing.badFlag', { name }),
  badKind: reasonText('drawing.badKind'),
  badAssistance: reasonText('drawing.badAssistance'),
  badDuration: reasonText('drawing.badDuration'),
  badVersion: reasonText('drawing.badVersion'),
  badStartFrom: reasonText('drawing.badStartFrom'),
  startFromTooLarge: reasonText('drawing.startFromTooLarge'),
  unknownSection: reasonText('drawing.unknownSection'),
  searchTooLong: (limit: number) => reasonText('drawing.searchTooLong', { limit }),
  unsearchable: reasonText('request.unsearchable'),
  unknownType: reasonText('request.unknownType'),
  ownReport: reasonText('drawing.ownReport'),
  notAuthorCategory: reasonText('drawing.notAuthorCategory'),
  maskCategory: reasonText('drawing.maskCategory'),
} as const;
