import { skiaPlatform } from '../../platform/skia';

/**
 * One PNG of the layer images (top layer first), drawn over each other bottom up: what the drawing
 * area shows without its background. A single image is taken as it is. The result is an address the
 * request client uploads; null when an image cannot be read.
 *
 * The images come from the layers' own exports at one size, so no scaling is needed.
 */
export async function captureLayers(images: readonly string[]): Promise<string | null> {
  if (images.length === 0) return null;
  if (images.length === 1) return pngAddress(images[0]);
  try {
    const { ImageFormat, Skia } = await skiaPlatform.loadSkia(() => import('@shopify/react-native-skia'));
    const decoded = [];
    for (const uri of images) {
      const image = Skia.Image.MakeImageFromEncoded(await Skia.Data.fromURI(uri));
      if (image === null) return null;
      decoded.push(image);
    }
    const width = Math.max(...decoded.map((image) => image.width()));
    const height = Math.max(...decoded.map((image) => image.height()));
    const surface = Skia.Surface.Make(width, height);
    if (surface === null) return null;
    const canvas = surface.getCanvas();
    for (let i = decoded.length - 1; i >= 0; i--) canvas.drawImage(decoded[i], 0, 0);
    surface.flush();
    const png = surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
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
