export interface ButtonSize {
  fontSize: number;
  paddingTop: number;
  paddingRight: number;
  paddingBottom: number;
  paddingLeft: number;
}

type Padding = [top: number, right: number, bottom: number, left: number];

interface SizeEntry {
  fontSize: number;
  padding: Padding;
  /** Padding when the button has an icon; the plain padding when absent. */
  withIcon?: Padding;
}

const sizes: Record<string, SizeEntry> = {
  small: { fontSize: 12, padding: [6, 7, 8, 7], withIcon: [1, 7, 1, 7] },
  medium: { fontSize: 14, padding: [9, 11, 10, 11] },
  'semi-medium': { fontSize: 13, padding: [10, 13, 10, 13], withIcon: [9, 13, 9, 13] },
  large: { fontSize: 16, padding: [9, 11, 10, 11] },
  larger: { fontSize: 19, padding: [11, 11, 12, 11] },
};
const otherSize: SizeEntry = { fontSize: 14, padding: [5, 5, 5, 5] };

/** Font size and title padding of a button size ("small", "large", ...). */
export function buttonSize(size: string, withIcon: boolean): ButtonSize {
  const entry = sizes[size] ?? otherSize;
  const [paddingTop, paddingRight, paddingBottom, paddingLeft] =
    withIcon && entry.withIcon ? entry.withIcon : entry.padding;
  return { fontSize: entry.fontSize, paddingTop, paddingRight, paddingBottom, paddingLeft };
}
