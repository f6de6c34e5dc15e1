export type SpeechApi = {
  /** Says the text aloud in Chinese; a device without speech stays silent. */
  speak(text: string): void;
};
