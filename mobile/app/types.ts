import type { Catalog } from '../i18n/types';

/** Credential the service returns at sign-in; stored as received under `cred`. */
export interface Credential {
  token: string;
  email: string;
  [key: string]: unknown;
}

export type ThemeName = 'dark' | 'light';
export type LanguageChoice = 'device' | 'en' | 'fr' | 'es' | 'ar';

export interface Settings {
  theme: string;
  language: string;
  cred: Credential | -1;
  notifications: boolean;
  lastOpenCategory: string;
  lastOpenSection: string;
  pencilTip?: number;
  [key: string]: unknown;
}

/** The signed-in user as the service returns it; always replaced whole. */
export interface SessionUser {
  id: number | string;
  userUpdateVersion: number | string;
  name: string;
  email: string;
  country: string;
  about: string;
  facebook: string;
  twitter: string;
  instagram: string;
  website: string;
  drawingsCount: number;
  friendsCount: number;
  oeils: number;
  trusted: boolean;
  [key: string]: unknown;
}

/** Summary of a drawing as lists receive it (fields beyond these belong to their pages). */
export interface DrawingSummary {
  id: number | string;
  updateVersion?: number | string;
  title?: string;
  [key: string]: unknown;
}

export interface SessionState {
  appLoaded: boolean;
  showLogin: boolean;
  currentUser: SessionUser | null;
  myDrawings: DrawingSummary[];
}

export type TipColor = 'normal' | 'dark' | 'reverse' | 'success' | 'danger';

export interface Tip {
  title: string;
  icon?: string;
  position: 'top' | 'bottom';
  color: TipColor;
  sticky?: boolean;
  drawingId?: number | string;
  duration?: number;
  key?: string;
  maxShows?: number;
}

/** What `showTip` takes: one of the two standard tips, or a tip record. */
export type TipRequest = 'success' | 'failed' | Tip;

export type ParamValue = string | number | boolean | null | undefined;
export interface FileItem {
  url?: string;
  name: string;
}
export type RequestParams = Record<string, ParamValue | (string | FileItem | null)[]>;

/** A service answer, or a client-side error object of the same shape. */
export interface Answer<T = any> {
  error: unknown;
  data?: T;
  reason?: string;
  originalText?: string;
  [key: string]: unknown;
}

export type ResultCallback<T = any> = (answer: Answer<T>) => void;
export type ProgressCallback = (percent: number) => void;

export interface Remote {
  currentRequests: Record<string, { wanted: boolean; id: number }[]>;
  api: <T = any>(
    params: RequestParams,
    method: string,
    callback?: ResultCallback<T>,
    progress?: ProgressCallback,
  ) => void;
  abort: (tag: string) => void;
}

export interface AlertOptions {
  inputText?: string;
  secure?: boolean;
  red?: number | 'all';
  placeHolder?: string;
  disableInputCorrections?: boolean;
}

export type AlertHook = (
  title: string | null,
  text: string,
  buttons: string[],
  callback?: (index: number, input: string) => void,
  options?: AlertOptions,
) => void;

export type NavigateHook = (route: string, params?: Record<string, unknown>, push?: boolean) => void;

export interface Fonts {
  bold: string;
  normal: string;
  light: string;
  thin: string;
  italic: string;
  lightItalic: string;
  thinItalic: string;
}

export type { Catalog };

/** A drawing category as the feed delivers it; `key` goes back to the service. */
export interface DrawingCategory {
  key: string;
  value: string;
}
