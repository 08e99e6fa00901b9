// Type-checking entry; Metro and Jest load gameCenter.native.ts or gameCenter.web.ts.
import type { GameCenterAdapter } from './gameCenter.types';

export declare const gameCenter: GameCenterAdapter;
