import * as Speech from 'expo-speech';

import type { SpeechApi } from './speech.types';

export const speak = ((text: string) => {
  try {
    Speech.speak(text, { language: 'zh-CN' });
  } catch {
    // The native module may be missing in a development client.
  }
}) satisfies SpeechApi['speak'];
