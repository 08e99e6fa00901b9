// Type-checking entry; Metro and Jest load imagePicker.native.ts or imagePicker.web.ts.
import type { ImagePickerAdapter } from './imagePicker.types';

export declare const imagePicker: ImagePickerAdapter;
