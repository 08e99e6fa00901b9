import type { ViewProps } from 'react-native';

/**
 * The app's own native modules. They exist only in native builds that include them; reach them
 * through `platform/nativeHelpers`, which gives null where a module is absent.
 */

/** Device facts and two system-look changes; members are per platform, hence optional. */
export interface RNHelpersModule {
  version?: string;
  buildNumber?: string;
  /** iOS only; Android asks the device-information facility. */
  isTablet?: boolean;
  /** iOS only; only the value true counts (the iPad build on an Apple desktop). */
  isMac?: boolean;
  /** Android only: `dark` true gives a dark navigation bar with light buttons; `color` is always ''. */
  setNavigationBarColor?: (dark: boolean, color: string) => void;
  /** iOS and Apple desktops: stores a flag for the native side (the app uses the key "isDark"). */
  setBoolForKey?: (value: boolean, key: string, callback: () => void) => void;
}

export type FaceMaskCommandName = 'prepare' | 'capture' | 'record' | 'torch' | 'switchCam' | 'destroy';

export interface FaceMaskCommand {
  cmd: FaceMaskCommandName;
  /** The mask image address, or "preview"; only with "prepare". */
  image?: string;
}

export interface FaceMaskEvent {
  cmd: 'prepareFailed' | 'permissionFailed' | 'captureDone' | 'videoDone' | 'torchStatus';
  value?: string;
  active?: boolean;
}

/** The face-mask camera view: camera, face tracking, capture and saving all happen natively. */
export interface RNFaceMaskProps extends ViewProps {
  onChange?: (event: { nativeEvent: FaceMaskEvent }) => void;
}

/** iOS command channel of the face-mask view, given the view's handle (Android uses view-manager commands). */
export interface RNFaceMaskManagerModule {
  cmd: (viewHandle: number, command: FaceMaskCommand) => void;
}

/** The Game Center leaderboard (iOS and Apple desktops); every call answers asynchronously. */
export interface RNGameCenterModule {
  init: (options: { leaderboardIdentifier: string }) => Promise<unknown>;
  submitLeaderboardScore: (score: number, options: Record<string, never>) => Promise<unknown>;
  openLeaderboardModal: (options: { leaderboardIdentifier: string }) => Promise<unknown>;
}
