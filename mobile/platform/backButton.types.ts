/** The hardware back button; `onBack` returns true when it handled the press. */
export interface BackButtonAdapter {
  /** Returns the function that releases the button. */
  take: (onBack: () => boolean) => () => void;
}
