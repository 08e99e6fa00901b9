import type { ComponentType, RefObject } from 'react';
import type { View, ViewProps, ViewStyle } from 'react-native';

import type {
  RNFaceMaskManagerModule,
  RNFaceMaskProps,
  RNGameCenterModule,
  RNHelpersModule,
} from '../app/native';

import type { StatusBarMode } from './statusBarPlan';

/** Device facts. The web build answers as the iOS build on an Apple desktop. */
export interface DeviceAdapter {
  isAndroid: boolean;
  /** True on iOS and on the web. */
  isIOS: boolean;
  isWeb: boolean;
  /** The `Device` request header. */
  deviceHeader: 'android' | 'ios';
  /** Whether animations may run on the native driver. */
  nativeDriver: boolean;
  /** Whether download progress is reported to request callers. */
  progressEvents: boolean;
  isTablet: () => boolean;
  isMac: () => boolean;
  appVersion: () => string;
  buildNumber: () => string;
}

export interface NativeHelpersAdapter {
  RNHelpers: RNHelpersModule | null;
  RNFaceMask: ComponentType<RNFaceMaskProps> | null;
  RNFaceMaskManager: RNFaceMaskManagerModule | null;
  RNGameCenter: RNGameCenterModule | null;
}

export interface OriginAdapter {
  /** The service base address, ending in "/", when the build names none. */
  defaultServer: () => string;
}

/** Text values under keys; failures reject. */
export interface TextStore {
  read: (key: string) => Promise<string | null>;
  write: (key: string, text: string) => Promise<void>;
}

/** Extra data of a push notification; the service sends `cmd` and `id`. */
export interface PushData {
  cmd?: unknown;
  id?: unknown;
  [key: string]: unknown;
}

export interface PushNotice {
  title: string;
  body: string;
  data: PushData;
}

export interface PushHandlers {
  /** A notification shown while the app is in front. */
  onForeground?: (notice: PushNotice) => void;
  /** A notification the user tapped. */
  onOpened?: (notice: PushNotice) => void;
}

/** Push notifications; failures of the service are swallowed, as every caller ignores them. */
export interface PushAdapter {
  /** False where the platform has no push service (the web): nothing can be enabled there. */
  available: boolean;
  initialize: (appId: string) => void;
  /** Logs the device in under the session token (as its SHA-256, which the service targets). */
  login: (token: string) => void;
  logout: () => void;
  permissionGranted: () => Promise<boolean>;
  /** Asks the user, falling back to the system settings page when refused before. */
  requestPermission: () => Promise<boolean>;
  addNotificationListeners: (handlers: PushHandlers) => () => void;
}

export interface LocaleAdapter {
  /** Locale identifier such as "fr_FR". */
  deviceLocale: () => string;
  /** IANA time-zone name, or '' when unknown. */
  timeZone: () => string;
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface LayoutAdapter {
  initialInsets: () => Insets;
  statusBarHeight: () => number;
  enableLayoutAnimation: () => void;
  disableRtl: () => void;
  /** Tells assistive technology which language the texts are in; the layout stays left to right. */
  setTextLanguage: (code: string) => void;
}

export type AppendFile = (
  form: FormData,
  fieldName: string,
  uri: string,
  fileName: string,
  type: string,
) => Promise<void>;

/** Sets the system bars for `mode` ("modal" and "restore" included); returns the mode to remember. */
export type ApplyStatusBar = (mode: StatusBarMode, flag: boolean, last: string, dark: boolean) => string;

/** The root view under which gestures work. */
export type GestureRoot = ComponentType<ViewProps>;

/** Hexadecimal SHA-1 digest of a text. */
export type Sha1Hex = (text: string) => Promise<string>;

/** Bundled font files by family name: a module id on a device, an address on the web. */
export type FontAssets = Record<string, number | string>;

/**
 * Registers the app's fonts; true once the app may draw. Where fonts come over the network they
 * are only asked for once `after` has settled, so they do not hold connections the start needs.
 */
export type UseAppFonts = (fonts: FontAssets, after?: Promise<unknown>) => boolean;

/** How a tab scene that is not shown leaves painting, focus and the accessibility tree. */
export interface HiddenSceneAdapter {
  /** The scene's style while another tab is shown; devices detach the scene themselves. */
  hiddenSceneStyle: ViewStyle | undefined;
}

/** Fetching pictures before any view shows them. */
export interface ImagePreloadAdapter {
  /** Starts loading these addresses ahead of everything else, into the cache the image view reads. */
  preloadFirst: (addresses: readonly string[]) => void;
}

/** When the tab pages are created. */
export interface TabLoadingAdapter {
  /** True: a tab page is created when it is first shown, not with the navigator. */
  lazyTabs: boolean;
}

/** Keyboard focus around a modal layer drawn over the page (the web's; devices own theirs). */
export interface ModalFocusAdapter {
  /** Whether a dialog moves the focus to its first field as it opens. */
  focusOnOpen: boolean;
  /**
   * While `active`, the view behind the dialog takes neither focus nor pointer; when it ends, the
   * focus goes back to the control that had it when the dialog opened.
   */
  useInertWhile: (behind: RefObject<View | null>, active: boolean) => void;
  /** Calls `onEscape` for the Escape key while the focus is in `dialog` (or nowhere). */
  useEscapeKey: (dialog: RefObject<View | null>, onEscape: () => void) => void;
}

/** Keyboard use of a tab bar (the web's; devices have none). */
export interface TabKeysAdapter {
  /** Inside `bar`, the arrow keys move the focus between tabs and Space activates one, as Enter does. */
  useTabListKeys: (bar: RefObject<View | null>) => void;
}

/** Keyboard use of links drawn as views (the web's; devices have none). */
export interface LinkKeysAdapter {
  /** While mounted, Enter on a focused view with the link role presses it, as it would an anchor. */
  useLinkKeys: () => void;
}

/** Keyboard use of an open pop-up menu (the web's; devices have none). */
export interface MenuKeysAdapter {
  /**
   * While `menu` is shown: the focus is on its first item, the arrow keys move it between items,
   * Escape calls `onEscape`; when it goes, the focus returns to the control that opened it.
   */
  useMenuKeys: (menu: RefObject<View | null>, onEscape: () => void) => void;
}
