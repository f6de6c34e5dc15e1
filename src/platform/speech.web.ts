import type { SpeechApi } from './speech.types';

export const speak = ((text: string) => {
  const synth = typeof window === 'undefined' ? undefined : window.speechSynthesis;
  const Utterance = typeof window === 'undefined' ? undefined : window.SpeechSynthesisUtterance;
  if (!synth || typeof Utterance !== 'function') return;
  try {
    const utterance = new Utterance(text);
    utterance.lang = 'zh-CN';
    synth.speak(utterance);
  } catch {
    // A browser that refuses to speak (no voices, blocked) changes nothing on the screen.
  }
}) satisfies SpeechApi['speak'];
