/*
 * Shows the system alert through React Native's Alert, passing on just text, style and onPress of
 * each button.
 */
import { Alert } from 'react-native';

import type { AlertApi } from './alert.types';

export type { AlertButton } from './alert.types';

export const showAlert = ((title, message, buttons) => {
  Alert.alert(
    title,
    message,
    buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
  );
}) satisfies AlertApi['showAlert'];
