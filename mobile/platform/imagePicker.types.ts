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
   * One photo from the camera or the library, at full quality and scaled to fit within `maxSide`
   * by `maxSide` pixels (default `MAX_PHOTO_SIDE`); null when the user cancels, refuses the camera,
   * or the picker or the scaling fails. `onUnreadable` hears of a chosen file that is no picture
   * (a browser lets any file be chosen), before the null.
   */
  pickPhoto: (
    source: PhotoSource,
    rationale: CameraRationale,
    maxSide?: number,
    onUnreadable?: () => void,
  ) => Promise<PickedPhoto | null>;
  /** One photo as Base64 data, scaled and compressed as asked; null as for `pickPhoto`. */
  pickPhotoData: (
    source: PhotoSource,
    rationale: CameraRationale,
    options: PhotoDataOptions,
  ) => Promise<PickedPhotoData | null>;
}

/** The profile photo's bound; the others are the callers'. */
export const MAX_PHOTO_SIDE = 1500;
/** An uploaded drawing's picture. */
export const MAX_UPLOAD_SIDE = 2000;
/** The editor's photo background. */
export const MAX_BACKGROUND_SIDE = 1000;
