export interface LinkOpenerAdapter {
  /** Opens a web or mail address in the app that handles it; failures are ignored. */
  open: (address: string) => void;
}
