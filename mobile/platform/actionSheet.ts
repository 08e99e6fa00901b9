import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

import type { ShowActionSheet } from './actionSheet.types';

/** The action sheet of the root's provider (the system sheet on iOS, the library's own elsewhere). */
export function useActionSheetMenu(): ShowActionSheet {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback<ShowActionSheet>(
    (request, onChoose) => showActionSheetWithOptions(request, (index) => onChoose(index ?? -1)),
    [showActionSheetWithOptions],
  );
}
