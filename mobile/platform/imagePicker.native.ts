import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  type CameraRationale,
  type ImagePickerAdapter,
  MAX_PHOTO_SIDE,
  type PhotoDataOptions,
  type PhotoSource,
  type PickedPhoto,
  type PickedPhotoData,
} from './imagePicker.types';

const JPEG_QUALITY = 0.95;

async function cameraAllowed(rationale: CameraRationale): Promise<boolean> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, rationale);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  // iOS asks with the system's own prompt; the picker refuses to open without it.
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

// The picker cannot scale: pictures larger than asked are scaled after it.
const options: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  allowsMultipleSelection: false,
  exif: false,
};

async function launch(
  source: PhotoSource,
  rationale: CameraRationale,
  chosen: ImagePicker.ImagePickerOptions,
): Promise<ImagePicker.ImagePickerAsset | null> {
  if (source === 'camera' && !(await cameraAllowed(rationale))) return null;
  // The picker keeps its files in the app's cache folder, which backups leave out.
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(chosen)
      : await ImagePicker.launchImageLibraryAsync(chosen);
  return result.canceled ? null : (result.assets[0] ?? null);
}

/** The picture scaled to fit within `maxSide` on each side, as a new file when it had to be. */
async function fitted(asset: ImagePicker.ImagePickerAsset, maxSide: number): Promise<PickedPhoto> {
  const factor = Math.min(1, maxSide / asset.width, maxSide / asset.height);
  if (!(factor < 1)) return { uri: asset.uri, width: asset.width, height: asset.height };
  const width = Math.max(1, Math.round(asset.width * factor));
  const height = Math.max(1, Math.round(asset.height * factor));
  const context = ImageManipulator.manipulate(asset.uri).resize({ width, height });
  const image = await context.renderAsync();
  try {
    // A PNG keeps its transparency; anything else becomes a JPEG.
    const png = asset.mimeType === 'image/png';
    const saved = await image.saveAsync(
      png ? { format: SaveFormat.PNG } : { format: SaveFormat.JPEG, compress: JPEG_QUALITY },
    );
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    image.release();
    context.release();
  }
}

async function pick(
  source: PhotoSource,
  rationale: CameraRationale,
  maxSide: number,
): Promise<PickedPhoto | null> {
  const asset = await launch(source, rationale, options);
  if (!asset || !(asset.width > 0) || !(asset.height > 0)) return null;
  return fitted(asset, maxSide);
}

/**
 * The picker compresses but cannot scale, so a photo larger than asked is redrawn with Skia, which
 * the app links in anyway (loaded here on first use only).
 */
async function scaled(
  data: PickedPhotoData,
  { maxSide, quality }: PhotoDataOptions,
): Promise<PickedPhotoData> {
  const factor = Math.min(1, maxSide / data.width, maxSide / data.height);
  if (!(factor < 1)) return data;
  const { ImageFormat, Skia } = await import('@shopify/react-native-skia');
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBase64(data.base64));
  if (image === null) return data;
  const width = Math.max(1, Math.round(data.width * factor));
  const height = Math.max(1, Math.round(data.height * factor));
  const surface = Skia.Surface.MakeOffscreen(width, height) ?? Skia.Surface.Make(width, height);
  if (surface === null) return data;
  surface
    .getCanvas()
    .drawImageRect(
      image,
      Skia.XYWHRect(0, 0, image.width(), image.height()),
      Skia.XYWHRect(0, 0, width, height),
      Skia.Paint(),
    );
  surface.flush();
  const base64 = surface.makeImageSnapshot().encodeToBase64(ImageFormat.JPEG, Math.round(quality * 100));
  return base64 ? { base64, mimeType: 'image/jpeg', width, height } : data;
}

async function pickData(
  source: PhotoSource,
  rationale: CameraRationale,
  wanted: PhotoDataOptions,
): Promise<PickedPhotoData | null> {
  const asset = await launch(source, rationale, { ...options, quality: wanted.quality, base64: true });
  if (!asset?.base64 || !(asset.width > 0) || !(asset.height > 0)) return null;
  const data = {
    base64: asset.base64,
    mimeType: asset.mimeType ?? 'image/jpeg',
    width: asset.width,
    height: asset.height,
  };
  return scaled(data, wanted);
}

export const imagePicker = {
  pickPhoto: (source, rationale, maxSide = MAX_PHOTO_SIDE) =>
    pick(source, rationale, maxSide).catch(() => null),
  pickPhotoData: (source, rationale, wanted) => pickData(source, rationale, wanted).catch(() => null),
} satisfies ImagePickerAdapter;
