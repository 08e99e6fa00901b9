/** A small seeded generator, so that every demo gallery is the same. */
export function randomSource(seed: number) {
  let state = seed >>> 0;
  // Returns a number from 0 up to but not including 1 and advances the shared state, so results
  // depend on call order.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    next,
    between: (low: number, high: number) => low + (high - low) * next(),
    // Both ends are included: `int(0, 20)` has 21 possible results.
    int: (low: number, high: number) => Math.floor(low + (high - low + 1) * next()),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
  };
}
export type Random = ReturnType<typeof randomSource>;

export const round = (value: number) => Math.round(value * 10) / 10;
