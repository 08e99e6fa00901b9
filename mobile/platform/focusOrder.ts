/** Where an arrow, Home or End key moves the focus in a row or column of `count` items. */
export function nextIndex(
  key: string,
  current: number,
  count: number,
  { horizontal, rtl = false }: { horizontal: boolean; rtl?: boolean },
): number | null {
  if (count === 0) return null;
  const forward = horizontal ? (rtl ? 'ArrowLeft' : 'ArrowRight') : 'ArrowDown';
  const backward = horizontal ? (rtl ? 'ArrowRight' : 'ArrowLeft') : 'ArrowUp';
  switch (key) {
    case forward:
      return current < 0 ? 0 : (current + 1) % count;
    case backward:
      return current < 0 ? count - 1 : (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
