import { Dimensions, LayoutAnimation, type LayoutAnimationConfig } from 'react-native';

import type { Catalog } from '../i18n/types';
import { device } from '../platform/device';
import { applyStatusBar, type StatusBarMode } from '../platform/statusBar';
import type { Palette } from '../theme/palette';

import { appConfig } from './config';
import type { AlertHook, DrawingCategory, Fonts, NavigateHook, Remote, TipRequest } from './types';
import * as utils from './utils';

export interface Globals {
  dimensions: { width: number; height: number };
  isTablet: boolean;
  isAndroid: boolean;
  isMac: boolean;
  /**
   * 400 when the window is wider than 600, otherwise the width less 50: 390 gives 340, and exactly
   * 600 gives 550.
   */
  modalWidth: number;
  root: { top: number; bottom: number };
  /**
   * What `applyStatusBar` returned last; it is passed back in on the next call.
   */
  statusbarLastColor: string;
  server: string;
  categories: DrawingCategory[];
  /**
   * The empty text means no catalog yet; `lang()` narrows this to a real one.
   */
  lang: Catalog | '';
  fonts: Fonts;
  animation: LayoutAnimationConfig;
  alert: AlertHook | null;
  showTip?: (tip: TipRequest, top?: boolean) => void;
  viewDrawing?: (id: number | string) => void;
  closeViewDrawing?: () => void;
  navigate?: NavigateHook;
  timezone?: string;
  colors?: Palette;
  insideChat?: boolean;
  remote: Remote;
  trim: typeof utils.trim;
  isGoodText: typeof utils.isGoodText;
  isEmail: typeof utils.isEmail;
  isValidURL: typeof utils.isValidURL;
  isSocialId: typeof utils.isSocialId;
  optimizeLargeNumbers: typeof utils.optimizeLargeNumbers;
  cloneObject: typeof utils.cloneObject;
  randomInt: typeof utils.randomInt;
  setState: typeof utils.setState;
  statusbar: (mode: StatusBarMode, flag?: boolean) => void;
}

/**
 * Read once at load, so the sizes derived from it below do not follow a later rotation or resize
 * by themselves.
 */
const window = Dimensions.get('window');

const unwiredRemote: Remote = {
  currentRequests: {},
  api: () => {
    throw new Error('remote used before the app was wired');
  },
  abort: () => undefined,
};

export const globals: Globals = {
  dimensions: { width: window.width, height: window.height },
  isTablet: device.isTablet(),
  isAndroid: device.isAndroid,
  isMac: false,
  modalWidth: window.width > 600 ? 400 : window.width - 50,
  root: { top: 0, bottom: 0 },
  statusbarLastColor: '',
  server: appConfig.server,
  categories: [],
  lang: '',
  fonts: {
    bold: 'WorkSans-SemiBold',
    normal: 'WorkSans-Regular',
    light: 'WorkSans-Light',
    thin: 'WorkSans-Thin',
    italic: 'WorkSans-Italic',
    lightItalic: 'WorkSans-LightItalic',
    thinItalic: 'WorkSans-ThinItalic',
  },
  animation: {
    duration: 200,
    create: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
    update: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
  },
  alert: null,
  remote: unwiredRemote,
  ...utils,
  // Reads `globals` at call time, so a palette set later takes effect; with none set, the look
  // counts as dark.
  statusbar: (mode, flag = false) => {
    const last = applyStatusBar(mode, flag, globals.statusbarLastColor, globals.colors?.dark ?? true);
    globals.statusbarLastColor = last;
  },
};

/** The loaded catalog; pages draw only after start-up has loaded one. */
export function lang(): Catalog {
  if (globals.lang === '') throw new Error('no catalog loaded');
  return globals.lang;
}
