import type { ModalFocusAdapter } from './types';

// Screen readers on devices are kept inside by the dialog's own `accessibilityViewIsModal`; there is
// no keyboard focus to move and no Escape key.
export const focusOnOpen: ModalFocusAdapter['focusOnOpen'] = false;
export const useInertWhile: ModalFocusAdapter['useInertWhile'] = () => undefined;
export const useEscapeKey: ModalFocusAdapter['useEscapeKey'] = () => undefined;
