import { lang } from '../../app/globals';
import type { AlertHandle } from '../../controls/AlertDialog';
import { themeColors } from '../../controls/themeColors';
import type { ShowActionSheet } from '../../platform/actionSheet.types';
import type { DrawingCategory } from '../discover/feedRecords';

export interface CategorySheetRequest {
  /** The save dialog the sheet is chosen from. */
  dialog: Pick<AlertHandle, 'hide'> | null;
  showActionSheet: ShowActionSheet;
  categories: readonly DrawingCategory[];
  onChosen: (category: DrawingCategory) => void;
  /** Shows the save dialog again. */
  reopen: () => void;
  /** False once the page has closed. */
  live: () => boolean;
}

/**
 * The category sheet of a save dialog. A sheet does not rise above an open dialog everywhere (not
 * in browsers), so the dialog steps aside while the sheet is up and comes back with the choice.
 */
export function chooseCategory({
  dialog,
  showActionSheet,
  categories,
  onChosen,
  reopen,
  live,
}: CategorySheetRequest): void {
  const t = lang();
  const colors = themeColors();
  dialog?.hide(-1, () =>
    showActionSheet(
      {
        title: t.drawings.category,
        options: [...categories.map((c) => c.value), t.general.cancel],
        cancelButtonIndex: categories.length,
        cancelButtonTintColor: colors.dark ? colors.bgBody : colors.colBody2,
      },
      (index) => {
        if (!live()) return;
        const chosen = categories[index];
        if (chosen !== undefined && index >= 0) onChosen(chosen);
        reopen();
      },
    ),
  );
}
