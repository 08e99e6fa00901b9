/*
 * Checks penShare and altitudeFromTilt at the limits of their inputs, where clamping and
 * non-finite values decide the result.
 */
import { altitudeFromTilt, LIGHTEST_SHARE, penShare } from './penWidth';

const UPRIGHT = Math.PI / 2;

describe('penShare', () => {
  it.each([
    ['no pressure', 0, UPRIGHT, LIGHTEST_SHARE],
    ['full pressure', 1, UPRIGHT, 1],
    ['pressure beyond full', 3, UPRIGHT, 1],
    ['pressure below none', -1, UPRIGHT, LIGHTEST_SHARE],
    ['a pressure that is not a number', NaN, UPRIGHT, 1],
    ['full pressure laid flat (never beyond the size)', 1, 0, 1],
  ])('%s', (_name, pressure, altitude, expected) => {
    expect(penShare(pressure, altitude)).toBeCloseTo(expected, 5);
  });

  it('grows with pressure, and a tilted pen draws wider than an upright one', () => {
    // The arrow keeps map's index from reaching penShare as its altitude.
    const shares = [0.1, 0.3, 0.5, 0.8].map((p) => penShare(p));
    // sort works in place, so it gets a copy; the Set check then rules out equal shares.
    expect([...shares].sort((a, b) => a - b)).toEqual(shares);
    expect(new Set(shares).size).toBe(shares.length);
    expect(penShare(0.3, 0.3)).toBeGreaterThan(penShare(0.3));
  });
});

describe('altitudeFromTilt', () => {
  it.each([
    [0, 0, UPRIGHT],
    [45, 0, Math.PI / 4],
    [0, -45, Math.PI / 4],
    [90, 0, 0],
    [NaN, 0, UPRIGHT],
  ])('tilt %s, %s → %s', (tiltX, tiltY, altitude) => {
    // Two digits, because tilt is capped at 89.9 degrees: a tilt of 90 gives about 0.0017, not 0.
    expect(altitudeFromTilt(tiltX, tiltY)).toBeCloseTo(altitude, 2);
  });
});
