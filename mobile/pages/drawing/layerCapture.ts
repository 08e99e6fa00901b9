import { skiaPlatform } from '../../platform/skia';

/**
 * One PNG of the layer images (top layer first), drawn over each other bottom up: what the drawing
 * area shows without its background. A single image is taken as it is. The result is an address the
 * request client uploads; null when an image cannot be read.
 *
 * The images come from the layers' own exports at one size, so no scaling is needed. With no image,
 * `blankLike` gives the size of an empty picture.
 */
export async function captureLayers(images: readonly string[], blankLike?: string): Promise<string | null> {
  if (images.length === 1) return pngAddress(images[0]);
  const sources = images.length > 0 ? images : blankLike !== undefined ? [blankLike] : [];
  if (sources.length === 0) return null;
  try {
    const { composeLayers } = await skiaPlatform.loadSkia(() => import('../../sketch/SketchSurface'));
    const png = await composeLayers(sources, { blank: images.length === 0 });
    if (png === null) return null;
    const saved = await skiaPlatform.savePng('capture', png);
    return saved === null ? null : pngAddress(saved);
  } catch {
    return null;
  }
}

/**
 * The request client names an upload by the last three characters of its address; a data address
 * keeps its content when a fragment is added, so it gets one that ends in the extension.
 */
export function pngAddress(uri: string): string {
  return uri.startsWith('data:') && !uri.endsWith('png') ? `${uri}#capture.png` : uri;
}
