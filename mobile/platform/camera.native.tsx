/*
 * Builds the shared preview with a permission request that goes through React Native on Android,
 * where `rationale` can be shown, and through expo-camera elsewhere.
 */
import { Camera } from 'expo-camera';
import { PermissionsAndroid, Platform } from 'react-native';

import { makePreview } from './camera.shared';
import type { CameraAdapter } from './camera.types';
import type { CameraRationale } from './imagePicker.types';

async function askPermission(rationale: CameraRationale): Promise<boolean> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, rationale);
    // Only a grant counts: "denied" and "never ask again" both give false.
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

export const camera = { Preview: makePreview(askPermission) } satisfies CameraAdapter;
