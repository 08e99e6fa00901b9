export type GamePage = 'puzzle' | 'onet';

export interface GamePagesAdapter {
  /** The address the web view loads for a game page of the app's own files. */
  address: (page: GamePage) => string;
}
