// Type-checking entry; Metro and Jest load modalFocus.native.ts or modalFocus.web.ts.
import type { ModalFocusAdapter } from './types';

export declare const focusOnOpen: ModalFocusAdapter['focusOnOpen'];
export declare const useInertWhile: ModalFocusAdapter['useInertWhile'];
export declare const useEscapeKey: ModalFocusAdapter['useEscapeKey'];
