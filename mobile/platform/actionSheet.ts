import { useContext } from 'react';

import type { ShowActionSheet } from './actionSheet.types';
import { ActionSheetContext } from './actionSheetContext';

const noSheet: ShowActionSheet = () => undefined;

/** The action sheet of the root's layer (the system sheet on iOS, the library's own elsewhere). */
export function useActionSheetMenu(): ShowActionSheet {
  return useContext(ActionSheetContext) ?? noSheet;
}
