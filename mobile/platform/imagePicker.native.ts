import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  CameraRationale,
  ImagePickerAdapter,
  PhotoDataOptions,
  PhotoSource,
  PickedPhoto,
  PickedPhotoData,
} from './imagePicker.types';

async function cameraAllowed(rationale: CameraRationale): Promise<boolean> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, rationale);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  // iOS asks with the system's own prompt; the picker refuses to open without it.
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

// The picker cannot scale; the service bounds and resizes what it receives.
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

async function pick(source: PhotoSource, rationale: CameraRationale): Promise<PickedPhoto | null> {
  const asset = await launch(source, rationale, options);
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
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
  pickPhoto: (source, rationale) => pick(source, rationale).catch(() => null),
  pickPhotoData: (source, rationale, wanted) => pickData(source, rationale, wanted).catch(() => null),
} satisfies ImagePickerAdapter;
