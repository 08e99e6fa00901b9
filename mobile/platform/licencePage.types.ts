export interface LicencePageAdapter {
  /** The address of the licence page the web view loads. */
  address: () => Promise<string>;
}
