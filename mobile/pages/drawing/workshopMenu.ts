import type { Catalog } from '../../i18n/types';

export type NewDrawingChoice = 'canvas' | 'upload' | 'facemask';

export interface PlatformFacts {
  isAndroid: boolean;
  isMac: boolean;
  /** The build has the face-mask camera view. */
  faceMaskAvailable: boolean;
}

/** Face masks are made on iOS devices whose build has the camera view. */
export function canMakeFaceMask(facts: PlatformFacts): boolean {
  return !facts.isAndroid && !facts.isMac && facts.faceMaskAvailable;
}

/** The plus menu's entries in their order; no face mask where the camera page cannot run. */
export function newDrawingOptions(
  t: Catalog,
  facts: PlatformFacts,
): { value: NewDrawingChoice; text: string }[] {
  const options: { value: NewDrawingChoice; text: string }[] = [
    { value: 'canvas', text: t.drawings.canvas },
    { value: 'upload', text: t.drawings.upload },
  ];
  if (canMakeFaceMask(facts)) options.push({ value: 'facemask', text: t.drawings.facemask });
  return options;
}

/** The route a menu choice opens; where no face mask can be made it is the canvas. */
export function newDrawingRoute(
  choice: NewDrawingChoice,
  facts: PlatformFacts,
): { route: 'uploadDrawing' } | { route: 'createDrawing'; params: { id: -1; type: 'canvas' | 'facemask' } } {
  if (choice === 'upload') return { route: 'uploadDrawing' };
  const type = choice === 'facemask' && !canMakeFaceMask(facts) ? 'canvas' : choice;
  return { route: 'createDrawing', params: { id: -1, type } };
}

/** Rows of the Most Recent section: two cells side by side on a tablet, one on a phone. */
export function cellRows<T>(items: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}
