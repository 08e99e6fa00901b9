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

/** A picked photo's data, to travel inside a request rather than as a file. */
export interface PickedPhotoData {
  base64: string;
  /** "image/jpeg", "image/png", ... */
  mimeType: string;
  width: number;
  height: number;
}

export interface PhotoDataOptions {
  /** The photo is scaled to fit within this many pixels on each side. */
  maxSide: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

export interface ImagePickerAdapter {
  /**
   * One photo from the camera or the library, at full quality and within 1500 by 1500 where the
   * platform can scale it; null when the user cancels, refuses the camera, or the picker fails.
   */
  pickPhoto: (source: PhotoSource, rationale: CameraRationale) => Promise<PickedPhoto | null>;
  /** One photo as Base64 data, scaled and compressed as asked; null as for `pickPhoto`. */
  pickPhotoData: (
    source: PhotoSource,
    rationale: CameraRationale,
    options: PhotoDataOptions,
  ) => Promise<PickedPhotoData | null>;
}

export const MAX_PHOTO_SIDE = 1500;
