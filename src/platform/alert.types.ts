// Dialogs: the system alert, the UI kit's alert and its prompt with one text field.
export type AlertButton = {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
};

export type PromptButton = {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  /** Gets what the field holds when the button is pressed. */
  onPress?: (value: string) => void;
};

export type PromptOptions = {
  defaultValue?: string;
  placeholder?: string;
  /** Hide what is typed (a password). */
  secure?: boolean;
  /** Most characters the field takes. */
  maxLength?: number;
};

export type AlertApi = {
  /** The system alert dialog. */
  showAlert(title: string, message: string, buttons: AlertButton[]): void;
  /** The UI kit's alert dialog. */
  showKitAlert(title: string, message: string, buttons: AlertButton[]): void;
  /** The UI kit's prompt: a title, an optional message and one text field. */
  showPrompt(
    title: string,
    message: string,
    buttons: PromptButton[],
    options?: PromptOptions,
  ): void;
};

/**
 * The button that Escape (or the system back action) picks: the one styled as cancelling,
 * else the first, which is where every dialog of this app puts its way out.
 */
export function cancellingIndex(buttons: readonly { style?: string }[]): number {
  const marked = buttons.findIndex((button) => button.style === 'cancel');
  return marked >= 0 ? marked : 0;
}
