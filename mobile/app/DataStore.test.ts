/*
 * Runs the session store on fake storage, push, locale, layout and device adapters and checks
 * start-up, saving, language changes and tips. Most tests go through `started`, which builds a
 * store, runs `init` and waits until the app counts as loaded. The store also writes to the shared
 * `globals`, and a language already there changes what `setLanguage` does, so these values are
 * reset before each test.
 */
import { fakeDevice } from '../platform/device.fake';
import { fakeLayout } from '../platform/layout.fake';
import { fakeLocale } from '../platform/locale.fake';
import { fakePush } from '../platform/push.fake';
import { fakeTextStore } from '../platform/textStore.fake';
import type { TextStore } from '../platform/types';

import { DataStore, defaultSettings, type StoreDeps } from './DataStore';
import { globals } from './globals';
import type { Tip } from './types';

/**
 * `setImmediate` fires after the queued promise callbacks have run, so one await lets a chain of
 * settled promises finish. Tests with fake timers keep `setImmediate` real, since otherwise this
 * would wait forever.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

interface Setup {
  stored?: string;
  deviceLocale?: string;
  android?: boolean;
  storage?: TextStore;
}

/**
 * `schedule` and `loadCatalog` are not replaced, so the store uses `setTimeout`, which fake timers
 * can control, and the app's own catalogs. When `storage` is passed, the returned `texts` is not
 * connected to the store, and a test has to look at its own storage instead.
 */
function setup({ stored, deviceLocale = 'en_US', android = false, storage }: Setup = {}) {
  const texts = fakeTextStore(stored === undefined ? {} : { appSettings: stored });
  const push = fakePush();
  const layout = fakeLayout({ top: 47, bottom: 34 }, 24);
  const deps: Partial<StoreDeps> = {
    settingsStorage: storage ?? texts,
    push,
    layout,
    locale: fakeLocale(deviceLocale, 'America/Sao_Paulo'),
    device: fakeDevice({ isAndroid: android, isIOS: !android, isMac: () => true, appVersion: () => '3.1.0' }),
    restart: jest.fn(),
    rebuildStyles: jest.fn(),
    pushAppId: '6f1c7d2e-0000-4000-8000-1234567890ab',
  };
  return { store: new DataStore(deps), texts, push, layout, deps };
}

/**
 * The check on `appLoaded` makes a stalled start-up fail here rather than in a later, less telling
 * expectation.
 */
async function started(options: Setup = {}) {
  const context = setup(options);
  context.store.init();
  await flush();
  expect(context.store.state.appLoaded).toBe(true);
  return context;
}

// An empty `lang` is how `setLanguage` recognises start-up. A catalog left by an earlier test
// would make it return early or save and schedule a restart.
beforeEach(() => {
  globals.lang = '';
  globals.isMac = false;
  globals.root = { top: 0, bottom: 0 };
  globals.timezone = undefined;
});

// Done here rather than at the end of a test, so real timers return even after a failed
// expectation.
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('with nothing stored: dark, the device language, signed out; nothing saved, no restart', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { store, texts, push, deps, layout } = await started({ deviceLocale: 'fr_FR' });
    // Well past the 300 ms restart delay, so a restart scheduled by mistake would have happened by
    // now.
    jest.advanceTimersByTime(5000);

    expect(store.settings).toEqual(defaultSettings);
    expect(store.appVersion).toBe('3.1.0');
    expect(globals.lang !== '' && globals.lang.code).toBe('fr');
    expect(deps.rebuildStyles).toHaveBeenCalledWith('dark');
    expect(texts.writes).toEqual([]);
    expect(deps.restart).not.toHaveBeenCalled();
    expect(push.calls).toEqual([{ op: 'initialize', appId: '6f1c7d2e-0000-4000-8000-1234567890ab' }]);
    expect(globals.timezone).toBe('America/Sao_Paulo');
    expect(layout.rtlDisabled).toBe(1);
    expect(layout.textLanguage).toBe('fr');
  });

  // The calls cover three moments: not started, under way and finished. The flag is set before the
  // read begins, which is why the second call in a row already does nothing.
  it('runs once however often it is asked to, as the entry and the root both do', async () => {
    const storage = fakeTextStore({ appSettings: '{"theme":"light"}' });
    const read = jest.spyOn(storage, 'read');
    const { store, push, deps } = setup({ storage });
    store.init();
    store.init();
    await flush();
    store.init();
    expect(read).toHaveBeenCalledTimes(1);
    expect(push.calls).toHaveLength(1);
    expect(deps.rebuildStyles).toHaveBeenCalledTimes(1);
  });

  // On iOS the bottom margin is half the inset, 34 / 2 = 17. On Android the top is the status bar
  // height, 24, and `isMac` stays false although the fake device answers true, because that branch
  // does not ask.
  it.each([
    ['iOS', false, { top: 47, bottom: 17 }, true, false],
    ['Android', true, { top: 24, bottom: 0 }, false, true],
  ])(
    '%s: root margins, desktop flag and layout animation',
    async (_label, android, root, isMac, animated) => {
      const { layout } = await started({ android });
      expect(globals.root).toEqual(root);
      expect(globals.isMac).toBe(isMac);
      expect(layout.layoutAnimationEnabled).toBe(animated);
    },
  );

  // The part before the underscore is lowercased, so `AR_EG` gives `ar`. `pt` is passed on as it
  // is, and the catalog loader answers with English.
  it.each([
    ['pt_BR', 'en'],
    ['es_MX', 'es'],
    ['AR_EG', 'ar'],
    ['', 'en'],
  ])('device locale %j loads the %s catalog', async (deviceLocale, code) => {
    await started({ deviceLocale });
    expect(globals.lang !== '' && globals.lang.code).toBe(code);
  });

  // `{` fails to parse, while `null`, `[1,2]` and `"light"` parse but are not plain objects. Both
  // ways end in an empty record laid over the defaults.
  it.each([['{'], ['null'], ['[1,2]'], ['"light"'], ['']])(
    'unreadable stored text %j gives the defaults',
    async (stored) => {
      const { store } = await started({ stored });
      expect(store.settings).toEqual(defaultSettings);
    },
  );

  // A rejected read continues as if null had been stored, so start-up still reaches `appLoaded`.
  it('gives the defaults when the storage cannot be read', async () => {
    const storage = fakeTextStore();
    storage.failWith = new Error('keychain locked');
    const { store } = await started({ storage });
    expect(store.settings).toEqual(defaultSettings);
  });

  // Stored keys are spread over the defaults without filtering, and each save writes the whole
  // record, so `futureFlag` survives a save that does not mention it.
  it('keeps stored keys without a default through later saves', async () => {
    const stored = JSON.stringify({ theme: 'light', language: 'es', pencilTip: 2, futureFlag: { a: 1 } });
    const { store, texts, deps } = await started({ stored });
    expect(deps.rebuildStyles).toHaveBeenCalledWith('light');
    expect(globals.lang !== '' && globals.lang.code).toBe('es');

    const done = jest.fn();
    store.saveSettings({ lastOpenSection: 'week', cred: { token: 't', email: 'e@x.io' } }, done);
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(JSON.parse(texts.values.get('appSettings') ?? '')).toEqual({
      ...defaultSettings,
      theme: 'light',
      language: 'es',
      pencilTip: 2,
      futureFlag: { a: 1 },
      lastOpenSection: 'week',
      cred: { token: 't', email: 'e@x.io' },
    });
  });
});

describe('saveSettings', () => {
  it('issues the writes in call order, so the last record stays stored', async () => {
    const texts = fakeTextStore();
    let calls = 0;
    // The first write takes 30 ms and the second none, and each is recorded only when its timer
    // fires. Unchained writes would therefore be recorded as `cat05`, `cat03`.
    const slowFirst: TextStore = {
      read: texts.read,
      write: (key, text) => {
        calls += 1;
        const delay = calls === 1 ? 30 : 0;
        return new Promise((resolve) => setTimeout(() => resolve(texts.write(key, text)), delay));
      },
    };
    const { store } = await started({ storage: slowFirst });
    store.saveSettings({ lastOpenCategory: 'cat03' });
    store.saveSettings({ lastOpenCategory: 'cat05' });
    // Memory is updated at once, without waiting for either write.
    expect(store.settings.lastOpenCategory).toBe('cat05');
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(texts.writes.map((w) => JSON.parse(w.text).lastOpenCategory)).toEqual(['cat03', 'cat05']);
  });

  it('calls back after a failed write and keeps the values in memory', async () => {
    const { store, texts } = await started();
    // Set only after start-up, so the settings were read normally and just the write fails.
    texts.failWith = new Error('disk full');
    const done = jest.fn();
    store.saveSettings({ theme: 'light' }, done);
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(store.settings.theme).toBe('light');
  });
});

describe('setLanguage', () => {
  // With `en_GB`, `device` resolves to `en`, the code already loaded, so both choices return
  // before a catalog is loaded or anything is saved.
  it.each([['en'], ['device']])(
    'choosing %j while English (the device language) is shown does nothing',
    async (choice) => {
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      const { store, texts, deps } = await started({ deviceLocale: 'en_GB' });
      const shown = globals.lang;
      store.setLanguage(choice);
      await flush();
      jest.advanceTimersByTime(1000);
      expect(globals.lang).toBe(shown);
      expect(texts.writes).toEqual([]);
      expect(deps.restart).not.toHaveBeenCalled();
    },
  );

  it('choosing French while English is shown saves "fr" and restarts 300 ms after the write', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const texts = fakeTextStore();
    // Replaced by the real resolver once the store calls `write`. That happens in a promise
    // callback, so the test must flush before calling it.
    let finishWrite = () => undefined as void;
    const heldWrite: TextStore = {
      read: texts.read,
      write: (key, text) => new Promise((resolve) => (finishWrite = () => resolve(texts.write(key, text)))),
    };
    const { store, deps } = await started({ storage: heldWrite });
    // Taken off the store on purpose: the call below works only because the store's methods are
    // bound to it.
    const { setLanguage } = store;

    setLanguage('fr');
    await flush();
    expect(globals.lang !== '' && globals.lang.code).toBe('fr');
    expect(store.settings.language).toBe('fr');
    // The delay starts when the write has finished, so no amount of time restarts the app while
    // the write is held.
    jest.advanceTimersByTime(1000);
    expect(deps.restart).not.toHaveBeenCalled();

    finishWrite();
    await flush();
    expect(JSON.parse(texts.values.get('appSettings') ?? '').language).toBe('fr');
    // 299 ms and then 1 ms pin the delay to exactly 300 ms, counted from the finished write.
    jest.advanceTimersByTime(299);
    expect(deps.restart).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(deps.restart).toHaveBeenCalledTimes(1);
  });
});

// The titles come from the loaded catalog's general texts, so these tests need a started store
// with English as its language.
describe('showTip', () => {
  it.each([
    ['failed', true, { title: 'Failed', icon: 'closeo', position: 'top', color: 'danger' }],
    ['failed', false, { title: 'Failed', icon: 'closeo', position: 'bottom', color: 'danger' }],
    ['success', false, { title: 'Success', icon: 'check', position: 'bottom', color: 'success' }],
  ] as const)('%s with the top flag %s', async (tip, top, expected) => {
    const { store } = await started();
    store.showTip(tip, top);
    expect(store.tip).toEqual(expected);
  });

  it('shows any other record unchanged', async () => {
    const { store, texts } = await started();
    const tip: Tip = {
      title: 'Saved to favourites',
      position: 'top',
      color: 'reverse',
      sticky: true,
      drawingId: 9,
    };
    store.showTip(tip);
    // Same object, not a copy: the store keeps tips by reference. Without `key` and `maxShows`
    // there is no count to save either.
    expect(store.tip).toBe(tip);
    expect(texts.writes).toEqual([]);
  });

  const penTip: Tip = {
    title: 'Pinch to change the pen size',
    position: 'bottom',
    color: 'dark',
    key: 'pencilTip',
    maxShows: 3,
  };

  // The count is compared before it is raised, and a tip is held back once it exceeds `maxShows`.
  // From a stored 2, the tip shows at 2 and 3, leaving 4, and the third call stops because 4 > 3.
  // `often` parses to no number and counts as 0.
  it.each([
    ['nothing stored', undefined, [true, true, true, true, false], 4],
    ['a stored count of 2', 2, [true, true, false], 4],
    ['a stored non-number', 'often', [true, true, true, true, false], 4],
  ])('a limited tip with %s', async (_label, storedCount, shownEachTime, finalCount) => {
    const stored = storedCount === undefined ? undefined : JSON.stringify({ pencilTip: storedCount });
    const { store, texts } = await started({ stored });
    const shown = shownEachTime.map(() => {
      // Cleared before each call, or a tip left from the previous round would pass for a new one.
      store.tip = null;
      store.showTip(penTip);
      return store.tip === penTip;
    });
    await flush();
    expect(shown).toEqual(shownEachTime);
    expect(JSON.parse(texts.values.get('appSettings') ?? '').pencilTip).toBe(finalCount);
  });
});

describe('setState', () => {
  // The callback runs inside the call, so nothing is awaited. `appLoaded` staying true shows that
  // changes are merged into the state rather than replacing it.
  it('applies the changes before calling back', async () => {
    const { store } = await started();
    const seen: boolean[] = [];
    store.setState({ showLogin: true }, () => seen.push(store.state.showLogin));
    expect(seen).toEqual([true]);
    expect(store.state.appLoaded).toBe(true);
  });
});
