/**
 * The `@font-face` rules for fonts served beside the web build. Text faces swap in when they
 * arrive (the text is readable at once in the fallback font); faces in `blockFamilies` (icon fonts,
 * whose fallback glyphs mean nothing) stay invisible for the browser's short block period instead.
 * A browser fetches a face only once some text on the page uses it.
 */
export function fontFaceRules(fonts: Record<string, string>, blockFamilies: ReadonlySet<string>): string {
  return Object.entries(fonts)
    .map(([family, address]) => {
      const display = blockFamilies.has(family) ? 'block' : 'swap';
      const format = /\.woff2(\?|#|$)/.test(address) ? " format('woff2')" : '';
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(address)})${format};font-display:${display}}`;
    })
    .join('\n');
}
