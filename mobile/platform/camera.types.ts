import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CameraRationale } from './imagePicker.types';

export type CameraFacing = 'back' | 'front';

export interface CameraPreviewProps {
  facing: CameraFacing;
  style?: StyleProp<ViewStyle>;
  /** Shown in place of the preview when there is no camera or no permission. */
  unavailableLabel: string;
  /** The explanation Android shows before asking for the camera. */
  rationale: CameraRationale;
  testID?: string;
}

/** A live camera preview that fills its box; it asks for the camera permission itself. */
export interface CameraAdapter {
  Preview: ComponentType<CameraPreviewProps>;
}
