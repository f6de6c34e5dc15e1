import type { PopupFocusApi } from './popupFocus.types';

// Android and iOS move the screen reader into a modal view themselves, and the system back
// action closes it.
export const usePopupFocus = ((_options) => undefined) satisfies PopupFocusApi['usePopupFocus'];

// Android and iOS move the screen reader back from a closed modal view themselves.
export const focusIfLost = ((_id) => undefined) satisfies PopupFocusApi['focusIfLost'];
