import { Platform } from 'react-native';

import { createGameCenter, unavailableGameCenter } from './gameCenter.shared';
import type { GameCenterAdapter } from './gameCenter.types';
import { nativeHelpers } from './nativeHelpers';

// Game Center is Apple's: Android never has a leaderboard, whatever modules the build carries.
export const gameCenter: GameCenterAdapter =
  Platform.OS === 'ios' ? createGameCenter(nativeHelpers.RNGameCenter) : unavailableGameCenter;
