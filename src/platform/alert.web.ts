import Modal from '@ant-design/react-native/lib/modal';

import type { AlertApi } from './alert.types';

export type { AlertButton } from './alert.types';

// HACK: react-native-web's Alert.alert does nothing; show the UI kit's alert instead, which
// the UI kit's Provider hosts. Remove once react-native-web implements Alert.
export const showAlert = ((title, message, buttons) => {
  Modal.alert(
    title,
    message,
    buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
  );
}) satisfies AlertApi['showAlert'];
