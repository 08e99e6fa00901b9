import type { RequestParams } from '../../app/types';
import { trim } from '../../app/utils';
import type { DrawingCategory } from '../discover/feedRecords';

import { uploadStubDocument } from './documentWriter';

export const FACEMASK_KEY = 'facemask';
const MIN_TITLE_LENGTH = 3;

export interface PickedPicture {
  file: string;
  width: number;
  height: number;
}

export interface UploadForm {
  image: PickedPicture;
  title: string;
  /** The picture's optional description; sent only when there is one. */
  altText?: string;
  comments: boolean;
  cat: DrawingCategory;
}

/** The `drawings` catalog key of the first failed save check, or null when the form can be sent. */
export function uploadCheck(
  title: string,
  cat: DrawingCategory | null,
): 'titleTooShort' | 'selectCategory' | null {
  if (trim(title).length < MIN_TITLE_LENGTH) return 'titleTooShort';
  if (cat === null) return 'selectCategory';
  return null;
}

/** The categories a picture may be published in: every one but the face mask. */
export function uploadCategories(categories: readonly DrawingCategory[]): DrawingCategory[] {
  return categories.filter((c) => c.key !== FACEMASK_KEY);
}

/** The `drawings/createDrawing` form of an uploaded picture: kind 1 with the picture's stub document. */
export function uploadParams(
  { image, title, altText = '', comments, cat }: UploadForm,
  tag: string,
): RequestParams {
  const described = trim(altText);
  return {
    ...(described === '' ? {} : { altText: described }),
    cmd: 'drawings/createDrawing',
    id: -1,
    title: trim(title),
    comments: comments ? 1 : 0,
    cat: cat.key,
    files: [image.file],
    data: uploadStubDocument(image.width, image.height),
    type: 1,
    assistanceType: 0,
    updateVersion: 1,
    ref: tag,
  };
}

/** The picture's size inside the page's frame, keeping its proportions. */
export function fittedSize(
  picture: { width: number; height: number },
  window: { width: number; height: number },
): { width: number; height: number } {
  const boxWidth = Math.min(window.width - 30, 500);
  const boxHeight = Math.min(500, window.height - 170);
  const scale = Math.min(boxWidth / picture.width, boxHeight / picture.height);
  return { width: Math.round(picture.width * scale), height: Math.round(picture.height * scale) };
}
