export interface ActionSheetRequest {
  title?: string;
  message?: string;
  options: string[];
  cancelButtonIndex?: number;
  tintColor?: string;
  cancelButtonTintColor?: string;
}

/** Shows the sheet; `onChoose` gets the chosen option's index, or -1 when it was dismissed. */
export type ShowActionSheet = (request: ActionSheetRequest, onChoose: (index: number) => void) => void;
