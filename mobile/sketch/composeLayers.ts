import { ImageFormat, Skia } from '@shopify/react-native-skia';

/**
 * The layer images (top layer first) drawn over each other bottom up into one PNG; null when an
 * image cannot be read. Lives beside the Skia view so that Skia stays in one chunk on the web.
 * `blank`: the images give only the size; the picture stays empty.
 */
export async function composeLayers(
  images: readonly string[],
  { blank = false }: { blank?: boolean } = {},
): Promise<Uint8Array | null> {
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
  if (!blank) for (let i = decoded.length - 1; i >= 0; i--) canvas.drawImage(decoded[i], 0, 0);
  surface.flush();
  return surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
}
