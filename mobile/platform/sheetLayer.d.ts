// Type-checking entry; Metro and Jest load sheetLayer.native.tsx or sheetLayer.web.tsx.
import type { ReactElement, ReactNode } from 'react';

/** The root layer that action sheets open in; pages reach it through `useActionSheetMenu`. */
export declare function SheetLayer(props: { children: ReactNode }): ReactElement;
