/** The share of the chosen size that the lightest touch of a pen draws. */
export const LIGHTEST_SHARE = 0.15;

/** How much a pen laid flat widens its mark (always within the chosen size). */
const TILT_GAIN = 0.8;

const UPRIGHT = Math.PI / 2;

/**
 * The share of the chosen size a pen draws with: from `LIGHTEST_SHARE` at no pressure up to the
 * whole size at full pressure, along a curve that gives light pressure more room; a pen tilted
 * towards the surface (`altitude` below π/2 radians) draws wider, as the side of a pencil lead does.
 * Values outside their ranges are brought back into them; a pressure that is not a number counts
 * as full.
 */
export function penShare(pressure: number, altitude: number = UPRIGHT): number {
  const p = Number.isFinite(pressure) ? Math.min(1, Math.max(0, pressure)) : 1;
  let share = LIGHTEST_SHARE + (1 - LIGHTEST_SHARE) * Math.pow(p, 0.75);
  if (Number.isFinite(altitude)) {
    const flat = 1 - Math.min(UPRIGHT, Math.max(0, altitude)) / UPRIGHT;
    share *= 1 + TILT_GAIN * flat;
  }
  return Math.min(1, share);
}

/**
 * The pen's angle above the surface (radians, π/2 upright) from the two tilt angles a browser gives
 * (degrees, each from -90 to 90): the pen points along (tan tiltX, tan tiltY, 1).
 */
export function altitudeFromTilt(tiltX: number, tiltY: number): number {
  if (!Number.isFinite(tiltX) || !Number.isFinite(tiltY)) return UPRIGHT;
  const tx = Math.tan((Math.min(89.9, Math.abs(tiltX)) * Math.PI) / 180);
  const ty = Math.tan((Math.min(89.9, Math.abs(tiltY)) * Math.PI) / 180);
  return Math.atan2(1, Math.hypot(tx, ty));
}
