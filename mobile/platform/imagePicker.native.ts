import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import type { CameraRationale, ImagePickerAdapter, PhotoSource, PickedPhoto } from './imagePicker.types';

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

async function pick(source: PhotoSource, rationale: CameraRationale): Promise<PickedPhoto | null> {
  if (source === 'camera' && !(await cameraAllowed(rationale))) return null;
  // The picker keeps its files in the app's cache folder, which backups leave out.
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

export const imagePicker = {
  pickPhoto: (source, rationale) => pick(source, rationale).catch(() => null),
} satisfies ImagePickerAdapter;
