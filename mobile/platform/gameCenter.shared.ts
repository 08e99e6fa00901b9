/*
 * Puts the native Game Center module behind the adapter, or gives one whose calls all reject when
 * there is no module.
 */
import type { RNGameCenterModule } from '../app/native';

import type { GameCenterAdapter } from './gameCenter.types';

export const LEADERBOARD_ID = 'tesk.puzzle';

/**
 * The rejection is made per call; one shared promise rejected at load could be reported as
 * unhandled before anyone used it.
 */
const rejectAll = () => Promise.reject(new Error('no leaderboard here'));

export const unavailableGameCenter: GameCenterAdapter = {
  supported: false,
  init: rejectAll,
  submitScore: rejectAll,
  openLeaderboard: rejectAll,
};

/** The adapter over the native module, or the unavailable one when there is no module. */
export function createGameCenter(module: RNGameCenterModule | null): GameCenterAdapter {
  if (module === null) return unavailableGameCenter;
  return {
    supported: true,
    init: async () => {
      // Awaited but not returned: the module's answer is dropped, while its failure still rejects.
      await module.init({ leaderboardIdentifier: LEADERBOARD_ID });
    },
    submitScore: async (score) => {
      await module.submitLeaderboardScore(score, {});
    },
    openLeaderboard: async () => {
      await module.openLeaderboardModal({ leaderboardIdentifier: LEADERBOARD_ID });
    },
  };
}
