const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Playing time as minutes:seconds of whole seconds; the minutes are not capped. */
export function playTimeText(elapsedMs: number): string {
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}
