/** The device's leaderboard service (Game Center on iOS and Apple desktops). */
export interface GameCenterAdapter {
  /** False where the platform or the build has no leaderboard: the page then never calls it. */
  supported: boolean;
  /** Signs the app in to the leaderboard; rejects when the service refuses. */
  init: () => Promise<void>;
  submitScore: (score: number) => Promise<void>;
  openLeaderboard: () => Promise<void>;
}
