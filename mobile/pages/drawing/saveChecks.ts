/** The texts of the `drawings` catalog group that a refused save shows. */
export type SaveRefusal = 'drawingNotEnough' | 'titleTooShort' | 'selectCategory';

export const FACE_MASK_BACKGROUND = 5;
const MIN_PATHS = 10;
const MIN_PATHS_FACE_MASK = 5;
const MIN_TITLE_LENGTH = 3;
/** The longest title the service takes. */
export const MAX_TITLE_LENGTH = 100;
/** The longest picture description the service takes. */
export const MAX_ALT_TEXT_LENGTH = 500;

export interface SaveInput {
  /** True for a drawing that was never published (id -1). */
  isNew: boolean;
  /** Path records over all layers, hidden ones included. */
  pathCount: number;
  background: number;
  title: string;
  /** The chosen category's key, the "facemask" marker, or null when none is chosen. */
  category: string | null;
}

/** The first check a save fails, in the order the save dialog runs them; null when it may go ahead. */
export function checkSave(input: SaveInput): SaveRefusal | null {
  const least = input.background === FACE_MASK_BACKGROUND ? MIN_PATHS_FACE_MASK : MIN_PATHS;
  if (input.isNew && input.pathCount < least) return 'drawingNotEnough';
  if (input.title.trim().length < MIN_TITLE_LENGTH) return 'titleTooShort';
  if (input.category === null || input.category === '') return 'selectCategory';
  return null;
}
