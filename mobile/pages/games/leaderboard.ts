import type { GameCenterAdapter } from '../../platform/gameCenter.types';

import type { GameLevel } from './gameBridge';

export interface Leaderboard {
  /** Set once the leaderboard service accepted the app; stays set for the app run. */
  readonly available: boolean;
  /** Signs in when not yet available; resolves true when the flag changed. Failures are ignored. */
  init: () => Promise<boolean>;
  /** The level index is the score: harder games rank higher. */
  submit: (level: GameLevel) => void;
  open: () => void;
}

export function createLeaderboard(adapter: GameCenterAdapter): Leaderboard {
  let available = false;
  let signingIn: Promise<boolean> | null = null;
  return {
    get available() {
      return available;
    },
    init: () => {
      if (!adapter.supported || available) return Promise.resolve(false);
      signingIn ??= adapter
        .init()
        .then(
          () => {
            available = true;
            return true;
          },
          () => false,
        )
        .finally(() => {
          signingIn = null;
        });
      return signingIn;
    },
    submit: (level) => {
      if (available) adapter.submitScore(level).catch(() => undefined);
    },
    open: () => {
      if (available) adapter.openLeaderboard().catch(() => undefined);
    },
  };
}
