/** The hardware back button; `onBack` returns true when it handled the press. */
export interface BackButtonAdapter {
  /**
   * Returns the function that releases the button. With `browserBack` the browser's back button
   * counts too (on the web): an overlay that is no page of its own closes on it instead of the page
   * under it going back.
   */
  take: (onBack: () => boolean, options?: { browserBack?: boolean }) => () => void;
}
