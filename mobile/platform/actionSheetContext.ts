import { createContext } from 'react';

import type { ShowActionSheet } from './actionSheet.types';

/** Filled by the root's sheet layer; pages reach it through `useActionSheetMenu`. */
export const ActionSheetContext = createContext<ShowActionSheet | null>(null);
