// Kept as .tsx, like its web twin: the bundler tries every name with one extension before the
// next extension, so alert.ts would shadow alert.web.tsx on the web.
import Modal from '@ant-design/react-native/lib/modal';
import { Alert } from 'react-native';

import type { AlertApi } from './alert.types';

export type { AlertButton, PromptButton, PromptOptions } from './alert.types';

export const showAlert = ((title, message, buttons) => {
  Alert.alert(
    title,
    message,
    buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
  );
}) satisfies AlertApi['showAlert'];

export const showKitAlert = ((title, message, buttons) => {
  Modal.alert(
    title,
    message,
    buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
  );
}) satisfies AlertApi['showKitAlert'];

export const showPrompt = ((title, message, buttons, options = {}) => {
  Modal.prompt(
    title,
    message,
    buttons.map(({ text, style, onPress }) => ({
      text,
      style,
      // The kit's field has no length limit: what is past it is left off here.
      onPress: (value?: string) =>
        onPress?.(typeof value === 'string' ? value.slice(0, options.maxLength) : ''),
    })),
    options.secure ? 'secure-text' : 'default',
    options.defaultValue ?? '',
    [options.placeholder ?? ''],
  );
}) satisfies AlertApi['showPrompt'];
