// Type-checking entry; Metro and Jest load keyboardFrame.native.tsx or keyboardFrame.web.tsx.
import type { KeyboardFrameComponent } from './keyboardFrame.types';

export declare const KeyboardFrame: KeyboardFrameComponent;
