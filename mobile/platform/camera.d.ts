// Type-checking entry; Metro and Jest load camera.native.tsx or camera.web.tsx.
import type { CameraAdapter } from './camera.types';

export declare const camera: CameraAdapter;
