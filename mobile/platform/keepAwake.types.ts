/** Keeps the screen on while a page that asked for it is open; failures are swallowed. */
export interface KeepAwakeAdapter {
  activate: (tag: string) => void;
  deactivate: (tag: string) => void;
}
