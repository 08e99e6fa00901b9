import { unavailableFaceMask } from './faceMask.shared';
import type { FaceMaskAdapter } from './faceMask.types';

// The web build answers as an Apple desktop, which has no face-mask camera.
export const faceMask: FaceMaskAdapter = unavailableFaceMask;
