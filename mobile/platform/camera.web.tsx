import { Camera } from 'expo-camera';

import { makePreview } from './camera.shared';
import type { CameraAdapter } from './camera.types';

// The browser asks with its own prompt; there is no explanation to show first.
const askPermission = async () => (await Camera.requestCameraPermissionsAsync()).granted;

export const camera = { Preview: makePreview(askPermission) } satisfies CameraAdapter;
