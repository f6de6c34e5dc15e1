import type { PopupFocusApi } from './popupFocus.types';

// Android and iOS move the screen reader into a modal view themselves, and the system back
// action closes it.
export const usePopupFocus = ((_options) => undefined) satisfies PopupFocusApi['usePopupFocus'];
