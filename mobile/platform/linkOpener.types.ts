export interface LinkOpenerAdapter {
  /** Opens a web or mail address in the app that handles it; failures are ignored. */
  open: (address: string) => void;
  /** Whether the device has an app for the address (a network's app link); false on failure. */
  canOpen: (address: string) => Promise<boolean>;
}
