export interface ShareAdapter {
  /**
   * Offers the text to other apps: the share sheet, or on the web the browser's share dialog or
   * a copy to the clipboard. An address, when given, goes with it. Says which happened; never fails.
   */
  shareText: (message: string, url?: string) => Promise<'shared' | 'copied' | 'none'>;
}
