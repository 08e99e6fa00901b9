import { unavailableGameCenter } from './gameCenter.shared';
import type { GameCenterAdapter } from './gameCenter.types';

// The web build answers as an Apple desktop, but without the native Game Center module.
export const gameCenter: GameCenterAdapter = unavailableGameCenter;
