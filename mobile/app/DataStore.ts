import { loadCatalog as realLoadCatalog } from '../i18n';
import { device as realDevice } from '../platform/device';
import { layout as realLayout } from '../platform/layout';
import { locale as realLocale } from '../platform/locale';
import { push as realPush } from '../platform/push';
import { restartApp } from '../platform/restart';
import { settingsStorage } from '../platform/settingsStorage';
import type { DeviceAdapter, LayoutAdapter, LocaleAdapter, PushAdapter, TextStore } from '../platform/types';
import { rebuildStyles as realRebuildStyles } from '../theme/styles';

import { appConfig } from './config';
import { globals } from './globals';
import { makeAutoObservable, observable, toJS } from './mobx';
import type { Catalog, SessionState, Settings, Tip, TipRequest } from './types';

export const SETTINGS_KEY = 'appSettings';
export const LANGUAGE_RESTART_DELAY_MS = 300;

export const defaultSettings: Settings = {
  theme: 'dark',
  language: 'device',
  cred: -1,
  notifications: false,
  lastOpenCategory: '',
  lastOpenSection: 'today',
};

export interface StoreDeps {
  settingsStorage: TextStore;
  push: PushAdapter;
  locale: LocaleAdapter;
  layout: LayoutAdapter;
  device: DeviceAdapter;
  restart: () => void;
  schedule: (run: () => void, ms: number) => void;
  loadCatalog: (code: string) => Promise<Catalog>;
  rebuildStyles: (theme: string) => void;
  pushAppId: string;
}

function realDeps(): StoreDeps {
  return {
    settingsStorage,
    push: realPush,
    locale: realLocale,
    layout: realLayout,
    device: realDevice,
    restart: restartApp,
    schedule: (run, ms) => void setTimeout(run, ms),
    loadCatalog: realLoadCatalog,
    rebuildStyles: realRebuildStyles,
    pushAppId: appConfig.pushAppId,
  };
}

function storedRecord(text: string | null): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text ?? '{}');
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // unreadable settings count as none
  }
  return {};
}

/** The session store: persisted settings, session state and the two tip banners' tips. */
export class DataStore {
  appVersion: string;
  // Defaults until `init` has read the stored record, so no reader ever meets a missing key.
  settings: Settings = { ...defaultSettings };
  state: SessionState = { appLoaded: false, showLogin: false, currentUser: null, myDrawings: [] };
  tip: Tip | null = null;
  stickyTip: Tip | null = null;

  private readonly deps: StoreDeps;
  private writes: Promise<unknown> = Promise.resolve();
  private initStarted = false;

  constructor(deps: Partial<StoreDeps> = {}) {
    this.deps = { ...realDeps(), ...deps };
    this.appVersion = this.deps.device.appVersion();
    // Tips are replaced whole and shown as given, so they are kept by reference.
    makeAutoObservable<this, 'deps' | 'writes' | 'initStarted'>(
      this,
      { deps: false, writes: false, initStarted: false, tip: observable.ref, stickyTip: observable.ref },
      { autoBind: true },
    );
  }

  /**
   * The start-up sequence; the app draws once `state.appLoaded` is set. It runs once: the entry
   * starts it before the first render (so the feed's first request goes out early), and the root's
   * own call then finds it under way.
   */
  init(): void {
    if (this.initStarted) return;
    this.initStarted = true;
    const { push, locale, layout, device } = this.deps;
    push.initialize(this.deps.pushAppId);
    globals.timezone = locale.timeZone();
    if (device.isAndroid) {
      layout.enableLayoutAnimation();
      globals.root = { top: layout.statusBarHeight(), bottom: 0 };
    } else {
      globals.isMac = device.isMac();
      const insets = layout.initialInsets();
      globals.root = { top: insets.top, bottom: Math.max(0, insets.bottom / 2) };
    }
    this.deps.settingsStorage.read(SETTINGS_KEY).then(this.restoreSettings, () => this.restoreSettings(null));
  }

  /** Start-up, once the stored settings text (or null) has been read. */
  restoreSettings(text: string | null): void {
    this.settings = { ...defaultSettings, ...storedRecord(text) } as Settings;
    void this.setLanguage(this.settings.language).then(() => {
      this.deps.rebuildStyles(this.settings.theme);
      this.setState({ appLoaded: true });
    });
  }

  /** Loads the catalog for a choice; a choice made while the app runs is saved and restarts the app. */
  async setLanguage(value: string): Promise<void> {
    const loaded = globals.lang;
    const code = value === 'device' ? this.deps.locale.deviceLocale().split('_')[0].toLowerCase() : value;
    if (loaded !== '' && loaded.code === code) return;
    globals.lang = await this.deps.loadCatalog(code);
    this.deps.layout.disableRtl();
    this.deps.layout.setTextLanguage(globals.lang.code);
    if (loaded === '') return;
    this.saveSettings({ language: value }, () =>
      this.deps.schedule(this.deps.restart, LANGUAGE_RESTART_DELAY_MS),
    );
  }

  showTip(tip: TipRequest, top = false): void {
    const position = top ? 'top' : 'bottom';
    const general = globals.lang === '' ? null : globals.lang.general;
    if (tip === 'success') {
      this.tip = { title: general?.success ?? '', icon: 'check', position, color: 'success' };
    } else if (tip === 'failed') {
      this.tip = { title: general?.failed ?? '', icon: 'closeo', position, color: 'danger' };
    } else if (tip.key !== undefined && tip.maxShows !== undefined) {
      const count = parseInt(String(this.settings[tip.key]), 10) || 0;
      if (count > tip.maxShows) return;
      this.saveSettings({ [tip.key]: count + 1 });
      this.tip = tip;
    } else {
      this.tip = tip;
    }
  }

  /** Applies the changes, then stores the whole record; `done` runs once the write has finished. */
  saveSettings(changes: Partial<Settings>, done?: () => void): void {
    Object.assign(this.settings, changes);
    const text = JSON.stringify(toJS(this.settings));
    // Chained so the record of the last call is the one that stays stored; a failed write is
    // not reported and still completes.
    const written = this.writes
      .then(() => this.deps.settingsStorage.write(SETTINGS_KEY, text))
      .catch(() => undefined);
    this.writes = written;
    if (done) void written.then(done);
  }

  setState(changes: Partial<SessionState>, done?: () => void): void {
    Object.assign(this.state, changes);
    done?.();
  }
}
