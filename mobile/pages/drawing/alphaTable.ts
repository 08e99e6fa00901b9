/** Pen sizes in panel order, 4 rows of 4. */
export const PEN_SIZES: readonly number[] = [1, 1.5, 2, 3, 6, 8, 10, 12, 15, 18, 21, 24, 30, 35, 40, 45];

/** Colours in panel order, 25 rows of 5; compared as written (one entry is mixed case). */
export const PEN_COLORS: readonly (readonly string[])[] = [
  ['#000000', '#f28b82', '#ea4335', '#ff0000', '#c5221f'],
  ['#5f6368', '#ffff00', '#fdd663', '#fbbc04', '#f29900'],
  ['#9aa0a6', '#00ff00', '#81c995', '#34a853', '#188038'],
  ['#dadce0', '#78d9ec', '#24c1e0', '#0080ff', '#12a4af'],
  ['#f1f3f4', '#8ab4f8', '#4285f4', '#1967d2', '#004e9b'],
  ['#ffffff', '#c58af9', '#a142f4', '#8430ce', '#a349a4'],
  ['#408080', '#800040', '#808000', '#b97a57', '#ff80ff'],
  ['#b71c1c', '#d32f2f', '#f44336', '#e57373', '#ffcdd2'],
  ['#880e4f', '#c2185b', '#e91e63', '#f06292', '#f8bbd0'],
  ['#4a148c', '#7b1fa2', '#9c27b0', '#ba68c8', '#e1bee7'],
  ['#311b92', '#512da8', '#673ab7', '#9575cd', '#d1c4e9'],
  ['#1a237e', '#303f9f', '#3f51b5', '#7986cb', '#c5cae9'],
  ['#0d47a1', '#1976d2', '#2196f3', '#64b5f6', '#bbdefb'],
  ['#01579b', '#0288d1', '#03a9f4', '#4fc3f7', '#b3e5fc'],
  ['#006064', '#0097a7', '#00bcd4', '#4dd0e1', '#b2ebf2'],
  ['#004d40', '#00796b', '#009688', '#4db6ac', '#b2dfdb'],
  ['#194D33', '#388e3c', '#4caf50', '#81c784', '#c8e6c9'],
  ['#33691e', '#689f38', '#8bc34a', '#aed581', '#dcedc8'],
  ['#827717', '#afb42b', '#cddc39', '#dce775', '#f0f4c3'],
  ['#f57f17', '#fbc02d', '#ffeb3b', '#fff176', '#fff9c4'],
  ['#ff6f00', '#ffa000', '#ffc107', '#ffd54f', '#ffecb3'],
  ['#e65100', '#f57c00', '#ff9800', '#ffb74d', '#ffe0b2'],
  ['#bf360c', '#e64a19', '#ff5722', '#ff8a65', '#ffccbc'],
  ['#3e2723', '#5d4037', '#795548', '#a1887f', '#d7ccc8'],
  ['#263238', '#455a64', '#607d8b', '#90a4ae', '#cfd8dc'],
];

export const SLIDER_MAX = 90;
export const SLIDER_STEP = 15;
/** The thinnest pen always draws at this alpha, whatever the slider says. */
export const THIN_PEN_ALPHA = '66';

/** Two lowercase hexadecimal alpha digits for a transparency slider value of 0 to 90. */
export function alphaForSlider(value: number): string {
  const clamped = Math.min(SLIDER_MAX, Math.max(0, value));
  // The rounded part is what the slider takes away (halves up), so 30 gives "b2", not "b3".
  const alpha = 255 - Math.round((clamped / 100) * 255);
  return alpha.toString(16).padStart(2, '0');
}

/** The canvas colour "#rrggbbaa" for a chosen "#rrggbb" at a pen size. */
export function toolColor(color: string, size: number, transparency: string): string {
  return `${color}${size === 1 ? THIN_PEN_ALPHA : transparency}`;
}
