/*
 * Checks the theme switch on fake timers, with the dependencies replaced by functions that log
 * their calls in order. A timer stands in for the duration of the settings write, so the test
 * decides when it ends.
 */
import { createThemeSwitch, THEME_RESTART_DELAY_MS } from './themeSwitch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(writeDelay = 0) {
  const events: string[] = [];
  const toggle = createThemeSwitch({
    saveSettings: (changes, done) => {
      events.push(`save ${changes.theme}`);
      setTimeout(() => {
        events.push('written');
        done?.();
      }, writeDelay);
    },
    storeDarkFlag: (dark) => events.push(`isDark ${dark}`),
    restart: () => events.push('restart'),
    schedule: (run, ms) => void setTimeout(run, ms),
  });
  return { toggle, events };
}

test('saves the other theme, stores the flag, and restarts 100 ms after the write', () => {
  const { toggle, events } = setup(40);
  toggle('dark');
  expect(events).toEqual(['save light', 'isDark false']);
  // With a 40 ms write and the 100 ms delay the restart is due at 140 ms; this stops at 139.
  jest.advanceTimersByTime(40 + THEME_RESTART_DELAY_MS - 1);
  expect(events).not.toContain('restart');
  jest.advanceTimersByTime(1);
  expect(events).toEqual(['save light', 'isDark false', 'written', 'restart']);
});

test('a second press before the restart is ignored: one restart, into the other theme', () => {
  const { toggle, events } = setup();
  toggle('light');
  // Without the guard this press would add 'save light' and a second restart.
  toggle('dark');
  jest.advanceTimersByTime(1000);
  expect(events).toEqual(['save dark', 'isDark true', 'written', 'restart']);
});
