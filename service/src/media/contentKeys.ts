export type ProfilePhotoSize = 'small' | 'medium';
export type DrawingImageSize = 'small' | 'medium' | 'large';

export const profilePhotoSizes: readonly ProfilePhotoSize[] = ['small', 'medium'];
export const drawingImageSizes: readonly DrawingImageSize[] = ['small', 'medium', 'large'];

/** Storage key of a profile photo; the address is `content/` + this key. */
export function profilePhotoKey(size: ProfilePhotoSize, userId: number | string): string {
  return `profiles/${size}/${userId}.png`;
}

/** Storage key of one version of a drawing's image; the address is `content/` + this key. */
export function drawingImageKey(
  size: DrawingImageSize,
  drawingId: number | string,
  updateVersion: number | string,
): string {
  return `drawings/${size}/${drawingId}_${updateVersion}.png`;
}

const keyPattern = /^[a-z0-9][a-z0-9_.-]*(\/[a-z0-9][a-z0-9_.-]*)*$/;

/** Keys are relative paths of plain segments, so none can reach outside a storage root. */
export function assertStorageKey(key: string): void {
  if (!keyPattern.test(key)) throw new Error(`Invalid storage key: ${JSON.stringify(key)}`);
}
