export type PhotoSource = 'camera' | 'library';

export interface PickedPhoto {
  /** A local address the request client can upload; it ends in the file's extension. */
  uri: string;
  width: number;
  height: number;
}

/** The explanation Android shows before asking for the camera. */
export interface CameraRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

export interface ImagePickerAdapter {
  /**
   * One photo from the camera or the library, at full quality and within 1500 by 1500 where the
   * platform can scale it; null when the user cancels, refuses the camera, or the picker fails.
   */
  pickPhoto: (source: PhotoSource, rationale: CameraRationale) => Promise<PickedPhoto | null>;
}

export const MAX_PHOTO_SIDE = 1500;
