export type AlertSoundApi = {
  /** Plays the new-order sound once from its start; resolves to whether it could play. */
  playAlertSound(): Promise<boolean>;
  /** Whether the page may play sound now (a browser waits for the first tap; a device never). */
  soundAllowed(): boolean;
  onSoundAllowedChange(listener: (allowed: boolean) => void): () => void;
  /** Called from a tap: lets the page play sound from now on. */
  unlockAlertSound(): void;
};
