import type * as ImagePickerModule from 'expo-image-picker';

import {
  type ImagePickerAdapter,
  MAX_PHOTO_SIDE,
  type PhotoDataOptions,
  type PhotoSource,
  type PickedPhoto,
  type PickedPhotoData,
} from './imagePicker.types';

const JPEG_QUALITY = 0.95;

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve(image);
    image.onerror = reject;
    image.src = uri;
  });
}

/** The picture drawn within the size bound on a white ground. */
async function redrawn(uri: string, maxSide: number): Promise<HTMLCanvasElement | null> {
  const image = await loadImage(uri);
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  if (width <= 0 || height <= 0) return null;
  const factor = Math.min(1, maxSide / width, maxSide / height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * factor);
  canvas.height = Math.round(height * factor);
  const context = canvas.getContext('2d');
  if (context === null) return null;
  // JPEG has no transparency: transparent parts would turn black without a white ground.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** The picture redrawn within the size bound as a JPEG blob address. */
async function scaled(uri: string, maxSide: number): Promise<PickedPhoto | null> {
  const canvas = await redrawn(uri, maxSide);
  if (canvas === null) return null;
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  if (blob === null) return null;
  // The request client takes the extension from the address's last three characters; a blob
  // address ignores its fragment when read.
  return { uri: `${URL.createObjectURL(blob)}#photo.jpg`, width: canvas.width, height: canvas.height };
}

async function launch(source: PhotoSource): Promise<string | null> {
  // Loaded on first use, so the picker is not part of any page's first load.
  const ImagePicker: typeof ImagePickerModule = await import('expo-image-picker');
  const options: ImagePickerModule.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  return (result.canceled ? undefined : result.assets[0]?.uri) ?? null;
}

async function pick(
  source: PhotoSource,
  maxSide: number,
  onUnreadable?: () => void,
): Promise<PickedPhoto | null> {
  const uri = await launch(source);
  if (uri === null) return null;
  try {
    return await scaled(uri, maxSide);
  } catch {
    // The browser could not decode what was chosen.
    onUnreadable?.();
    return null;
  }
}

async function pickData(
  source: PhotoSource,
  { maxSide, quality }: PhotoDataOptions,
): Promise<PickedPhotoData | null> {
  const uri = await launch(source);
  const canvas = uri === null ? null : await redrawn(uri, maxSide);
  if (canvas === null) return null;
  const address = canvas.toDataURL('image/jpeg', quality);
  const comma = address.indexOf(',');
  if (!address.startsWith('data:image/jpeg;base64,') || comma < 0) return null;
  return {
    base64: address.slice(comma + 1),
    mimeType: 'image/jpeg',
    width: canvas.width,
    height: canvas.height,
  };
}

export const imagePicker = {
  pickPhoto: (source, _rationale, maxSide = MAX_PHOTO_SIDE, onUnreadable) =>
    pick(source, maxSide, onUnreadable).catch(() => null),
  pickPhotoData: (source, _rationale, wanted) => pickData(source, wanted).catch(() => null),
} satisfies ImagePickerAdapter;
